import type {
  MusicArgument,
  MusicLyricsArgument,
  MusicLyricsPage,
  MusicState,
  MusicStateArgument,
  PlayingMusic,
  TransportArgument,
} from '@tilvaro/shared/contracts/servers/music';
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { DirectPlaySource, FolderTrack } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import type { MountedMedia } from '../../sources/common/mediaMounts';
import { HeldLyrics } from './lyrics/heldLyrics';
import type { LyricLine } from './lyrics/lrcLyrics';
import type { MusicHost } from './musicHost';
import { musicArtworkCandidates } from './musicArtworkCandidates';
import { playModeKey, readMusicBrowsePreferences, type MusicPreferences } from './musicBrowsePreferences';
import { musicFailureDiagnostic, type MusicPlayFailure } from './musicFailureDiagnostic';
import { MusicPlayer } from './musicPlayer';
import { MusicPlayOrder, musicPlayModeLabels, playModeOfLabel } from './musicPlayOrder';
import { MusicQueuePager, type MusicQueuePage } from './musicQueuePager';
import { PlayReportLine, TrackPlayReports } from './trackPlayReports';
import { MusicTrackSession } from './musicTrackSession';

/** The clock events a watching screen hears come at most this often. */
export const clockIntervalMs = 350;

export const playCancelled = (): UserError => new UserError('playCancelled', '');
export const missingTrack = (): UserError => new UserError('missingTrack', '歌曲列表已变化，请重新选择。');
const trackFailed = '暂时无法播放此歌曲。';
/** A song's end could not move the queue on by itself. */
const queueHalted = '无法继续播放队列。';
/** A further page of the queue's listing could not be read. */
const pageFailed = '无法读取更多歌曲';

/** What the controller needs of the core around it. */
export interface MusicControllerServices {
  /** Mounts a track's file on the core's host, as the video player's files are. */
  readonly mount: (source: DirectPlaySource, account: ServerAccount) => MountedMedia;
  readonly parseLyrics: (bytes: Uint8Array) => Promise<LyricLine[]>;
  /** The account record is still the registered one. */
  readonly isCurrentAccount: (account: ServerAccount) => boolean;
  /** The loopback address of a picture reference of the account's own; none for any other, or while no artwork pipeline runs. */
  readonly pictureAddress?: (reference: string, account: ServerAccount) => string | undefined;
  readonly random?: () => number;
}

/** The listing a queue was taken from, read further as the queue nears its end. */
export interface MusicQueuePages {
  /** Where the songs given with the start begin in the listing, and what that page said of the next one. */
  readonly start: number;
  readonly next: unknown;
  readonly hasMore: unknown;
  /** The listing's page from `start`. */
  read(start: number): Promise<MusicQueuePage>;
}

/** A queue to start: its account, songs, the one chosen and the connection that asked; `pages` when its listing goes on. */
export interface MusicQueueStart {
  readonly account: ServerAccount;
  readonly tracks: readonly FolderTrack[];
  readonly item: string;
  readonly host: MusicHost;
  readonly isCurrent: () => boolean;
  readonly startSeconds?: number;
  readonly pages?: MusicQueuePages;
}

const numberFrom = (text: string | undefined): number => (text === undefined || text.trim() === '' ? Number.NaN : Number(text));

let lastPlaylistSession = 0;

/**
 * The music that plays: one queue of songs for one account and the connection that started it,
 * its play order, the track on that connection's player and the state its views watch. Every step
 * that waits checks its generation afterwards, so a newer start or a stop wins over an older one.
 */
