/**
 * What each report of the host player changes. Reports arrive checked against their kind's shape
 * (`readHostPlayerEvent`), so a field named there is of its type whenever it is present.
 */
import type { HostPlayerEvent } from '@tilvaro/shared/contracts/exoVideoEvents';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import type { HostPlayerState, HostPlayerStateHolder } from './hostPlayerState';
import type { OneShot } from './oneShot';
import type { SubtitleCueTimeline } from './subtitleCueTimeline';

/** How the host got over an error by itself, while no failure is recorded. */
export type HostRecovery = 'none' | 'retry' | 'fallback';

/** The player's record of the source it opened last, which the reports update. */
export interface HostSourceRecord {
  readonly generation: number;
  readonly live: boolean;
  waitForVideo: boolean;
  wantsPlaying: boolean;
  handoffPositionMs: number;
  /** The generation whose first frame showed last; -2 before any. */
  firstFrameGeneration: number;
  /** The failure report of this source (its fields), once one came; an error without report records an empty one. */
  failure: Readonly<Record<string, unknown>> | undefined;
  engineErrorCode: number;
  recovery: HostRecovery;
  extras: Readonly<Record<string, unknown>>;
  displayAspectRatio: number | undefined;
}

/** The player as its reports reach it. */
export interface HostEventTarget {
  readonly state: HostPlayerStateHolder;
  readonly source: HostSourceRecord;
  readonly firstFrame: OneShot;
  readonly cueTimeline: SubtitleCueTimeline;
  readonly control: (method: string, arg?: Readonly<Record<string, unknown>>) => Promise<unknown>;
  readonly fail: (report: Readonly<Record<string, unknown>> | undefined) => void;
  readonly refreshTracks: () => void;
  /** The host's signal of a picture it could not show right, for the core's beta counters. */
  readonly formatSignal: (detail: readonly number[]) => void;
  readonly log: (line: string) => void;
}

type Fields = Readonly<Record<string, unknown>>;

const integerOf = (fields: Fields, key: string): number | undefined => (Number.isSafeInteger(fields[key]) ? (fields[key] as number) : undefined);
const numberOf = (fields: Fields, key: string): number | undefined => (typeof fields[key] === 'number' ? fields[key] : undefined);
const atLeastZero = (value: number | undefined): number | undefined => (value !== undefined && value >= 0 ? value : undefined);

const applyState = (target: HostEventTarget, fields: Fields): void => {
  const { state, source } = target;
  const now = state.current;
  const next: Partial<HostPlayerState> = {
    positionMs: atLeastZero(integerOf(fields, 'positionMs')) ?? now.positionMs,
    durationMs: atLeastZero(integerOf(fields, 'durationMs')) ?? now.durationMs,
    bufferedMs: atLeastZero(integerOf(fields, 'bufferedMs')) ?? now.bufferedMs,
    playing: fields['isPlaying'] === true,
    buffering: fields['isBuffering'] === true,
    rate: numberOf(fields, 'playbackSpeed') ?? now.rate,
    volume: numberOf(fields, 'volume') ?? now.volume,
  };
  if (source.failure === undefined && fields['isPlaying'] === true) {
    source.engineErrorCode = 0;
    source.recovery = 'none';
  }
  const handoff = atLeastZero(integerOf(fields, 'handoffPositionMs'));
  if (source.failure === undefined && handoff !== undefined) source.handoffPositionMs = handoff;
  state.update(next);
};

const applyVideoSize = (target: HostEventTarget, fields: Fields): void => {
  const width = integerOf(fields, 'width') ?? 0;
  const height = integerOf(fields, 'height') ?? 0;
  if (width <= 0 || height <= 0) return;
  const pixelAspect = numberOf(fields, 'pixelAspectRatio');
  target.source.displayAspectRatio = (width / height) * (pixelAspect !== undefined && pixelAspect > 0 ? pixelAspect : 1);
  target.state.update({ width, height });
};

