import { randomUUID } from 'node:crypto';
import type {
  HandOffAnswer,
  HandOffReason,
  NativeRecoveryArgument,
  PlaybackOutcomeArgument,
  PlaybackReportArgument,
  PlayerErrorArgument,
  PlayerErrorVerdict,
} from '@tilvaro/shared/contracts/playback';
import { classifyFailureReport } from './failureClassification';
import { UserError } from '@tilvaro/shared/errors/userError';
import { awaitMpvOpen } from './engine/mpvOpenWatch';
import { openWithDecoderFallback, type FirstEngine } from './decoderFallback';
import { LaunchReaderSlot } from './launchReaderSlot';
import type { HostPlaybackReaders } from './hostPlaybackReader';
import type { EngineReader } from './engine/engineReader';
import { cannotPlayFailure } from './engine/cannotPlay';
import { PageEngineFacts, pageEngineFailureOf } from './pageEngineFacts';
import { SampledThroughput, ThroughputMeter } from './throughputMeter';
import { pageFailureReason } from './pageFailureReason';
import type { PlayOutcomeFacts, PlayOutcomeRecorder } from './playOutcome';
import type { PlaybackSourceProfile } from './sourceProfile';
import type { MpvPlayer, MpvDecoding } from '../../platform/mpv/mpvPlayer';
import { IdleMpvPlayer } from './idleMpvPlayer';
import type { PlaybackPreparationTicket } from './preparationGate';
import type { ReportSnapshot } from '../../sources/common/kindPlayback';
import type { EngineSnapshot, SessionReportClock } from './sessionReportClock';
import { ScrubFrames, type FrameGrabber } from './scrubFrames';
import type { PlayerSubtitle } from '@tilvaro/shared/contracts/player';
import type { EngineSubtitleSession } from './engineSubtitles';
import type { DiscPlayback } from './disc/discPlayback';
import type { DiscTitleEngine, PlayingDisc } from './disc/playingDisc';
import type { EngineControlArgument, EngineFacts, EngineState } from '@tilvaro/shared/contracts/engineControl';
import { controlEngine, engineStateOf, followEngineFacts, followEngineState } from './engineTransport';
import { lendEngine, type EngineLoan } from './engine/engineLoan';

/** Another quality of the page's source, mounted on the core's host: where the page plays it, and how libmpv would read it. */
export interface SwitchedQuality {
  readonly url: string;
  readonly openReader: () => Promise<EngineReader>;
}

/** Starts the reader libmpv takes a source through, the host's where it serves one (`readers`, where a host answers). */
export type EngineReaderOpener = (readers?: HostPlaybackReaders) => Promise<EngineReader>;

interface Session {
  /** Starts the reader libmpv takes the source through; a quality switch replaces it. */
  openReader: EngineReaderOpener;
  /** Has the line of another quality of the source, where the source offers qualities. */
  switchQuality?: (key: string) => Promise<SwitchedQuality>;
  readonly ticket: PlaybackPreparationTicket;
  readonly reports: SessionReportClock;
  /** What the launch knew of the source, which every diagnostic of the session carries. */
  readonly media: PlaybackSourceProfile;
  /** The play's subtitle files, which libmpv loads when the page pairs one. */
  readonly subtitles: readonly PlayerSubtitle[];
  /** Stable names of what plays (account, item, version), which AI subtitles keep their cache under. */
  readonly identity: readonly string[];
  /** The rate the source arrives from its server, as the page's info row reads it; none where it is not counted. */
  readonly throughput: ThroughputMeter | undefined;
  /** The rate libmpv's reader counts, once libmpv reads through the host's, whose bytes the core's relay never sees. */
  readerThroughput?: SampledThroughput;
  /** The page engine's facts of this open, as its failures are classified. */
  readonly page: PageEngineFacts;
  /** The disc image the page plays, whose menu the page may open. */
  disc?: DiscPlayback;
  /** Told the engine that opens the disc's title first, once it is known; gone once told. */
  discTitleOpened?: (engine: DiscTitleEngine) => void;
  /** The reader libmpv reads the source through, from the hand-off on; its close waits for an open under way. */
  engineReader?: LaunchReaderSlot<EngineReader>;
  engine?: {
    readonly reader: EngineReader;
    readonly player: MpvPlayer;
    readonly line: EngineLine;
    stopWatching?: () => void;
    stopFollowing?: (() => void) | undefined;
    /** Starts the reports of libmpv's play to the page; answers their stop. */
    follow?: () => () => void;
    /** Lent to the disc's menu, until it is given back. */
    loan?: EngineLoan | undefined;
  };
  /** The reader the seek preview's frames are taken through, opened at the first one. */
  frameReader?: Promise<EngineReader>;
  frames?: ScrubFrames;
  finished?: Promise<boolean>;
}