export class MusicController {
  #account: ServerAccount | undefined;
  #host: MusicHost | undefined;
  #removeClose: (() => void) | undefined;
  #playlistSession = '';
  #queue: FolderTrack[] = [];
  #order = new MusicPlayOrder();
  #pages: MusicQueuePages | undefined;
  #pager = new MusicQueuePager();
  /** The start of the listing's next page; undefined when the queue holds all of it. */
  #nextStart: number | undefined;
  #pendingPage: Promise<void> | undefined;
  #queueError = '';
  #queueLoading = false;
  /** Bumped by every track start request and "mode": a page load for an older request does not step the queue on. */
  #startRequests = 0;
  #track: MusicTrackSession | undefined;
  #media: MountedMedia | undefined;
  /** The playing track's reports to its server, for a source whose server follows what plays. */
  #reports: TrackPlayReports | undefined;
  readonly #reportLine = new PlayReportLine();
  #opening = false;
  #error = '';
  #startPosition = 0;
  readonly #lyrics = new HeldLyrics();
  #loadingLyrics = false;
  #failedLyrics = false;
  /** Bumped by every track start and stop: callbacks of an older track are dropped. */
  #generation = 0;
  /** Bumped by every new queue and stop: a step of an older queue goes no further. */
  #queueGeneration = 0;
  #clockToken: string | undefined;
  #clockOn = false;
  #clockTimer: ReturnType<typeof setTimeout> | undefined;
  #videoHolds = 0;
  /** The suspension every video hold shares, until the last one ends. */
  #suspension: Promise<void> | undefined;
  #preferences: MusicPreferences | undefined;
  #failureListener: ((diagnostic: PlaybackDiagnostic) => void) | undefined;
  /** "startTrack" requests in flight, each with the mark that it is still wanted. */
  readonly #requests = new Map<string, { readonly request: string }>();
  readonly #player = new MusicPlayer();

  constructor(private readonly services: MusicControllerServices) {}

  /** Where the play mode is kept and "tilvaro.backgroundMusic" read; without them music goes on in the background and the mode lasts until the core stops. */
  followPreferences(preferences: MusicPreferences): void {
    this.#preferences = preferences;
  }

