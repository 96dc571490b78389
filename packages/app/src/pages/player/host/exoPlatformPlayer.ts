import { readHostPlayerEvent } from '@tilvaro/shared/contracts/exoVideoEvents';
import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { applyHostEvent, type HostEventTarget, type HostSourceRecord } from './hostEvents';
import { HostPlayerStateHolder } from './hostPlayerState';
import { OneShot } from './oneShot';
import { SubtitleCueTimeline } from './subtitleCueTimeline';

/** The host's control channel and its report stream, as the page reaches them. */
export interface HostPlayerChannel {
  call(method: string, arg: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Hears every report of every view; answers the remover. */
  onEvent(listener: (data: unknown) => void): () => void;
}

/** One source for the host player: its address, headers, start and the open's extras. */
export interface HostMedia {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly startMs?: number | undefined;
  readonly extras: Readonly<Record<string, unknown>>;
}

/** Sends the danmaku layer's map to the host's overlay; true when the host took it. */
export type DanmakuLayerSender = (layer: Readonly<Record<string, unknown>>) => Promise<boolean>;

/** A line's pixels cross the page's JSON bus as a list of byte values. */
const danmakuLayerOnBus = (layer: Readonly<Record<string, unknown>>): Record<string, unknown> => {
  const lines = layer['lines'];
  if (!Array.isArray(lines)) return { ...layer };
  const plain = lines.map((line: Readonly<Record<string, unknown>>) =>
    line['pixels'] instanceof Uint8Array ? { ...line, pixels: Array.from(line['pixels']) } : line,
  );
  return { ...layer, lines: plain };
};

export const hostCannotPlayMessage = 'Exo 无法播放此媒体。';
const viewReadyLimitMs = 12_000;
/** How long a quality sample may keep the page waiting. */
const qualitySampleLimitMs = 800;

const freshSource = (generation: number, live: boolean, startMs: number, wantsPlaying: boolean): HostSourceRecord => ({
  generation,
  live,
  waitForVideo: false,
  wantsPlaying,
  handoffPositionMs: startMs,
  firstFrameGeneration: -2,
  failure: undefined,
  engineErrorCode: 0,
  recovery: 'none',
  extras: {},
  displayAspectRatio: undefined,
});

/** The extras "setSource" carries, each only when of its type. */
const sourceExtras = (extras: Readonly<Record<string, unknown>>): Record<string, unknown> => {
  const kept: Record<string, unknown> = {};
  if (Number.isSafeInteger(extras['menuDurationMs'])) kept['menuDurationMs'] = extras['menuDurationMs'];
  const titleIndex = extras['discTitleIndex'];
  if (Array.isArray(titleIndex) && titleIndex.every((entry) => Number.isSafeInteger(entry))) kept['discTitleIndex'] = titleIndex;
  for (const key of ['container', 'mimeType', 'cacheScope', 'preloadId'] as const) if (typeof extras[key] === 'string') kept[key] = extras[key];
  if (extras['allowMpvHandoff'] === true) kept['allowMpvHandoff'] = true;
  if (Number.isSafeInteger(extras['dolbyVisionProfile'])) kept['dolbyVisionProfile'] = extras['dolbyVisionProfile'];
  if (Array.isArray(extras['subtitles'])) kept['subtitles'] = extras['subtitles'];
  return kept;
};

/** A disc's subtitle languages by stream number; anything but a map of texts under whole-number keys is none. */
const discLanguagesOf = (value: unknown): Readonly<Record<number, string>> => {
  if (!isPlainObject(value)) return {};
  const languages: Record<number, string> = {};
  for (const [stream, language] of Object.entries(value)) {
    if (!/^[0-9]+$/.test(stream) || typeof language !== 'string') return {};
    languages[Number(stream)] = language;
  }
  return languages;
};

const withTimeout = (signal: Promise<void>, limitMs: number, what: string): Promise<void> =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UserError('timeout', `${what}超时`)), limitMs);
    signal.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });

/**
 * The host's video player for one view: commands go out on the control channel with the view's
 * id, and the reports of this view and the current "setSource" generation come back as its state.
 */
export class ExoPlatformPlayer {
  readonly state = new HostPlayerStateHolder();
  readonly cueTimeline = new SubtitleCueTimeline();
  readonly #channel: HostPlayerChannel;
  readonly #live: boolean;
  readonly #log: (line: string) => void;
  readonly #errorListeners = new Set<(message: string) => void>();
  readonly #stopEvents: () => void;
  readonly #viewReady = new OneShot();
  #firstFrame = new OneShot();
  #source: HostSourceRecord;
  #viewId: number | undefined;
  #attached = false;
  #disposed = false;
  #opened = false;
  #generation = 0;
  #discLanguages: Readonly<Record<number, string>> = {};
  #release: Promise<void> | undefined;
  #danmakuSender: { readonly viewId: number; readonly generation: number; readonly send: DanmakuLayerSender } | undefined;
  /** Asked for the track lists again when the host tells they changed. */
  refreshTracks: () => void = () => undefined;
  /** Told the host's signal of a picture it could not show right. */
  formatSignal: (detail: readonly number[]) => void = () => undefined;

