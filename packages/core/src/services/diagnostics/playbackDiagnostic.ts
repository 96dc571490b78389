import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import { diagnosticCauses, type DiagnosticCause } from '../playback/failureClassification';
import {
  audioCodecKindOf,
  audioCodecKinds,
  containerKindOf,
  containerKinds,
  videoCodecKinds,
  videoCodecKindOf,
  type AudioCodecKind,
  type ContainerKind,
  type VideoCodecKind,
} from '../playback/mediaKinds';
import { playbackSourceKinds } from '../playback/playbackSourceKinds';
import { playbackTargets, type PlaybackSourceProfile } from '../playback/sourceProfile';
import type { PlayOutcomeFacts } from '../playback/playOutcome';

/** The stages of a play; a stage's stored code is its position plus 2 (code 1 is reserved). */
export const playbackStages = ['resolve', 'open', 'firstFrame', 'tracks', 'playing', 'disc', 'resume', 'musicOpen', 'musicPlaying'] as const;
export type PlaybackStage = (typeof playbackStages)[number];

export const playbackEngines = ['unknown', 'exo', 'mpv'] as const;
export type PlaybackEngine = (typeof playbackEngines)[number];

export const playbackRecoveries = ['unknown', 'none', 'retry', 'fallback', 'exhausted'] as const;
export type PlaybackRecovery = (typeof playbackRecoveries)[number];

/** What a host player sniffed from a stream's first bytes. */
export const playbackInputs = ['unknown', 'rmf', 'html', 'json', 'matroska', 'mp4', 'playlist', 'riff', 'other'] as const;
export type PlaybackInput = (typeof playbackInputs)[number];

export interface PlaybackReasonInfo {
  readonly reason: DiagnosticCause;
  /** Only 100 to 599 is ever written out. */
  readonly httpStatus?: number | undefined;
  readonly redirectSeen?: boolean | undefined;
}

/** One play outcome; built once and never changed. */
export interface PlaybackDiagnostic {
  readonly engine: PlaybackEngine;
  readonly recovery: PlaybackRecovery;
  readonly input: PlaybackInput;
  readonly engineCode: number;
  readonly format?: ContainerKind | undefined;
  readonly video?: VideoCodecKind | undefined;
  readonly audio?: AudioCodecKind | undefined;
  readonly stage: PlaybackStage;
  readonly media: PlaybackSourceProfile;
  readonly outcome: PlaybackReasonInfo;
  readonly elapsedMs: number;
}

const maxListValue = 65535;
const formatsKeptOverReports: ReadonlySet<ContainerKind> = new Set(['iso', 'bluray', 'hls', 'dash']);

/** The container to keep when an engine reports one for a play whose container is already known. */
export const mergePlaybackFormat = (known: ContainerKind, reported: ContainerKind): ContainerKind => {
  if (reported === 'unknown' || reported === 'strm' || formatsKeptOverReports.has(known)) return known;
  if ((known === 'rmvb' && reported === 'rm') || (known === 'm2ts' && reported === 'ts')) return known;
  return reported;
};

/** The video codec kind of a codec name, a four-character code or a MIME type. */
export const normalizeCodecName = (value: unknown): VideoCodecKind => videoCodecKindOf(value);

/** The format a diagnostic reports: the sniffed input corrects a container the summary could not name. */
export const effectiveFormat = (diagnostic: PlaybackDiagnostic): ContainerKind => {
  const start = diagnostic.format ?? diagnostic.media.container;
  if (diagnostic.input === 'rmf') return start === 'rmvb' || diagnostic.media.container === 'rmvb' ? 'rmvb' : 'rm';
  if (start !== 'unknown' && start !== 'strm') return start;
  if (diagnostic.input === 'mp4') return 'mp4';
  if (diagnostic.input === 'matroska') return 'mkv';
  return start;
};

/** The host player's error code, kept only for the host player and only inside its defined ranges. */
export const diagnosticEngineCode = (diagnostic: PlaybackDiagnostic): number => (diagnostic.engine === 'exo' ? engineErrorCode(diagnostic.engineCode) : 0);

const validStatus = (status: number | undefined): number | undefined =>
  status !== undefined && Number.isInteger(status) && status >= 100 && status <= 599 ? status : undefined;

const triState = (value: boolean | undefined): number => (value === undefined ? 0 : value ? 1 : 2);
const position = <Member extends string>(members: readonly Member[], member: Member): number => members.indexOf(member);