  /** Music of an account the check no longer finds signed in stops; any other change of the servers leaves it playing. */
  async followServers(stillSignedIn: (account: ServerAccount) => boolean): Promise<void> {
    if (this.#account !== undefined && !stillSignedIn(this.#account)) await this.stop();
  }

  /** Where a song that did not play is told, as the video player's failures are. */
  reportFailuresTo(listener: (diagnostic: PlaybackDiagnostic) => void): void {
    this.#failureListener = listener;
  }

  /** The play mode a music page shows: the stored one, else shuffle, as a fresh installation plays. */
  get storedPlayMode(): string {
    const mode = playModeOfLabel(readMusicBrowsePreferences(this.#preferences)?.playMode);
    return mode === undefined ? '随机播放' : (musicPlayModeLabels[mode] ?? '随机播放');
  }

  /** The preferences the controller follows: the music pages read their ordering there too. */
  get preferences(): MusicPreferences | undefined {
    return this.#preferences;
  }

  get playlistSession(): string {
    return this.#playlistSession;
  }

  /** Starts a new queue at the chosen song; answers once it plays, or fails with "cannotPlay". */
  async startQueue(start: MusicQueueStart): Promise<void> {
    const { pages } = start;
    const pager = new MusicQueuePager();
    const queue: FolderTrack[] = [];
    const nextStart = pages === undefined ? undefined : pager.append(queue, { tracks: start.tracks, next: pages.next, hasMore: pages.hasMore }, pages.start);
    if (pages === undefined) queue.push(...start.tracks);
    const index = queue.findIndex((track) => track.id === start.item);
    if (index < 0) throw missingTrack();
    if (!start.isCurrent()) throw playCancelled();
    const mode = this.#order.mode;
    await this.stop();
    this.#account = start.account;
    this.#host = start.host;
    // A page's close heard late (after another page started its own queue) leaves that queue alone.
    const host = start.host;
    this.#removeClose = host.onClose(() => {
      if (this.#host === host) void bestEffort('music stop on close', this.stop());
    });
    this.#playlistSession = `music-${String(++lastPlaylistSession)}`;
    this.#queue = queue;
    this.#pages = pages;
    this.#pager = pager;
    this.#nextStart = nextStart;
    this.#order = new MusicPlayOrder();
    this.#order.clear();
    // The stored mode, else the one of the queue before.
    this.#order.setMode(playModeOfLabel(this.#preferences?.read(playModeKey, 'text')) ?? mode);
    this.#order.restart(index);
    const generation = this.#queueGeneration;
    try {
      await this.#playCurrent(this.#order, start.startSeconds ?? 0, start.isCurrent);
    } catch (error) {
      // A start withdrawn while its song opened leaves no music behind; a newer queue keeps its own.
      if (!start.isCurrent() && generation === this.#queueGeneration) await this.stop();
      throw error;
    }
  }

  /** Marks a "startTrack" request as in flight until `end`; "cancelPlay" of it makes `isWanted` false. */
  beginRequest(request: string | undefined): { readonly isWanted: () => boolean; readonly end: () => void } {
    if (request === undefined) return { isWanted: () => true, end: () => undefined };
    const token = { request };
    this.#requests.set(request, token);
    return {
      isWanted: () => this.#requests.get(request) === token,
      end: () => {
        if (this.#requests.get(request) === token) this.#requests.delete(request);
      },
    };
  }

  cancel(request: string | undefined): void {
    if (request !== undefined) this.#requests.delete(request);
  }

  /** Ends the queue: the track is released, its file unmounted, and the views hear that nothing plays. */
  async stop(): Promise<void> {
    const hadMusic = this.#account !== undefined;
    this.#generation += 1;
    this.#queueGeneration += 1;
    this.#removeClose?.();
    this.#removeClose = undefined;
    await this.#retireTrack();
    this.#stopClock();
    const host = this.#host;
    this.#account = undefined;
    this.#host = undefined;
    this.#playlistSession = '';
    this.#queue = [];
    this.#pages = undefined;
    this.#pager = new MusicQueuePager();
    this.#nextStart = undefined;
    this.#pendingPage = undefined;
    this.#queueError = '';
    this.#queueLoading = false;
    this.#order.restart(-1);
    this.#error = '';
    this.#opening = false;
    this.#lyrics.clear();
    if (hadMusic && host !== undefined && !host.closed) this.#publish(host);
  }

  /**
   * Holds the music while a video plays: the dock shows nothing and only "stop" acts until every
   * hold ends. Overlapping holds share one suspension; the music is not restarted afterwards.
   */
  async holdForVideo(): Promise<() => void> {
    this.#videoHolds += 1;
    this.#startRequests += 1;
    this.#publishIfPlaying();
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      this.#videoHolds -= 1;
      if (this.#videoHolds > 0) return;
      this.#suspension = undefined;
      this.#publishIfPlaying();
    };
    // Unset counts as on: a fresh installation keeps its queue through a video.
    this.#suspension ??= this.suspendForVideo(this.#preferences?.backgroundMusic !== false);
    try {
      await this.#suspension;
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }

  /**
   * Gives way to a video. Without background music the queue ends; with it the track is told
   * stopped to its server and released with its relay, while the queue, order and position stay
   * for the user to play on. Completes once that and every retirement already running are done.
   */
  async suspendForVideo(keepQueue: boolean): Promise<void> {
    // Their failures are told where they are awaited; here they only have to be over.
    const running = Promise.allSettled([...this.#player.pendingRetirements, ...(this.#pendingPage === undefined ? [] : [this.#pendingPage])]);
    this.#generation += 1;
    this.#queueGeneration += 1;
    if (!keepQueue) {
      await Promise.all([this.stop(), running]);
      return;
    }
    const track = this.#track;
    if (track !== undefined && Number.isFinite(track.position) && track.position > 0) this.#startPosition = track.position;
    this.#opening = false;
    this.#stopClock();
    const retired = this.#retireTrack();
    this.#publishIfPlaying();
    await Promise.all([retired, running]);
  }

  /** The state a screen draws; empty while nothing plays or for another queue. */
  musicState(argument: MusicStateArgument): MusicState {
    if (!this.#matches(argument)) return {};
    if (argument.token !== undefined) {
      this.#clockToken = argument.token;
      this.#clockOn = argument.clock !== 'off';
    }
    return this.stateMap();
  }

  /** A page of the lyrics the state names; none for another queue. */
  lyricsPage(argument: MusicLyricsArgument): MusicLyricsPage {
    if (!this.#matches(argument)) return { key: '', lines: [] };
    const start = Number.parseInt(argument.start ?? '0', 10);
    return this.#lyrics.page(argument.key, Number.isFinite(start) ? start : 0);
  }

  unwatchMusic(argument: MusicArgument & { readonly leavingSession?: string }): Promise<void> {
    if (this.#clockToken !== undefined && argument.token !== this.#clockToken) return Promise.resolve();
    this.#clockToken = undefined;
    this.#stopClock();
    const leaving = argument.leavingSession;
    if (leaving === undefined || leaving !== this.#playlistSession) return Promise.resolve();
    return this.#stopUnlessBackground(leaving);
  }

  async transport(argument: TransportArgument): Promise<MusicState> {
    const account = this.#account;
    if (!this.#matches(argument) || account === undefined || !this.services.isCurrentAccount(account)) throw playCancelled();
    const action = argument.action ?? '';
    if (this.#videoHolds > 0 && action !== 'stop') return this.stateMap();
    const queue = this.#queueGeneration;
    const isCurrent = () => queue === this.#queueGeneration;
    switch (action) {
      case 'stop':
        await this.stop();
        return {};
      case 'select': {
        const index = this.#queue.findIndex((track) => track.id === argument.item);
        if (index < 0) break;
        const order = this.#order.copy();
        order.restart(index);
        await this.#playCurrent(order, 0, isCurrent);
        break;
      }
      case 'more':
        await this.#loadMore();
        break;
      case 'next':
        await this.#advance(false, isCurrent);
        break;
      case 'previous':
        await this.#step((order) => order.retreat(this.#queue.length), isCurrent);
        break;
      case 'toggle':
        await this.#toggle(isCurrent);
        break;
      case 'mode': {
        this.#startRequests += 1;
        this.#order.setMode((this.#order.mode + 1) % musicPlayModeLabels.length);
        const label = musicPlayModeLabels[this.#order.mode] ?? '';
        if (this.#preferences !== undefined) await bestEffort('music mode write', this.#preferences.write(playModeKey, label));
        break;
      }
      case 'seek':
        await this.#seek(numberFrom(argument.position));
        break;
      case 'volume': {
        const volume = numberFrom(argument.volume);
        if (Number.isFinite(volume) && this.#track !== undefined) {
          this.#track.volume = Math.min(1, Math.max(0, volume));
          await this.#track.setVolume(volume);
        }
        break;
      }
      default:
        break;
    }
    this.#publish();
    return this.stateMap();
  }

  stateMap(): MusicState {
    const account = this.#account;
    const entry = this.#queue[this.#order.current];
    if (account === undefined || entry === undefined) return {};
    const track = this.#track;
    const duration = track !== undefined && track.duration > 0 ? track.duration : 0;
    const count = this.#queue.length;
    const images = this.#pictureAddresses(account, entry);
    return {
      id: entry.id,
      name: entry.name,
      title: titleOf(entry),
      artist: entry.description?.artist ?? '',
      album: entry.description?.albumName ?? '',
      artwork: images[0] ?? '',
      images,
      // Whether the listing named the album's and the artist's pictures, which a screen may complete.
      albumImageUrl: this.#pictureAddress(account, entry.description?.pictures.albumImage ?? ''),
      artistImageUrl: this.#pictureAddress(account, entry.description?.pictures.artistImage ?? ''),
      server: account.id,
      session: this.#playlistSession,
      playlistSession: this.#playlistSession,
      queue: this.#queue.map((queued) => ({
        id: queued.id,
        title: titleOf(queued),
        name: titleOf(queued),
        duration: queued.description?.duration || '—',
        metadata: metadataOf(queued),
      })),
      queueHasMore: this.#nextStart !== undefined,
      queueLoading: this.#queueLoading,
      queueError: this.#queueError,
      mode: musicPlayModeLabels[this.#order.mode] ?? '',
      canPrevious: this.#order.canPrevious(count),
      canNext: this.#order.canNext(count, this.#nextStart !== undefined),
      canSeek: track !== undefined && duration > 0 && !this.#opening && this.#error === '',
      loadingLyrics: this.#loadingLyrics,
      failedLyrics: this.#failedLyrics,
      lyricsKey: this.#lyrics.key,
      error: this.#error,
      playing: track?.playing === true && this.#error === '',
      waiting: this.#opening || track?.waiting === true,
      position: track?.position ?? this.#startPosition,
      duration,
      volume: track?.volume ?? 1,
      buffered: duration > 0 && track !== undefined ? [[0, Math.min(1, track.buffered / duration)]] : [],
    } satisfies PlayingMusic;
  }

  /** The song's pictures in the order they are tried, as addresses the app loads them from; only the account's own. */
  #pictureAddresses(account: ServerAccount, entry: FolderTrack): string[] {
    if (entry.description === undefined) return [];
    return musicArtworkCandidates([entry.description.pictures])
      .map((reference) => this.#pictureAddress(account, reference))
      .filter((address) => address !== '');
  }

  /** One picture's address; "" for none, or for a reference not the account's own. */
  #pictureAddress(account: ServerAccount, reference: string): string {
    return reference === '' ? '' : (this.services.pictureAddress?.(reference, account) ?? '');
  }

  #matches(argument: MusicArgument): boolean {
    const account = this.#account;
    if (account === undefined) return false;
    return argument.playlistSession !== undefined ? argument.playlistSession === this.#playlistSession : argument.id === account.id;
  }

  async #stopUnlessBackground(leaving: string): Promise<void> {
    if (this.#preferences?.backgroundMusic === false && this.#playlistSession === leaving && this.#clockToken === undefined) await this.stop();
  }

  async #step(choose: (order: MusicPlayOrder) => boolean, isCurrent: () => boolean, openFailure = trackFailed): Promise<void> {
    const order = this.#order.copy();
    if (!choose(order)) return;
    await this.#playCurrent(order, 0, isCurrent, openFailure);
  }

  async #toggle(isCurrent: () => boolean): Promise<void> {
    const track = this.#track;
    if (track !== undefined && track.playing && this.#error === '') {
      await track.pause();
      track.playing = false;
      return;
    }
    if (this.#queueError !== '') {
      await this.#advance(false, isCurrent);
      return;
    }
    if (track === undefined && this.#opening) return;
    if (track === undefined || this.#error !== '' || track.failed) {
      await this.#playCurrent(this.#order, this.#startPosition, isCurrent);
      return;
    }
    if (track.ended) {
      await this.#playCurrent(this.#order, 0, isCurrent);
      return;
    }
    if (!this.#opening) await track.play();
  }

  async #seek(position: number): Promise<void> {
    const track = this.#track;
    if (!Number.isFinite(position) || track === undefined || track.duration <= 0) return;
    await track.seek(Math.min(track.duration, Math.max(0, position)));
  }

  /** Starts the order's current song in place of whatever played; the order becomes the live one once its track starts. */
  async #playCurrent(order: MusicPlayOrder, startSeconds: number, isCurrent: () => boolean, openFailure = trackFailed): Promise<void> {
    const account = this.#account;
    const host = this.#host;
    const entry = this.#queue[order.current];
    if (account === undefined || host === undefined || entry === undefined) return;
    // A song is asked of its server only while the account is still the one signed in.
    if (!this.services.isCurrentAccount(account)) throw playCancelled();
    this.#startRequests += 1;
    const generation = ++this.#generation;
    const current = () => generation === this.#generation && isCurrent() && !host.closed;
    const startedAt = performance.now();
    let source: DirectPlaySource | undefined;
    const failed = (failure: Omit<MusicPlayFailure, 'account' | 'source' | 'elapsedMs'>): void => {
      const diagnostic = musicFailureDiagnostic({ account, source, elapsedMs: Math.round(performance.now() - startedAt), ...failure });
      if (diagnostic !== undefined) this.#failureListener?.(diagnostic);
    };
    await this.#retireTrack();
    this.#order = order;
    this.#opening = true;
    this.#error = '';
    this.#startPosition = startSeconds;
    this.#publish();
    void this.#loadLyrics(entry, generation);
    try {
      source = await entry.open();
      if (!current()) throw playCancelled();
      const media = this.services.mount(source, account);
      this.#media = media;
      const reports = source.reportPlayback === undefined ? undefined : new TrackPlayReports(source.reportPlayback, this.#reportLine);
      this.#reports = reports;
      const track = new MusicTrackSession(host, {
        change: () => {
          if (generation === this.#generation) this.#publish();
        },
        tick: () => {
          if (generation !== this.#generation) return;
          this.#startClock();
          reports?.tick(track.position, track.playing);
        },
        end: () => {
          if (generation === this.#generation) void bestEffort('music next track', this.#advanceAutomatically());
        },
        failure: () => {
          if (generation !== this.#generation) return;
          this.#startPosition = this.#track?.position ?? this.#startPosition;
          this.#error = trackFailed;
          this.#publish();
          failed({ hostTrack: true, hostFailure: track.failure });
        },
      });
      this.#track = track;
      await track.open(media.url, startSeconds);
      if (!current()) throw playCancelled();
      reports?.started(track.position, !track.playing);
      this.#opening = false;
      this.#publish();
    } catch (error) {
      if (generation === this.#generation) {
        this.#opening = false;
        this.#error = openFailure;
        this.#publish();
        failed({ failure: error, hostTrack: this.#track !== undefined, hostFailure: this.#track?.failure });
      }
      throw error;
    }
  }

  async #advanceAutomatically(): Promise<void> {
    const queue = this.#queueGeneration;
    const isCurrent = () => queue === this.#queueGeneration;
    try {
      await this.#advance(true, isCurrent, queueHalted);
    } catch (error) {
      // A song that fails to open says so itself; a page that cannot be read leaves the queue halted.
      if (isCurrent() && this.#account !== undefined && this.#error === '') {
        this.#error = queueHalted;
        this.#publish();
      }
      throw error;
    }
  }

  /**
   * Moves on by the play order, reading the listing's further pages first while the order needs
   * them; a newer start, a new queue or another song meanwhile ends the reading.
   */
  async #advance(automatic: boolean, isCurrent: () => boolean, openFailure = trackFailed): Promise<void> {
    const session = this.#playlistSession;
    const index = this.#order.current;
    const requests = this.#startRequests;
    while (this.#order.needsMoreTracks(this.#queue.length, this.#nextStart !== undefined, automatic)) {
      const from = this.#nextStart;
      await this.#loadMore();
      if (session !== this.#playlistSession || index !== this.#order.current || requests !== this.#startRequests || !isCurrent()) return;
      // No page could be read (the account is no longer the one signed in): step on with what is queued.
      if (this.#nextStart === from) break;
    }
    const hasMore = this.#nextStart !== undefined;
    await this.#step((order) => order.advance(this.#queue.length, hasMore, automatic, this.services.random ?? Math.random), isCurrent, openFailure);
  }

  /** Reads the listing's next page into the queue; a call while one is read waits for the same read. */
  #loadMore(): Promise<void> {
    if (this.#pendingPage !== undefined) return this.#pendingPage;
    const pages = this.#pages;
    const start = this.#nextStart;
    const account = this.#account;
    if (pages === undefined || start === undefined || account === undefined || !this.services.isCurrentAccount(account)) return Promise.resolve();
    const session = this.#playlistSession;
    const load = (async () => {
      this.#queueError = '';
      this.#queueLoading = true;
      this.#publish();
      try {
        const page = await pages.read(start);
        if (session !== this.#playlistSession || !this.services.isCurrentAccount(account)) throw playCancelled();
        this.#nextStart = this.#pager.append(this.#queue, page, start);
      } catch (error) {
        if (session === this.#playlistSession) this.#queueError = pageFailed;
        throw error;
      } finally {
        if (session === this.#playlistSession) {
          this.#pendingPage = undefined;
          this.#queueLoading = false;
          this.#publish();
        }
      }
    })();
    this.#pendingPage = load;
    return load;
  }

  async #loadLyrics(entry: FolderTrack, generation: number): Promise<void> {
    this.#lyrics.clear();
    this.#failedLyrics = false;
    this.#loadingLyrics = true;
    let lyrics: LyricLine[] = [];
    let failed = false;
    try {
      const bytes = await entry.readLyrics();
      lyrics = bytes === undefined ? [] : await this.services.parseLyrics(bytes);
    } catch (error) {
      // The song plays on without its lyrics; the screen shows that they could not be read.
      failed = true;
      logFailure('music lyrics', error);
    }
    if (generation !== this.#generation) return;
    this.#lyrics.hold(lyrics);
    this.#failedLyrics = failed;
    this.#loadingLyrics = false;
    this.#publish();
  }

  async #retireTrack(): Promise<void> {
    const track = this.#track;
    const media = this.#media;
    const reports = this.#reports;
    this.#track = undefined;
    this.#media = undefined;
    this.#reports = undefined;
    // Queued before the next track's start, so the server hears of this end first.
    if (track !== undefined) reports?.stopped(track.position, !track.playing);
    // The file is unmounted even when the host fails to release the track.
    await bestEffort('music track release', this.#player.runTransition(track, media === undefined ? undefined : () => media.close()));
  }

  #publishIfPlaying(): void {
    if (this.#account !== undefined) this.#publish();
  }

  /** The dock's map and, for a watching screen, the whole state; both go to the connection that plays. */
  #publish(host: MusicHost | undefined = this.#host): void {
    if (host === undefined || host.closed) return;
    const state = this.stateMap();
    const held = this.#videoHolds > 0;
    const dock: MusicState =
      Object.keys(state).length === 0 || held
        ? {}
        : {
            session: this.#playlistSession,
            // The playing song and its server, so the music lists can mark its row.
            id: state.id,
            server: state.server,
            name: state.title,
            title: state.title,
            artist: state.artist,
            artwork: state.artwork,
            images: state.images,
            mode: state.mode,
            canPrevious: state.canPrevious,
            canNext: state.canNext,
            playing: state.playing === true && state.waiting !== true,
            queue: state.queue,
          };
    host.event('musicDockChanged', dock);
    if (this.#clockToken !== undefined) host.event('musicChanged', { token: this.#clockToken, value: state });
  }

  #startClock(): void {
    if (this.#clockTimer !== undefined || this.#clockToken === undefined || !this.#clockOn) return;
    this.#clockTimer = setTimeout(() => {
      this.#clockTimer = undefined;
      const track = this.#track;
      const token = this.#clockToken;
      if (token === undefined || !this.#clockOn || track === undefined) return;
      this.#host?.event('musicClock', { token, position: track.position, duration: track.duration, buffered: track.buffered });
    }, clockIntervalMs);
  }

  #stopClock(): void {
    clearTimeout(this.#clockTimer);
    this.#clockTimer = undefined;
  }
}

/** A share's song is titled by its file name without the extension; a music server's song by its own name. */
const titleOf = ({ name, description }: FolderTrack): string =>
  description !== undefined || !name.includes('.') ? name : name.slice(0, name.lastIndexOf('.'));

/** A queue row's second line: the album, the artist and the year, as far as the listing told them. */
const metadataOf = ({ description }: FolderTrack): string =>
  description === undefined ? '' : [description.albumName, description.artist, description.year ?? ''].filter((part) => part !== '').join(' · ');