  constructor(channel: HostPlayerChannel, live: boolean, log: (line: string) => void = (line) => console.info(line)) {
    this.#channel = channel;
    this.#live = live;
    this.#log = log;
    this.#source = freshSource(0, live, 0, false);
    this.#stopEvents = channel.onEvent((data) => this.#handleEvent(data));
  }

  get viewId(): number | undefined {
    return this.#viewId;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The current source's record: failure, engine code, recovery, extras, hand-off position. */
  get source(): Readonly<HostSourceRecord> {
    return this.#source;
  }

  /** The current source's disc subtitle languages by stream number; empty for a source that is no disc title. */
  get discSubtitleLanguages(): Readonly<Record<number, string>> {
    return this.#discLanguages;
  }

  get firstFrame(): Promise<void> {
    return this.#firstFrame.done;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Whether the host's view answered "attach". */
  get attached(): boolean {
    return this.#attached;
  }

  onError(listener: (message: string) => void): () => void {
    this.#errorListeners.add(listener);
    return () => this.#errorListeners.delete(listener);
  }

  /**
   * Hands the danmaku layer to the host's overlay for the current view and source: the same sender
   * while both stay, none without a view. A sender outlived by its view or source answers false
   * and sends nothing.
   */
  danmakuSender(): DanmakuLayerSender | undefined {
    const viewId = this.#viewId;
    if (this.#disposed || viewId === undefined) return undefined;
    const generation = this.#generation;
    if (this.#danmakuSender?.viewId === viewId && this.#danmakuSender.generation === generation) return this.#danmakuSender.send;
    const send: DanmakuLayerSender = async (layer) => {
      if (this.#disposed || this.#viewId !== viewId || this.#generation !== generation) return false;
      return (await this.#channel.call('danmakuLayer', { viewId, ...danmakuLayerOnBus(layer), generation })) === true;
    };
    this.#danmakuSender = { viewId, generation, send };
    return send;
  }

  /** The host view took `viewId`: "attach", then the view counts as ready. */
  async attach(viewId: number): Promise<void> {
    this.#viewId = viewId;
    this.#attached = false;
    try {
      await this.#control('attach');
    } catch (error) {
      this.failWith(undefined);
      throw error;
    }
    if (this.#disposed || this.#viewId !== viewId) return;
    this.#attached = true;
    this.#viewReady.complete();
  }

  /** Sends a per-view command; without a view or after release it reaches nobody. */
  control(method: string, arg: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    return this.#control(method, arg);
  }

  async open(media: HostMedia, play: boolean, dolbyVision: DolbyVisionPreferences = { dolbyVisionMapping: false }): Promise<void> {
    if (this.#disposed) throw new UserError('cannotPlay', '');
    this.#generation += 1;
    const generation = this.#generation;
    const startMs = Math.max(0, Math.trunc(media.startMs ?? 0));
    const previous = this.#source;
    this.#source = { ...freshSource(generation, this.#live, startMs, play), firstFrameGeneration: previous.firstFrameGeneration };
    await withTimeout(this.#viewReady.done, viewReadyLimitMs, '等待播放视图');
    if (this.#disposed || generation !== this.#generation) return;
    if (this.#opened) {
      this.#firstFrame.fail(new Error('Source replaced'));
      this.#firstFrame = new OneShot();
    }
    this.#opened = true;
    this.#source.waitForVideo = !this.#live && media.extras['menuDurationMs'] === undefined;
    this.#log(`TilvaroPlayback exo open startMs=${startMs} waitForVideo=${String(this.#source.waitForVideo)}`);
    this.state.update({ subtitleLines: [], completed: false }, ['subtitleLines']);
    this.#discLanguages = discLanguagesOf(media.extras['discPgsLanguages']);
    await this.#control('setSource', {
      url: media.url,
      ...dolbyVision,
      generation,
      headers: media.headers,
      ...(this.#live && media.startMs === undefined ? {} : { startPositionMs: startMs }),
      autoPlay: play && !this.#source.waitForVideo,
      isLive: this.#live,
      ...sourceExtras(media.extras),
    });
    if (this.#disposed || generation !== this.#generation) return;
    await this.#control('setVolume', { volume: this.state.current.volume });
    await this.#control('setZoomMode', { mode: 'fit' });
  }

  async play(): Promise<void> {
    this.#source.wantsPlaying = true;
    if (this.#source.waitForVideo) return;
    await this.#control('play');
  }

  async pause(): Promise<void> {
    this.#source.wantsPlaying = false;
    await this.#control('pause');
  }

  async seek(positionMs: number): Promise<void> {
    await this.#control('seek', { positionMs: Math.trunc(positionMs) });
  }

  async setVolume(volume: number): Promise<void> {
    const clamped = Math.min(100, Math.max(0, volume));
    this.state.update({ volume: clamped });
    await this.#control('setVolume', { volume: clamped });
  }

  async setRate(rate: number): Promise<void> {
    await this.#control('setSpeed', { speed: rate });
  }

  /**
   * The host draws its subtitles at `size` (0.1 to 0.9) and `position` (0 to 1 from the bottom), shifted by
   * `delayMs`; it waits for the view, and a player released before then sends nothing.
   */
  async setSubtitleStyle(delayMs: number, size: number, position: number): Promise<void> {
    try {
      await this.#viewReady.done;
    } catch {
      return;
    }
    if (this.#disposed) return;
    await this.#control('subtitleStyle', { size, position, delayMs: Math.round(delayMs) });
  }

  /** A track id that is no number sends nothing. */
  async setAudioTrack(id: string): Promise<void> {
    const index = Number.parseInt(id, 10);
    if (!Number.isSafeInteger(index) || String(index) !== id.trim()) return;
    await this.#control('setAudioTrack', { index });
  }

  /** "no" turns subtitles off; a track id that is no number sends nothing. */
  async setSubtitleTrack(id: string): Promise<void> {
    if (id === 'no') {
      await this.#control('disableSubtitleTrack');
      return;
    }
    const index = Number.parseInt(id, 10);
    if (!Number.isSafeInteger(index) || String(index) !== id.trim()) return;
    await this.#control('setSubtitleTrack', { index });
  }

  /**
   * The host's own quality sample of the source playing now: only once its first frame showed and
   * while it has not failed, and only an answer that is a non-empty map and still belongs to this
   * view and source. A host slower than `qualitySampleLimitMs`, or failing, gives none.
   */
  async sampleVideoQuality(): Promise<Readonly<Record<string, unknown>> | undefined> {
    const generation = this.#generation;
    const viewId = this.#viewId;
    if (!this.#opened || this.#source.firstFrameGeneration !== generation || this.#source.failure !== undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), qualitySampleLimitMs)));
    try {
      const answer = await Promise.race([this.#control('sampleVideoQuality', { generation }), late]);
      const current = !this.#disposed && this.#generation === generation && this.#viewId === viewId && this.#source.failure === undefined;
      return current && isPlainObject(answer) && Object.keys(answer).length > 0 ? answer : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The bytes the host has received of the source playing now; none for any other answer, or once the source changed. */
  async sourceReceivedBytes(): Promise<number | undefined> {
    const generation = this.#generation;
    const answer = await this.#control('sourceReceivedBytes', { generation });
    return !this.#disposed && this.#generation === generation && Number.isSafeInteger(answer) ? (answer as number) : undefined;
  }

  /**
   * The source failed (with the host's report, or none for a failure of the channel itself): only
   * the first failure of a source counts. Both signals fail with "cannotPlay".
   */
  failWith(report: Readonly<Record<string, unknown>> | undefined): void {
    if (this.#disposed || this.#source.failure !== undefined) return;
    this.#source.failure = report ?? {};
    const code = engineErrorCode(report?.['code']);
    if (code !== 0) this.#source.engineErrorCode = code;
    const error = new UserError('cannotPlay', hostCannotPlayMessage);
    this.#viewReady.fail(error);
    this.#firstFrame.fail(error);
    for (const listener of [...this.#errorListeners]) listener(hostCannotPlayMessage);
  }

  /** Memoised: the view is released once, and the state's listeners let go. */
  release(): Promise<void> {
    this.#release ??= bestEffort('releasing the host player', this.#releaseOnce()).then(() => undefined);
    return this.#release;
  }

  async #releaseOnce(): Promise<void> {
    this.#disposed = true;
    this.#viewReady.fail(new Error('Disposed'));
    this.#firstFrame.fail(new Error('Disposed'));
    this.#stopEvents();
    try {
      if (this.#viewId !== undefined) await this.#channel.call('release', { viewId: this.#viewId });
    } finally {
      this.state.close();
      this.#errorListeners.clear();
    }
  }

  async #control(method: string, arg: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (this.#disposed || this.#viewId === undefined) return undefined;
    return this.#channel.call(method, { viewId: this.#viewId, ...arg });
  }

  #handleEvent(data: unknown): void {
    if (this.#disposed || this.#viewId === undefined) return;
    const reading = readHostPlayerEvent(data);
    if ('dropped' in reading) {
      this.#log(`TilvaroPlayback exo event dropped: ${reading.dropped}`);
      return;
    }
    const { report } = reading;
    if (report.viewId !== this.#viewId) return;
    if (report.event === 'viewReady') {
      this.#viewReady.complete();
      return;
    }
    if (!this.#opened) return;
    if (report.generation !== undefined && report.generation !== this.#generation) return;
    applyHostEvent(this.#target(), report);
  }

  #target(): HostEventTarget {
    return {
      state: this.state,
      source: this.#source,
      firstFrame: this.#firstFrame,
      cueTimeline: this.cueTimeline,
      control: (method, arg) => this.#control(method, arg),
      fail: (report) => this.failWith(report),
      refreshTracks: () => this.refreshTracks(),
      formatSignal: (detail) => this.formatSignal(detail),
      log: this.#log,
    };
  }
}