/** The subtitle line the page shows for libmpv: libmpv's own, unless another (an AI translation) took its place. */
class EngineLine {
  #own = '';
  #taken = false;

  constructor(private readonly send: (text: string) => void) {}

  own(text: string): void {
    this.#own = text;
    if (!this.#taken) this.send(text);
  }

  /** Shows `text` in place of libmpv's own line; undefined gives its own line back. */
  show(text: string | undefined): void {
    this.#taken = text !== undefined;
    this.send(text ?? this.#own);
  }
}

export interface OpenedSession {
  readonly session: string;
  /** Ends the reporting once (the stopped report, a due watched write); false when any of it failed. */
  finish(played: boolean, snapshot?: ReportSnapshot): Promise<boolean>;
  close(): Promise<void>;
  /** The page plays this disc image: its menu is reached by the session. */
  bindDisc(disc: PlayingDisc): void;
  /** The page may switch its source to another quality through the session. */
  offerQualities(switchQuality: (key: string) => Promise<SwitchedQuality>): void;
}

export interface HandOffOptions {
  /** No window and no sound device: a machine without a display, or a test. */
  readonly headless: boolean;
  /** How a seek preview frame is taken of a source; ffmpeg unless a test gives another. */
  readonly grabFrame?: FrameGrabber;
  /** Where each play's outcome is recorded; none records nothing. */
  readonly playbackEvents?: PlayOutcomeRecorder | undefined;
  /** Watches the libmpv player a play was handed to, until the returned stop; none watches nothing. */
  readonly engineWatch?: EngineWatch | undefined;
}

/** How the page's engine left the hand-off: libmpv's decoding and the picture's size, where the page knew them. */
export interface HandOffEngine {
  readonly decoding?: MpvDecoding | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
}

/** A window opens at the picture's size the page's engine found; headless there is no window. */
const windowSize = (engine: HandOffEngine, headless: boolean): Record<string, string> =>
  headless || engine.width === undefined || engine.height === undefined ? {} : { geometry: `${String(engine.width)}x${String(engine.height)}` };

export type EngineWatch = (player: MpvPlayer) => () => void;

/** What the page that handed its source over hears of libmpv: the subtitle line it shows, and where its play stands. */
export interface EngineListeners {
  readonly subtitleLine?: (text: string) => void;
  readonly state?: (state: EngineState) => void;
  /** The picture's facts for the information row, as they change. */
  readonly facts?: (facts: EngineFacts) => void;
}

export const qualityUnavailable = (): UserError => new UserError('qualityUnavailable', '所选清晰度暂不可用');

/** A stopped play at its start: what a page that has not handed off reads of libmpv. */
const noEngineState: EngineState = { positionSeconds: 0, durationSeconds: 0, paused: true, rate: 1, ended: false };

const unknownMedia: PlaybackSourceProfile = {
  kind: 'unknown',
  streamFile: undefined,
  target: 'unknown',
  container: 'unknown',
  videoCodec: 'unknown',
  audioCodec: 'unknown',
};

const finish = (entry: Session, played: boolean, snapshot?: ReportSnapshot): Promise<boolean> => {
  entry.frames?.end();
  entry.finished ??= entry.reports.finish(played, snapshot);
  return entry.finished;
};

/** The disc's title is told the engine that opened it first; the later ones are told by their own binds. */
const titleOpenedOn = (entry: Session, engine: DiscTitleEngine): void => {
  entry.discTitleOpened?.(engine);
  entry.discTitleOpened = undefined;
};

/**
 * The launches whose player page is open, by session: a page whose element cannot decode its
 * source hands it to libmpv, which reads it through a loopback reader of its own that keeps the
 * address and headers in the core.
 */
export class PlaybackSessions {
  readonly #sessions = new Map<string, Session>();
  readonly #closeListeners = new Set<(session: string) => void>();
  /** The player the last hand-off left, which the next one takes. */
  readonly #idlePlayer = new IdleMpvPlayer();

  constructor(private readonly options: HandOffOptions) {}

  open(
    openReader: EngineReaderOpener,
    ticket: PlaybackPreparationTicket,
    reports: SessionReportClock,
    media = unknownMedia,
    subtitles: readonly PlayerSubtitle[] = [],
    identity: readonly string[] = [],
    received?: () => number,
  ): OpenedSession {
    const session = randomUUID();
    const entry: Session = {
      openReader,
      ticket,
      reports,
      media,
      subtitles,
      identity,
      throughput: received === undefined ? undefined : new ThroughputMeter(received),
      page: new PageEngineFacts(),
    };
    this.#sessions.set(session, entry);
    return {
      session,
      finish: (played, snapshot) => finish(entry, played, snapshot),
      close: () => this.#close(session),
      bindDisc: ({ playback, titleOpened }) => {
        entry.disc = playback;
        entry.discTitleOpened = titleOpened;
      },
      offerQualities: (switchQuality) => {
        entry.switchQuality = switchQuality;
      },
    };
  }

  /** The disc image an open session's page plays; none for any other play. */
  disc(session: string): DiscPlayback | undefined {
    const entry = this.#sessions.get(session);
    return entry === undefined || entry.finished !== undefined ? undefined : entry.disc;
  }

  /** How many pages are still open. @internal */
  get openCount(): number {
    return this.#sessions.size;
  }

  /**
   * The page's source switched to another quality: its address on the core's host. A hand-off
   * after it reads the new line; a session without qualities, or closed, has none to give.
   */
  async switchQuality(session: string, key: string): Promise<SwitchedQuality> {
    const entry = this.#sessions.get(session);
    if (entry?.switchQuality === undefined || entry.finished !== undefined) throw qualityUnavailable();
    const switched = await entry.switchQuality(key);
    entry.openReader = switched.openReader;
    return switched;
  }

  /** The page's engine got over a failure by itself; a session that has closed is ignored. */
  nativeRecovery({ session, fallback, code }: NativeRecoveryArgument): void {
    const entry = this.#sessions.get(session);
    if (entry !== undefined && entry.finished === undefined) entry.page.noteRecovery(fallback, code);
  }

  /** The source's download speed since the page last asked; none for a closed session or the first reading. */
  async throughput(session: string): Promise<number | undefined> {
    const entry = this.#sessions.get(session);
    if (entry === undefined || entry.finished !== undefined) return undefined;
    return entry.readerThroughput === undefined ? entry.throughput?.bytesPerSecond() : entry.readerThroughput.bytesPerSecond();
  }

  /** One report of the page's play; a session that has closed is ignored. */
  report(argument: PlaybackReportArgument): void {
    const entry = this.#sessions.get(argument.session);
    if (entry === undefined || entry.finished !== undefined) return;
    const snapshot: EngineSnapshot = {
      positionSeconds: argument.positionSeconds,
      durationSeconds: argument.durationSeconds,
      paused: argument.paused,
      buffering: argument.buffering,
      rate: argument.rate,
      audioIndex: argument.audioIndex,
      subtitleIndex: argument.subtitleIndex,
    };
    if (argument.event === 'snapshot') entry.reports.tick(snapshot);
    else entry.reports.event(snapshot, argument.eventName ?? 'TimeUpdate');
  }

  /** The page's play opened or failed; a session that has closed is ignored. */
  outcome(argument: PlaybackOutcomeArgument): void {
    const entry = this.#sessions.get(argument.session);
    if (entry === undefined || entry.finished !== undefined) return;
    const failed = argument.event === 'playbackFailed';
    if (!failed) entry.page.opened();
    // The element reported on its open before any hand-off: it opened the disc's title.
    titleOpenedOn(entry, 'page');
    this.#record(entry, argument.event, {
      engine: 'unknown',
      recovery: entry.page.recovery,
      stage: argument.stage,
      reason: failed ? pageFailureReason(argument.mediaError) : 'ok',
      elapsedMs: argument.elapsedMs,
    });
  }

