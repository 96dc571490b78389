/**
 * A host video player scripted on the core's bus, as a native host would answer the page's player
 * commands: it records every command, shows a first frame a while after "setSource", moves its
 * position while playing, and pushes its reports to the page that sent the command; its media cache
 * keeps what finished plays told it to drop. Switched off, it answers nothing, as a browser's missing
 * host does.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { exoVideoEventsStream } from '@tilvaro/shared/contracts/exoVideoEvents';
import { systemMediaChannel } from '@tilvaro/shared/contracts/systemMedia';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { CoreInstaller } from '@tilvaro/core/host/startCore';

export interface HostCommand {
  readonly method: string;
  readonly arg: Readonly<Record<string, unknown>>;
}

/**
 * How the host answers a source: its first frame after `firstFrameMs`, or a failure report instead
 * (or after it); its danmaku overlay's answer; its system controls' answer to "pipAvailable"; and
 * its network: the source's bytes growing by `receivedPerSecond` from "setSource" on, over `route`.
 */
export interface HostScript {
  firstFrameMs: number;
  failure: Readonly<Record<string, unknown>> | undefined;
  failAfterFrame: boolean;
  danmakuAnswer: unknown;
  pipAnswer: unknown;
  receivedPerSecond: number;
  route: string;
}

const defaultScript = (): HostScript => ({
  firstFrameMs: 300,
  failure: undefined,
  failAfterFrame: false,
  danmakuAnswer: true,
  pipAnswer: true,
  receivedPerSecond: 2_000_000,
  route: 'wifi',
});

const tickMs = 250;

/** An English track playing, a Chinese one beside it. */
const defaultAudioTracks = [
  { index: 0, supported: true, selected: true, label: 'English', language: 'en', codec: 'aac' },
  { index: 1, supported: true, selected: false, label: '国语', language: 'zh', codec: 'aac' },
];