/** Positions 9 on of the list form, which the play quality events carry too. */
const engineFacts = (diagnostic: PlaybackDiagnostic): number[] => [
  position(containerKinds, effectiveFormat(diagnostic)),
  position(playbackEngines, diagnostic.engine),
  diagnosticEngineCode(diagnostic),
  position(videoCodecKinds, diagnostic.video ?? diagnostic.media.videoCodec),
  position(audioCodecKinds, diagnostic.audio ?? diagnostic.media.audioCodec),
  position(playbackRecoveries, diagnostic.recovery),
  ...(diagnostic.input === 'unknown' ? [] : [position(playbackInputs, diagnostic.input)]),
];

const stageCode = (stage: PlaybackStage): number => position(playbackStages, stage) + 2;

/** The list form (version 2) the host keeps with each playback event. */
export const encodePlaybackDiagnostic = (diagnostic: PlaybackDiagnostic): number[] => [
  2,
  stageCode(diagnostic.stage),
  position(playbackSourceKinds, diagnostic.media.kind),
  triState(diagnostic.media.streamFile),
  position(playbackTargets, diagnostic.media.target),
  position(diagnosticCauses, diagnostic.outcome.reason),
  validStatus(diagnostic.outcome.httpStatus) ?? 0,
  triState(diagnostic.outcome.redirectSeen),
  Math.min(maxListValue, Math.max(0, Math.trunc(diagnostic.elapsedMs))),
  ...engineFacts(diagnostic),
];

/** The detail of a play quality event; the status and elapsed time travel beside it. */
export const playQualityPayload = (diagnostic: PlaybackDiagnostic): number[] => [
  stageCode(diagnostic.stage),
  position(playbackSourceKinds, diagnostic.media.kind),
  triState(diagnostic.media.streamFile),
  position(playbackTargets, diagnostic.media.target),
  position(diagnosticCauses, diagnostic.outcome.reason),
  triState(diagnostic.outcome.redirectSeen),
  ...engineFacts(diagnostic),
];

const yesNo = (value: boolean | undefined): string => (value === undefined ? 'unknown' : value ? 'yes' : 'no');

const elapsedItem = (elapsedMs: number): string[] => {
  if (!(elapsedMs > 0)) return [];
  return elapsedMs < maxListValue ? [`elapsedMs=${String(Math.trunc(elapsedMs))}`] : ['elapsedMs>=65535'];
};

/** The one-line text of a diagnostic: names only, so it never carries an address, a title or an account. */
export const playbackDiagnosticRecord = (diagnostic: PlaybackDiagnostic): string => {
  const { media, outcome } = diagnostic;
  const status = validStatus(outcome.httpStatus);
  const code = diagnosticEngineCode(diagnostic);
  return [
    `stage=${diagnostic.stage === 'firstFrame' ? 'first_frame' : diagnostic.stage}`,
    `protocol=${media.kind}`,
    `strm=${yesNo(media.streamFile)}`,
    `target=${media.target}`,
    `reason=${outcome.reason}`,
    ...(status === undefined ? [] : [`http=${String(status)}`]),
    ...(outcome.redirectSeen === undefined ? [] : [`redirect_seen=${yesNo(outcome.redirectSeen)}`]),
    ...elapsedItem(diagnostic.elapsedMs),
    `format=${effectiveFormat(diagnostic)}`,
    `engine=${diagnostic.engine}`,
    ...(code === 0 ? [] : [`media3=${String(code)}`]),
    `video=${diagnostic.video ?? media.videoCodec}`,
    `audio=${diagnostic.audio ?? media.audioCodec}`,
    `recovery=${diagnostic.recovery}`,
    ...(diagnostic.input === 'unknown' ? [] : [`input=${diagnostic.input}`]),
  ].join(' ');
};

/** The record of a session's outcome: what the engine found is merged over what the launch knew. */
export const playbackDiagnosticOf = (facts: PlayOutcomeFacts): PlaybackDiagnostic => {
  const { media, engineFindings, pageFindings } = facts;
  const reported = [containerKindOf(engineFindings?.fileFormat), ...(pageFindings?.formats ?? [])];
  const format = reported.reduce(mergePlaybackFormat, media.container);
  const video = pageFindings?.video ?? normalizeCodecName(engineFindings?.videoFormat);
  const audio = pageFindings?.audio ?? audioCodecKindOf(engineFindings?.audioCodec);
  return {
    engine: facts.engine,
    recovery: facts.recovery,
    input: playbackInputs[pageFindings?.input ?? 0] ?? 'unknown',
    engineCode: pageFindings?.engineCode ?? 0,
    ...(format === media.container ? {} : { format }),
    ...(video === 'unknown' ? {} : { video }),
    ...(audio === 'unknown' ? {} : { audio }),
    stage: facts.stage,
    media,
    outcome: { reason: facts.reason, httpStatus: facts.httpStatus, ...(pageFindings?.redirected === true ? { redirectSeen: true } : {}) },
    elapsedMs: facts.elapsedMs,
  };
};