  /**
   * The page's engine failed: its first failure of the open is classified and recorded, and the
   * answer says whether libmpv takes the source over (as prepared) or the page shows the failure.
   */
  playerError({ session, stage, elapsedMs, event }: PlayerErrorArgument): PlayerErrorVerdict {
    const entry = this.#sessions.get(session);
    const shown = (avcCapabilityExceeded = false): PlayerErrorVerdict => {
      const { code, message } = cannotPlayFailure({ avcCapabilityExceeded });
      return { failure: { code, message } };
    };
    if (entry === undefined || entry.finished !== undefined) return shown();
    titleOpenedOn(entry, 'page');
    const { page } = entry;
    if (page.handlePlayerError(pageEngineFailureOf(event), event)) {
      const outcome = page.lastOutcome;
      this.#record(entry, 'playbackFailed', {
        engine: 'exo',
        recovery: page.handOff === undefined ? page.recovery : 'fallback',
        stage,
        reason: outcome?.reason ?? 'unknown',
        httpStatus: outcome?.httpStatus,
        elapsedMs,
        pageFindings: page.findings,
      });
    }
    const handOff = page.handOff;
    // A launch that has switched its engine already ends with the failure.
    return handOff === undefined || entry.engine !== undefined || entry.ticket.switched ? shown(page.avcCapabilityExceeded) : { handOff };
  }

  /**
   * libmpv takes the page's source over, decoding as `engine` says (in software unless it allows the
   * hardware); `listeners` hear the subtitle line it shows and where its play stands, as they change.
   */
  async handOff(
    session: string,
    positionSeconds: number,
    listeners: EngineListeners = {},
    reason: HandOffReason = 'videoUnsupported',
    engine: HandOffEngine = {},
    readers?: HostPlaybackReaders,
  ): Promise<HandOffAnswer> {
    const entry = this.#sessions.get(session);
    // A disc's title the element has not tried opens on libmpv first, which may still give it back once.
    const firstEngine: FirstEngine = entry?.disc !== undefined && entry.page.errorKind === undefined ? 'mpv' : 'page';
    if (entry === undefined || !(firstEngine === 'mpv' ? entry.ticket.openOn('mpv') : entry.ticket.handOff('platform'))) return { engine: 'none' };
    titleOpenedOn(entry, firstEngine);
    const startedAt = performance.now();
    const elapsedMs = () => Math.round(performance.now() - startedAt);
    const current = () => this.#sessions.get(session) === entry && entry.finished === undefined;
    let opened: 'mpv' | 'page';
    try {
      opened = await openWithDecoderFallback({
        firstEngine,
        open: () => this.#openEngine(entry, current, positionSeconds, { subtitleLine: listeners.subtitleLine, engine, readers }),
        foreground: current,
        switched: () => entry.ticket.switched,
        switchToPage: () => entry.ticket.handOff('mpv'),
        release: () => this.#releaseEngine(entry),
      });
    } catch (error) {
      // The page went while libmpv opened: nobody waits for the verdict.
      if (!current()) throw new UserError('playCancelled', '');
      // The page's element could not play it either: the hand-off was the last recovery.
      const cause = error instanceof UserError && error.code === 'videoDecoderUnavailable' ? 'videoDecoder' : classifyFailureReport({ event: reason }).cause;
      this.#record(entry, 'playbackFailed', { engine: 'mpv', recovery: 'exhausted', stage: 'open', reason: cause, elapsedMs: elapsedMs() });
      throw error;
    }
    if (opened === 'page') {
      this.#record(entry, 'playbackFailed', { engine: 'mpv', recovery: 'fallback', stage: 'open', reason: 'videoDecoder', elapsedMs: elapsedMs() });
      return { engine: 'page' };
    }
    this.#follow(entry, listeners);
    this.#record(entry, 'playbackOpened', {
      engine: 'mpv',
      recovery: firstEngine === 'mpv' ? 'none' : 'fallback',
      stage: 'open',
      reason: 'ok',
      elapsedMs: elapsedMs(),
      engineFindings: {
        fileFormat: entry.engine?.player.textProperty('file-format'),
        videoFormat: entry.engine?.player.textProperty('video-format'),
        audioCodec: entry.engine?.player.textProperty('audio-codec-name'),
      },
    });
    return { engine: 'mpv' };
  }

  /** libmpv opens the session's source at `positionSeconds`; resolves at its first position. */
  async #openEngine(
    entry: Session,
    current: () => boolean,
    positionSeconds: number,
    { subtitleLine, engine, readers }: { subtitleLine: ((text: string) => void) | undefined; engine: HandOffEngine; readers: HostPlaybackReaders | undefined },
  ): Promise<void> {
    const { openReader } = entry;
    entry.engineReader = new LaunchReaderSlot(() => openReader(readers));
    const reader = await entry.engineReader.openMedia();
    const player = this.#idlePlayer.take({ headless: this.options.headless, decoding: engine.decoding, extra: windowSize(engine, this.options.headless) });
    const line = new EngineLine(subtitleLine ?? (() => undefined));
    entry.engine = { reader, player, line };
    if (reader.receivedBytes !== undefined) entry.readerThroughput = new SampledThroughput(reader.receivedBytes);
    player.listen({
      onSubText: (text) => line.own(text),
      onStartPastEnd: (start, length) =>
        console.info(`[playback] the start at ${String(start)} s is at or past the end of the media (${String(length)} s): libmpv plays from the beginning`),
    });
    const opened = awaitMpvOpen(player, current);
    player.load(reader.url.href, positionSeconds);
    await opened;
  }

  /** The page hears libmpv's play from its first position on, and the play's watch starts. */
  #follow(entry: Session, listeners: EngineListeners): void {
    const player = entry.engine?.player;
    if (entry.engine === undefined || player === undefined) return;
    const { state, facts } = listeners;
    // Kept so a lent engine can stop telling the page and start again when it comes back.
    entry.engine.follow = () => {
      const following = [
        ...(state === undefined ? [] : [followEngineState(player, state)]),
        ...(facts === undefined ? [] : [followEngineFacts(player, facts)]),
      ];
      return () => following.forEach((stop) => stop());
    };
    entry.engine.stopFollowing = entry.engine.follow();
    if (this.options.engineWatch !== undefined) entry.engine.stopWatching = this.options.engineWatch(player);
  }

  /** libmpv and everything that hears it go, and the reader it read through closes. */
  async #releaseEngine(entry: Session): Promise<void> {
    const released = entry.engine;
    entry.engine = undefined;
    released?.stopWatching?.();
    released?.stopFollowing?.();
    if (released !== undefined) await this.#idlePlayer.giveBack(released.player);
    await entry.engineReader?.close();
  }

  /** Where libmpv's play of a handed-off page stands; a stopped play at 0 before the hand-off or once the page has closed. */
  engineState(session: string): EngineState {
    const player = this.#engine(session);
    return player === undefined ? noEngineState : engineStateOf(player);
  }

  /** Changes libmpv's play of a handed-off page, answering where it stands then; a page without libmpv changes nothing. */
  async controlEngine({ session, ...change }: EngineControlArgument): Promise<EngineState> {
    const player = this.#engine(session);
    if (player === undefined) return noEngineState;
    await controlEngine(player, change, () => this.#engine(session) === player);
    return engineStateOf(player);
  }

  #engine(session: string): MpvPlayer | undefined {
    const entry = this.#sessions.get(session);
    return entry === undefined || entry.finished !== undefined ? undefined : entry.engine?.player;
  }

  /**
   * Lends libmpv of a handed-off page to its disc's menu; none before the hand-off or once the page
   * closed. A second loan before the first was given back is the first, so what it kept stays the
   * title's.
   */
  lendEngine(session: string): EngineLoan | undefined {
    const entry = this.#sessions.get(session);
    const engine = entry?.engine;
    if (entry === undefined || entry.finished !== undefined || engine === undefined) return undefined;
    const current = () => this.#sessions.get(session) === entry && entry.finished === undefined;
    if (engine.loan !== undefined) return engine.loan;
    const loan = lendEngine(engine, current);
    engine.loan = {
      player: loan.player,
      giveBack: async (positionMs) => {
        engine.loan = undefined;
        await loan.giveBack(positionMs);
      },
    };
    return engine.loan;
  }

  /** libmpv's subtitles of a handed-off page; none before the hand-off, and every step ends once the page has closed. */
  engineSubtitles(session: string): EngineSubtitleSession | undefined {
    const entry = this.#sessions.get(session);
    const player = entry?.engine?.player;
    if (entry === undefined || player === undefined) return undefined;
    return {
      player,
      files: entry.subtitles,
      discLanguages: entry.engine?.reader.subtitleLanguages,
      valid: () => this.#sessions.get(session) === entry && entry.finished === undefined,
    };
  }

  /**
   * What AI subtitles read of an open session: the play's identity, a reader of its source and,
   * once the page handed its source over, libmpv; valid while the page is open.
   */
  aiSource(session: string):
    | {
        readonly identity: readonly string[];
        readonly openReader: () => Promise<EngineReader>;
        readonly engine: MpvPlayer | undefined;
        readonly showLine: (text: string | undefined) => void;
      }
    | undefined {
    const entry = this.#sessions.get(session);
    if (entry === undefined || entry.finished !== undefined) return undefined;
    const line = entry.engine?.line;
    return { identity: entry.identity, openReader: entry.openReader, engine: entry.engine?.player, showLine: (text) => line?.show(text) };
  }

  /** Hears each session as it closes; returns the removal. */
  onClose(listener: (session: string) => void): () => void {
    this.#closeListeners.add(listener);
    return () => this.#closeListeners.delete(listener);
  }

  #record(entry: Session, event: PlaybackOutcomeArgument['event'], facts: Omit<PlayOutcomeFacts, 'media'>): void {
    this.options.playbackEvents?.(event, { ...facts, media: entry.media });
  }

  /** The seek preview frame of a minute of the session's source; none for a closed session or a minute without a picture. */
  async scrubFrame(session: string, minute: number): Promise<Uint8Array | undefined> {
    const entry = this.#sessions.get(session);
    if (entry === undefined || entry.finished !== undefined) return undefined;
    entry.frames ??= new ScrubFrames(async () => {
      entry.frameReader ??= entry.openReader();
      return (await entry.frameReader).url.href;
    }, this.options.grabFrame);
    return entry.frames.frame(minute);
  }

  async #close(session: string): Promise<void> {
    const entry = this.#sessions.get(session);
    this.#sessions.delete(session);
    for (const listener of this.#closeListeners) listener(session);
    // A page that went away without closing (a dropped connection) still ends the server's session, with the last snapshot it sent.
    if (entry !== undefined) await finish(entry, false);
    if (entry !== undefined) await this.#releaseEngine(entry);
    if (entry?.frameReader !== undefined) await (await entry.frameReader).close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.keys()].map((session) => this.#close(session)));
    this.#idlePlayer.close();
  }

  /** Whether a player is kept for the next hand-off. @internal */
  get keepsIdlePlayer(): boolean {
    return this.#idlePlayer.keeps;
  }
}