export class ScriptedVideoHost {
  readonly commands: HostCommand[] = [];
  /** What the system media controls were told, in order. */
  readonly systemMedia: HostCommand[] = [];
  /** What the media cache was told to drop of finished plays ("discardPlayback", "discardEpisode"), in order. */
  readonly cacheDrops: HostCommand[] = [];
  /** The page that last spoke to the host: the host's presses go to it. */
  page: BusPeer | undefined;
  answering = true;
  readonly script: HostScript = defaultScript();
  audioTracks: readonly Readonly<Record<string, unknown>>[] = defaultAudioTracks;
  subtitleTracks: readonly Readonly<Record<string, unknown>>[] = [];
  /**
   * The sound the host plays, as 16 kHz mono signed 16-bit samples from the film's start, which its AI
   * input delivers; none refuses the input.
   */
  aiSound: Buffer | undefined;
  /** The AI input's next sample number, and the film's sample it stands for. */
  #aiNext = 0;
  #aiFilmSample = 0;
  #position = 0;
  #playing = false;
  #generation = 0;
  /** When the current source was set, on the host's clock. */
  #sourceSetAt = 0;
  #ticker: ReturnType<typeof setInterval> | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  readonly install: CoreInstaller = (context) => {
    context.onStop(context.bus.handle(exoVideoControlChannel, (method, arg, call) => this.#answer(method, arg, call.peer)));
    context.onStop(
      context.bus.handle(systemMediaChannel, (method, arg) => {
        if (!this.answering) throw missingImplementation(systemMediaChannel, method);
        if (method === 'pipAvailable') return this.script.pipAnswer;
        this.systemMedia.push({ method, arg: arg as Readonly<Record<string, unknown>> });
        return null;
      }),
    );
    // The media cache answers the page's network sample and keeps what it was told to drop; the rest stays a browser's missing host.
    context.onStop(
      context.bus.handle(mediaCacheChannel, (method, arg) => {
        if (!this.answering) throw missingImplementation(mediaCacheChannel, method);
        if (method === 'networkSample') return { route: this.script.route };
        if (method !== 'discardPlayback' && method !== 'discardEpisode') throw missingImplementation(mediaCacheChannel, method);
        this.cacheDrops.push({ method, arg: arg as Readonly<Record<string, unknown>> });
        return null;
      }),
    );
    context.onStop(() => this.reset());
  };

  /** Pushes a report of the current source to the page that last spoke to the host. */
  report(event: string, fields: Readonly<Record<string, unknown>> = {}): void {
    const viewId = this.commands.at(-1)?.arg['viewId'];
    if (this.page !== undefined && !this.page.closed) this.page.emit(exoVideoEventsStream, { viewId, generation: this.#generation, event, ...fields });
  }

  sent(method: string): Readonly<Record<string, unknown>>[] {
    return this.commands.filter((command) => command.method === method).map((command) => command.arg);
  }

  reset(): void {
    this.commands.length = 0;
    this.systemMedia.length = 0;
    this.cacheDrops.length = 0;
    this.audioTracks = defaultAudioTracks;
    this.subtitleTracks = [];
    this.aiSound = undefined;
    Object.assign(this.script, defaultScript());
    clearInterval(this.#ticker);
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#playing = false;
  }

  #answer(method: string, arg: unknown, page: BusPeer): unknown {
    if (!this.answering) throw missingImplementation(exoVideoControlChannel, method);
    const map = (typeof arg === 'object' && arg !== null ? arg : {}) as Readonly<Record<string, unknown>>;
    this.commands.push({ method, arg: map });
    this.page = page;
    const viewId = map['viewId'];
    const report = (event: string, fields: Readonly<Record<string, unknown>> = {}): void => {
      if (!page.closed) page.emit(exoVideoEventsStream, { viewId, generation: this.#generation, event, ...fields });
    };
    const state = () =>
      report('state', { positionMs: this.#position, durationMs: 30_000, bufferedMs: this.#position + 5000, isPlaying: this.#playing, isBuffering: false });
    switch (method) {
      case 'setSource':
        this.#generation = map['generation'] as number;
        this.#sourceSetAt = performance.now();
        this.#position = 0;
        this.#later(() => {
          const { failure, failAfterFrame } = this.script;
          if (failure !== undefined && !failAfterFrame) {
            report(failure['event'] as string, failure);
            return;
          }
          report('videoSizeChanged', { width: 1920, height: 1080 });
          state();
          report('firstFrameRendered', { positionMs: 0 });
          if (failure !== undefined) this.#later(() => report(failure['event'] as string, failure), this.script.firstFrameMs);
        }, this.script.firstFrameMs);
        return null;
      case 'seek':
        this.#position = map['positionMs'] as number;
        // The samples jump with the film: the numbers skip, so the break shows.
        this.#aiNext += 16_000;
        this.#aiFilmSample = this.#position * 16;
        state();
        return null;
      case 'setAiInput':
        this.#aiFilmSample = this.#position * 16;
        return map['enabled'] === true && map['pcm'] === true && this.aiSound !== undefined;
      case 'readAiPcm':
        return this.#readAiPcm();
      case 'play':
      case 'pause':
        this.#playing = method === 'play';
        clearInterval(this.#ticker);
        if (this.#playing)
          this.#ticker = setInterval(() => {
            this.#position += tickMs;
            state();
          }, tickMs);
        state();
        return null;
      case 'glassPixels':
        // A small grey picture of the region, as the host scales it down.
        return { width: 4, height: 2, rgba: Array.from({ length: 32 }, () => 128) };
      case 'danmakuLayer':
        return this.script.danmakuAnswer;
      case 'videoTracks':
        return { audioTracks: this.audioTracks, subtitleTracks: this.subtitleTracks };
      case 'sourceReceivedBytes':
        return Math.round(((performance.now() - this.#sourceSetAt) / 1000) * this.script.receivedPerSecond);
      case 'release':
        clearInterval(this.#ticker);
        return null;
      default:
        return null;
    }
  }

  /** The samples played since the last read, numbered on from the read before. */
  #readAiPcm(): unknown {
    const until = Math.min(this.#position * 16, (this.aiSound?.byteLength ?? 0) / 2);
    if (this.aiSound === undefined || until <= this.#aiFilmSample) return null;
    const bytes = this.aiSound.subarray(this.#aiFilmSample * 2, until * 2);
    const first = this.#aiNext;
    this.#aiNext += until - this.#aiFilmSample;
    this.#aiFilmSample = until;
    return { first, bytes: bytes.toString('base64') };
  }

  #later(work: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      work();
    }, delayMs);
    this.#timers.add(timer);
  }
}
