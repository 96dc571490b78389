import { itemDialectOf } from '@tilvaro/shared/sources/kinds';
import type { VideoFormatSignal } from './videoFormatSignal';
import type { PlayerSubtitle } from '@tilvaro/shared/contracts/player';
import type { PlayDanmakuReader } from '../danmaku/playDanmaku';
import { randomUUID } from 'node:crypto';
import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { unknownDolbyVisionPreferences } from './dolbyVisionCheck';
import { readPlayRequest, type PlayOutcome, type PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import { CancelToken } from '../../platform/async/cancelToken';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isCancellationCode, isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { redactSecrets } from '../../platform/bus/busLog';
import type { OpenedPlay, PlayOpening, PlayRequest, ReportSnapshot } from '../../sources/common/kindPlayback';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { LaunchCore } from './launchCore';
import { sourceKind } from '../../sources/registry';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { DownloadManager } from '../downloads/downloadManager';
import type { MarkPlayedCallback } from '../library/playbackRecording';
import { DetailPlaybackPreload, type TakenPreload } from './detailPreload';
import type { DetailPreparationHost } from './hostPreparation';
import { hostPreparer, MediaCacheReadAhead } from './hostPreparation';
import type { DiscOpenNote } from './disc/discPageSource';
import { startDownloadPlayback } from './downloadStart';
import type { MediaRoutes } from './mediaRoutes';
import { startDirectPlayback, type DirectStart } from './directSourceStart';
import { PlaybackSessions, type EngineReaderOpener, type EngineWatch } from './playbackSessions';
import type { PlayOutcomeRecorder } from './playOutcome';
import { buildSourceProfile, type PlaybackSourceProfile } from './sourceProfile';
import { classifyPlaybackFailure } from './playbackFailureCause';
import type { PlayerHost } from './playerHost';
import type { PlayScrobbles, SessionReportClock } from './sessionReportClock';
import { PlaybackPreparationGate } from './preparationGate';
import { runHeldLaunch } from './launchHolds';
import { startServerPlayback, type LaunchPrefetch } from './serverSourceStart';
import { adoptPrefetchedEpisode, PreparedNextEpisode } from './prefetchedEpisode';
import { captureChannelFrame, type PreviewFrameHost } from './channelPreview';
import type { ChannelPreviewAnswer, ChannelPreviewArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';

/** What the rest of the core hears of each launched play. */
export interface PlayHooks {
  /** The core serves a television: a detail page's stream is read ahead in the host's media cache. */
  readonly television?: boolean;
  /** The personal library's record of a play, given each launched play's report clock. */
  readonly markPlayed?: MarkPlayedCallback;
  /** Told once a play's stopped report is settled, so the server's own record of the play can be read back. */
  readonly playEnded?: (account: ServerAccount) => void;
  /** Where each play's outcome is recorded as a diagnostic. */
  readonly playbackEvents?: PlayOutcomeRecorder;
  /** Told of a Dolby Vision profile 5 picture the host said it cannot show right, as its format signal. */
  readonly profile5Refused?: (signal: VideoFormatSignal) => void;
  /** Watches the libmpv player a play was handed to (its statistics), until the returned stop. */
  readonly engineWatch?: EngineWatch;
  /** Runs each play request whole, so that diagnostics can follow it; outcomes recorded inside it run inside it too. */
  readonly playRequests?: <Answer>(work: () => Promise<Answer>) => Promise<Answer>;
  /** The Trakt scrobbles every play tells its start and end, in a build that has Trakt. */
  readonly scrobbles?: () => PlayScrobbles | undefined;
  /** The comments of a server's play, which its page reads on a route of the play; none offers no comments. */
  readonly danmaku?: PlayDanmakuReader;
  /** The core's write-back of a played item's watched mark; without it a play writes none ("unsupported"). */
  readonly writeWatched?: (account: ServerAccount, itemId: string) => Promise<SourceWriteResult>;
  /** Where each disc image's open is recorded. */
  readonly discOpened?: DiscOpenNote;
}

export interface LauncherOptions extends PlayHooks {
  /** Loopback origins server links may name: test fixtures only, never a default. */
  readonly allowedLocalOrigins?: readonly string[];
  /** libmpv without a window and sound device (no display, or a test). */
  readonly headless?: boolean;
  /** Diagnostic lines; redacted before they are written. */
  readonly log?: (line: string) => void;
}

/** What every source start of one launch is handed, before its kind says how the source is had. */
type SourceLaunch = Omit<DirectStart, 'prepare'>;

/** A preload's target in words, for its failure line and so that a failed one is not asked for again. */
const preloadTargetOf = ({ item, version, audio, subtitle }: PlayRequest): string =>
  Object.entries({ item, version, audio, subtitle })
    .map(([key, value]) => `${key} ${textOrEmpty(value) || '-'}`)
    .join(', ');

/** Whose next episode the host's media cache may fetch ahead: servers answering Emby's items, whose listing names it. */
const cachesNextEpisode = (protocol: string): boolean => itemDialectOf(protocol).answersEmbyItems;

type KindPreparePlay = NonNullable<ReturnType<typeof sourceKind>['preparePlay']>;

/** A launch withdrawn or overtaken: the app drops it silently. */
const withdrawn = (): UserError => new UserError('playCancelled', '');

/**
 * Runs "playVideo": checks the request is still wanted, lets one launch prepare at a time, and
 * starts the source by its kind. The request ids of plays in flight are kept here, so "cancelPlay"
 * ends a play at its next step.
 */
export class VideoLauncher {
  /** Request ids of plays in flight, each with the token that stops its server requests. */
  readonly #pending = new Map<string, CancelToken>();
  readonly #gate = new PlaybackPreparationGate();
  #previewing = false;
  #skipFlags: () => number = () => 0;
  #dolbyVision: () => DolbyVisionPreferences = () => unknownDolbyVisionPreferences;
  readonly #log: (line: string) => void;
  readonly sessions: PlaybackSessions;
  readonly preload = new DetailPlaybackPreload();
  /** The next episode the last page had the host fetch ahead, for the play that follows it. */
  readonly #prefetched = new PreparedNextEpisode();
  readonly #cacheReadAhead = new MediaCacheReadAhead();

  constructor(
    private readonly core: LaunchCore,
    private readonly routes: MediaRoutes,
    private readonly options: LauncherOptions = {},
  ) {
    const write = options.log ?? ((line: string) => console.info(line));
    this.#log = (line) => write(redactSecrets(line));
    this.sessions = new PlaybackSessions({ headless: options.headless ?? true, playbackEvents: options.playbackEvents, engineWatch: options.engineWatch });
  }

  /** The very account record is still registered, and the request (when one is named) not withdrawn. */
  isServerStillCurrent(account: ServerAccount, request: string | undefined): boolean {
    return this.core.isRegistered(account) && (request === undefined || this.#pending.has(request));
  }

  /**
   * A detail visit's hook: with "preloadRequest" it negotiates the visit's item ahead (a kind that
   * can, no catalogue, no play running), without it the visit ended and its preload goes.
   */
  async preloadVisit(accountOf: () => ServerAccount, visit: Readonly<Record<string, unknown>>, host?: DetailPreparationHost): Promise<void> {
    const visitId = textOrEmpty(visit['visit']);
    if (visitId === '') return;
    const request = textOrEmpty(visit['preloadRequest']);
    if (request === '') {
      this.preload.discard(visitId, textOrEmpty(visit['cancelledRequest']));
      return;
    }
    if (this.#pending.size > 0) return;
    const account = accountOf();
    const { preparePlay } = sourceKind(account.protocol);
    // A copy re-targeted from a completion load flags a catalogue entry as the boolean, a page as its text.
    if (preparePlay === undefined || textForm(visit['catalogue']) === 'true') {
      this.preload.discard(visitId);
      return;
    }
    const isValid = () => !account.requiresAuthentication && this.isServerStillCurrent(account, undefined);
    const { completionVisit: _completion, ...rest } = visit;
    const playRequest: PlayRequest = readPlayRequest('detailPreload')({ ...rest, startPosition: visit['position'] });
    await this.preload.start({
      account,
      visit: visitId,
      request,
      isValid,
      target: preloadTargetOf(playRequest),
      ...(host === undefined
        ? {}
        : { host: hostPreparer(host, { dolbyVision: () => this.#dolbyVision(), television: this.options.television ?? false, cache: this.#cacheReadAhead }) }),
      prepare: () =>
        preparePlay(this.core, account, playRequest, {
          // A play that starts meanwhile asks the server itself.
          isCurrent: () => this.#pending.size === 0 && isValid(),
          log: (line) => this.#log(`TilvaroPlayback preload ${line}`),
          allowedLocalOrigins: this.options.allowedLocalOrigins ?? [],
        }),
    });
  }

  /** Plays a completed download of the manager from its stored resume point, one launch at a time like any other. */
  async playDownload(downloads: DownloadManager, id: string, player: PlayerHost): Promise<PlayOutcome | null> {
    const playable = downloads.playable(id);
    if (playable === undefined) throw new UserError('downloadMissing', '本地媒体文件不存在。');
    const isCurrent = () => !player.closed;
    const ticket = await this.#gate.acquire(isCurrent);
    if (ticket === undefined) throw withdrawn();
    try {
      this.preload.discard();
      return await runHeldLaunch(this.core, () =>
        startDownloadPlayback({
          routes: this.routes,
          request: {},
          player,
          isCurrent,
          onPageClosing: () => ticket.markFinishing(),
          openSession: (openReader, reports) => this.sessions.open(openReader, ticket, reports),
          ...playable,
          storePosition: (seconds) => downloads.storePosition(id, seconds),
          log: this.#log,
          discOpened: this.options.discOpened,
        }),
      );
    } finally {
      ticket.release(true);
    }
  }

  /** Where plays read the user's intro and credits choice from; without it neither marker is used. */
  followSkipSetting(read: () => number): void {
    this.#skipFlags = read;
  }

  /** Where plays read the user's Dolby Vision preferences from; without it nothing is known of the device. */
  followDolbyVisionSettings(read: () => DolbyVisionPreferences): void {
    this.#dolbyVision = read;
  }

  /** A catalogue play keeps no watched state on the server. */
  #writeWatched(account: ServerAccount, request: PlayRequest, itemId: string): Promise<SourceWriteResult> {
    const write = this.options.writeWatched;
    return request.catalogue === true || write === undefined ? Promise.resolve('unsupported') : write(account, itemId);
  }

  #recordResolveFailure(account: ServerAccount, request: PlayRequest, error: unknown, elapsedMs: number): void {
    if (isUserError(error) && isCancellationCode(error.code)) return;
    const { cause, httpStatus } = classifyPlaybackFailure(error);
    this.options.playbackEvents?.('playbackFailed', {
      engine: 'unknown',
      recovery: 'none',
      stage: 'resolve',
      reason: cause,
      httpStatus,
      elapsedMs: Math.round(elapsedMs),
      media: buildSourceProfile(account, request),
    });
  }

  /**
   * A channel tile's still frame, one at a time and never beside a play: while either runs the page
   * is asked to come back in 5 s.
   */
  async previewChannel(
    accountOf: () => Promise<ServerAccount>,
    argument: ChannelPreviewArgument,
    host: PreviewFrameHost,
    frameCache: () => Promise<ArtworkDiskCache | undefined>,
  ): Promise<ChannelPreviewAnswer> {
    if (this.#pending.size > 0 || this.#previewing) return { retrySeconds: 5 };
    this.#previewing = true;
    try {
      const deps = { core: this.core, routes: this.routes, allowedLocalOrigins: this.options.allowedLocalOrigins ?? [], frameCache };
      return await captureChannelFrame(deps, await accountOf(), argument, host);
    } finally {
      this.#previewing = false;
    }
  }

  cancel(request: string | undefined): void {
    if (request === undefined) return;
    this.#pending.get(request)?.cancel();
    this.#pending.delete(request);
  }

  /**
   * The request id counts as pending from the call's arrival, before the account is even looked up,
   * so a "cancelPlay" sent right after its "playVideo" always finds it.
   */
  play(accountOf: () => Promise<ServerAccount>, request: PlayRequest, player: PlayerHost): Promise<PlayOutcome | null> {
    const run = this.options.playRequests;
    return run === undefined ? this.#play(accountOf, request, player) : run(() => this.#play(accountOf, request, player));
  }

  /** Starts the play by its source kind: a finder item or a file as a direct play, else through the server's negotiation. */
  async #launchBySourceKind(token: CancelToken, launch: SourceLaunch, taken: TakenPreload | undefined, onMpv: () => boolean): Promise<PlayOutcome | null> {
    const { account, request, allowedLocalOrigins } = launch;
    const { openDirectPlay, openPlay, openCataloguePlay, preparePlay } = sourceKind(account.protocol);
    // A finder's item the server relays plays like a file, under the session the relay opens.
    if (request.catalogue === true && openCataloguePlay !== undefined) {
      return runWithCancelToken(token, () =>
        startDirectPlayback({ ...launch, prepare: () => openCataloguePlay(this.core, account, allowedLocalOrigins, request) }),
      );
    }
    if (openDirectPlay !== undefined) {
      return runWithCancelToken(token, () =>
        startDirectPlayback({
          ...launch,
          prepare: () => openDirectPlay(this.core, account, textOrEmpty(request.item), allowedLocalOrigins, request),
          // A source that has comments of its own (a module's line) shows them.
          ...(this.options.danmaku === undefined ? {} : { danmaku: this.options.danmaku }),
        }),
      );
    }
    if (openPlay === undefined) throw unsupportedError();
    const open = taken?.prepared?.open ?? ((opening: PlayOpening): Promise<OpenedPlay> => openPlay(this.core, account, opening));
    return runWithCancelToken(token, () =>
      startServerPlayback({
        ...launch,
        open,
        skipFlags: this.#skipFlags(),
        dolbyVision: this.#dolbyVision(),
        ...(taken === undefined ? {} : { adoptHostPreparation: taken.adoptHostPreparation }),
        ...(preparePlay === undefined || !cachesNextEpisode(account.protocol)
          ? {}
          : { nextEpisodeAhead: { onMpv, resolve: (next: PlayVideoArgument) => this.#negotiateAhead(preparePlay, launch, next) } }),
        ...(this.options.profile5Refused === undefined ? {} : { profile5Refused: this.options.profile5Refused }),
        ...(this.options.danmaku === undefined ? {} : { danmaku: this.options.danmaku }),
        ...this.#prefetchOf(launch),
      }),
    );
  }

  /**
   * The launch's way to the episode the page before fetched ahead: the pages of one chain of episodes
   * share the request the first one was asked under, and a play keeps only what its own server resolved.
   */
  #prefetchOf({ player, request, account }: SourceLaunch): { prefetched?: LaunchPrefetch } {
    const host = player.episodeCache;
    if (host === undefined) return {};
    const context = textOrEmpty(request.awaitedRequest) || textOrEmpty(request.request);
    return {
      prefetched: {
        adopt: (stream) => adoptPrefetchedEpisode(this.#prefetched, context, account, stream),
        keep: (episode) => this.#prefetched.keep(episode, { context, server: account, host }),
      },
    };
  }

  /** The next episode's stream from its start, negotiated as a detail page's preload is. */
  async #negotiateAhead(preparePlay: KindPreparePlay, launch: SourceLaunch, next: PlayVideoArgument): Promise<ResolvedStream | undefined> {
    const request = readPlayRequest('nextEpisode')({ ...next, startPosition: 0 });
    const prepared = await preparePlay(this.core, launch.account, request, {
      isCurrent: launch.isCurrent,
      log: (line) => this.#log(`TilvaroPlayback next episode ${line}`),
      allowedLocalOrigins: launch.allowedLocalOrigins,
    });
    return prepared?.stream;
  }

  async #play(accountOf: () => Promise<ServerAccount>, request: PlayRequest, player: PlayerHost): Promise<PlayOutcome | null> {
    const requestId = request.request;
    // A withdrawn play stops waiting for the server at once, not when its answer comes.
    const token = new CancelToken();
    if (requestId !== undefined) this.#pending.set(requestId, token);
    let taken: TakenPreload | undefined;
    try {
      const account = await accountOf();
      const isCurrent = () => !player.closed && this.isServerStillCurrent(account, requestId);
      // Whatever it plays, a play uses up the detail preload: only its own visit's may be reused.
      taken = this.preload.takePrepared(account, request.detailVisit);
      if (!isCurrent()) throw withdrawn();
      // A second play while one prepares keeps the first and ends at once.
      const ticket = await this.#gate.acquire(isCurrent);
      if (ticket === undefined) throw withdrawn();
      const startedAt = performance.now();
      let pageOpened = false;
      try {
        const allowedLocalOrigins = this.options.allowedLocalOrigins ?? [];
        const launch = {
          routes: this.routes,
          account,
          request,
          player,
          isCurrent,
          onPageClosing: () => ticket.markFinishing(),
          openSession: (
            openReader: EngineReaderOpener,
            reports: SessionReportClock,
            media?: PlaybackSourceProfile,
            subtitles?: readonly PlayerSubtitle[],
            received?: () => number,
          ) => {
            pageOpened = true;
            const { markPlayed, playEnded, scrobbles } = this.options;
            if (markPlayed !== undefined) reports.recordPlaysWith((progress, completed, watched) => markPlayed(account, request, progress, completed, watched));
            const traktScrobbles = scrobbles?.();
            if (traktScrobbles !== undefined) reports.scrobbleWith(traktScrobbles, randomUUID(), { ...request });
            const identity = [account.id, textOrEmpty(request.item), textOrEmpty(request.version)];
            const opened = this.sessions.open(openReader, ticket, reports, media, subtitles, identity, received);
            if (playEnded === undefined) return opened;
            return {
              ...opened,
              finish: async (played: boolean, snapshot?: ReportSnapshot) => {
                const saved = await opened.finish(played, snapshot);
                playEnded(account);
                return saved;
              },
            };
          },
          allowedLocalOrigins,
          log: this.#log,
          discOpened: this.options.discOpened,
          writeWatched: (itemId: string) => this.#writeWatched(account, request, itemId),
        };
        // Running downloads give way to the film until its page closes, and carry on after.
        return await runHeldLaunch(this.core, () => this.#launchBySourceKind(token, launch, taken, () => ticket.engine === 'mpv'));
      } catch (error) {
        // A play that failed before its page opened never reached an engine: its stream could not be had.
        if (!pageOpened) this.#recordResolveFailure(account, request, error, performance.now() - startedAt);
        throw error;
      } finally {
        ticket.release(true);
      }
    } finally {
      // A play that ended before it came to a stream leaves no read-ahead on the host.
      taken?.letGo();
      if (requestId !== undefined && this.#pending.get(requestId) === token) this.#pending.delete(requestId);
    }
  }
}