const applyFirstFrame = (target: HostEventTarget, fields: Fields): void => {
  const { source, state, firstFrame } = target;
  source.firstFrameGeneration = source.generation;
  const position = atLeastZero(integerOf(fields, 'positionMs'));
  if (position !== undefined) state.update({ positionMs: position });
  if (firstFrame.pending) target.log(`TilvaroPlayback exo frame positionMs=${state.current.positionMs}`);
  if (source.waitForVideo) {
    source.waitForVideo = false;
    if (source.wantsPlaying && source.failure === undefined) target.control('play').catch(() => target.fail(undefined));
  }
  firstFrame.complete();
};

const maxCueLines = 8;

const applyCues = (target: HostEventTarget, fields: Fields): void => {
  const cues = fields['cues'] as readonly Fields[];
  const lines = cues
    .map((cue) => cue['text'])
    .filter((text): text is string => typeof text === 'string')
    .slice(0, maxCueLines);
  const time = integerOf(fields, 'presentationTimeUs');
  if (time !== undefined) target.cueTimeline.note(time, lines.length > 0 || fields['containsBitmap'] === true);
  target.state.update({ subtitleLines: lines }, ['subtitleLines']);
};

const withExtras = (target: HostEventTarget, extras: Fields): void => {
  target.source.extras = { ...target.source.extras, ...extras };
};

const handlers: Readonly<Record<string, (target: HostEventTarget, fields: Fields) => void>> = {
  state: applyState,
  videoSizeChanged: applyVideoSize,
  detailPreloadAdopted: (target, fields) => {
    target.log(`TilvaroPlayback exo adopted bytes=${String(fields['preparedNetworkBytes'])} aheadMs=${String(fields['preparedAheadMs'])}`);
    withExtras(target, { detailPreloadAdopted: true, preparedNetworkBytes: fields['preparedNetworkBytes'], preparedAheadMs: fields['preparedAheadMs'] });
  },
  networkSample: (target, fields) => withExtras(target, { networkBytesPerSecond: fields['bytesPerSecond'] }),
  mediaInformation: (target, fields) => {
    const { viewId: _viewId, event: _event, generation: _generation, ...facts } = fields;
    withExtras(target, facts);
    target.refreshTracks();
  },
  rewind: (target, fields) =>
    target.log(`TilvaroPlayback exo discontinuity fromMs=${String(fields['fromMs'])} toMs=${String(fields['toMs'])} reason=${String(fields['reason'])}`),
  sidecarRestart: (target, fields) => target.log(`TilvaroPlayback exo subtitle restart positionMs=${String(fields['positionMs'])}`),
  liveAudioStarted: (target) => {
    if (target.source.live) target.firstFrame.complete();
  },
  firstFrameRendered: applyFirstFrame,
  tracksChanged: (target) => target.refreshTracks(),
  subtitleCues: applyCues,
  completed: (target, fields) => {
    if (fields['completed'] === true && !target.state.current.completed) target.state.update({ completed: true });
  },
  nativeRecovery: (target, fields) => {
    if (target.source.failure !== undefined) return;
    target.source.recovery = fields['fallback'] === true ? 'fallback' : 'retry';
    target.source.engineErrorCode = engineErrorCode(fields['code']);
  },
  // Counted only for the source now playing: a report without its generation belongs to none.
  p5Output: (target, fields) => {
    const detail = fields['detail'];
    if (fields['generation'] === target.source.generation && Array.isArray(detail) && detail.every((value) => typeof value === 'number'))
      target.formatSignal(detail as number[]);
  },
  discTracksMissing: (target, fields) => target.fail(fields),
  audioUnsupported: (target, fields) => target.fail(fields),
  playerError: (target, fields) => target.fail(fields),
  videoUnsupported: (target, fields) => target.fail(fields),
  error: (target) => target.fail(undefined),
};

/** Applies one report of the current source; a kind without a handler changes nothing. */
export const applyHostEvent = (target: HostEventTarget, report: HostPlayerEvent): void => {
  if (!Object.hasOwn(handlers, report.event)) return;
  handlers[report.event]?.(target, report.fields);
};
