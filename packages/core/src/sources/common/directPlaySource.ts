import type { Readable } from 'node:stream';
import type { PlayerMarkers } from '@tilvaro/shared/contracts/player';
import type { UserError } from '@tilvaro/shared/errors/userError';
import type { SessionReports } from './kindPlayback';

/** What the caller reads of an opened file: its size and the bytes of a range. */
export interface RandomAccessReader {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * The bytes `first` to `last` (inclusive) as one body straight from where they are kept, for a
   * reader that has such a way; undefined when it has none for them now (they are read then).
   */
  stream?(first: number, last: number, givenUp: AbortSignal): Promise<Readable | undefined>;
  close(): Promise<void>;
}

/** A music play's moments a source tells its server of: its start, its progress while it plays, its end. */
export type PlayReportEvent = 'Started' | 'Progress' | 'Stopped';

/** Tells the server where the play stands; a refusal is the caller's to drop. */
export type PlayReporter = (event: PlayReportEvent, positionSeconds: number, paused: boolean) => Promise<void>;

/** How a share kind words a ".strm" pointer whose target is gone, or refuses what the pointer may send it. */
export interface PointerTargetFailures {
  readonly missing: () => UserError;
  readonly refused: () => UserError;
}

interface PlayableFile {
  /** The file's own name, the title when the play names none. */
  readonly name: string;
  /** Whether a ".strm" pointer led to it. */
  readonly streamFile: boolean;
  /** A pointer's failures in its kind's words; without them a broken pointer reads as any play that cannot start. */
  readonly pointerFailures?: PointerTargetFailures;
  /** The file's own audio and subtitle streams the play chose (-1: no subtitle), by their index on the server; none for the file's default. */
  readonly audioIndex?: number | undefined;
  readonly subtitleIndex?: number | undefined;
  /** The version it plays as the page lists it, where that is not the item itself (the finder resource chosen). */
  readonly version?: string;
  /** Called once when the page first plays it, for a source that remembers what was played; a failure is only logged. */
  readonly onStarted?: () => Promise<void>;
  /** A music source whose server follows what plays. */
  readonly reportPlayback?: PlayReporter;
  /** A source whose server follows the play: its start, progress and end, every `reportIntervalMs`. */
  readonly session?: {
    readonly reports: SessionReports;
    readonly reportIntervalMs: number;
    /** Told when the play is over, however it ended; a session whose play never began lets go of it. */
    readonly abandon: () => void;
    /** The session carrying a download rather than a play, of what is fetched by its labels. */
    readonly download?: (labels: DownloadReportLabels) => DownloadSession;
  };
}

/**
 * A session's side of a download: its reports of what is fetched, at no place in the film, every
 * `reportIntervalMs`, and the ticket the download keeps so that it can end the session after a restart.
 */
export interface DownloadSession {
  readonly reports: SessionReports;
  readonly reportIntervalMs: number;
  readonly ticket: unknown;
}

/** What a download's session reports name of what it fetches; an episode gives its series, season and number. */
export interface DownloadReportLabels {
  readonly title: string;
  readonly fileName?: string;
  readonly seriesName?: string;
  readonly season?: string;
  readonly episode?: string;
  readonly posterURL?: string;
  /** The server's own item whose poster the download shows, for a copy its search found. */
  readonly embyPosterID?: string;
}

/** The other lines of the same film a source offers, in its order, and how one of them is had. */
export interface SourceQualities {
  readonly entries: readonly (readonly [string, string])[];
  /** The key of the line this source plays. */
  readonly current: string;
  /** The source of another line; its own `current` says which line it turned out to be. */
  choose(key: string): Promise<DirectPlaySource>;
}

/**
 * A file of a share made ready to play: an http(s) address with the headers it needs, or a file
 * the core reads by ranges itself (one reader per request).
 */
export type DirectPlaySource =
  | (PlayableFile & {
      readonly kind: 'web';
      readonly url: URL;
      readonly headers: Readonly<Record<string, string>>;
      /** The server base whose own stream alone the relay may carry these headers to (an FnOS music session's cookie). */
      readonly relayScope?: URL;
      /** The agent the address is asked with, where the source names one. */
      readonly userAgent?: string;
      /** The headers are the source's own to send to the address (a module's line), not a server's sign-in the relay must hold back. */
      readonly ownHeaders?: true;
      /** A loopback origin of the core's own the address is on (a module's route server), which the relay may reach. */
      readonly coreOrigin?: string;
      /** The lines the page may switch between, where the source has more than one. */
      readonly qualities?: SourceQualities;
      /** Where the intro and the credits are, where the source tells. */
      readonly markers?: PlayerMarkers;
      /** The comment file of the play, where the source has one: XML, or a comment service's JSON; none when empty. */
      readonly readComments?: () => Promise<Uint8Array | undefined>;
    })
  | (PlayableFile & { readonly kind: 'file'; readonly openReader: () => Promise<RandomAccessReader> });

/** What a music server's listing told of a song beside its name: its artist, album and picture references. */
export interface TrackDescription {
  readonly artist: string;
  readonly albumName: string;
  readonly year: number | undefined;
  /** The listing's "m:ss" text; "" when it gave none. */
  readonly duration: string;
  /** "image", "albumImage", "artistImage" and "fallbackImages" as the listing gave them. */
  readonly pictures: {
    readonly type: string;
    readonly image: string;
    readonly albumImage: string;
    readonly artistImage: string;
    readonly fallbackImages: readonly string[];
  };
}

/** One song of a share's folder: its file made ready to play, and the bytes of its sibling ".lrc" when there is one. */
export interface FolderTrack {
  readonly id: string;
  readonly name: string;
  /** A music server's song; a share's file has none. */
  readonly description?: TrackDescription;
  open(): Promise<DirectPlaySource>;
  readLyrics(): Promise<Uint8Array | undefined>;
}

/** A song picked on a music server's page: the song, the page's container and the page's own songs when it sent them. */
/** What the search asks of a music server: a text and one page of its hits. */
export interface MusicSearchQuery {
  readonly text: string;
  readonly offset: number;
  readonly limit: number;
  /** The one music library (a root of the kind's `musicLibraries`) searched; none searches the whole server. */
  readonly library?: string | undefined;
}

export interface CatalogueMusicRequest {
  readonly item: string;
  readonly name: string;
  readonly parent: string;
  /** The page lists an album's songs. */
  readonly album: boolean;
  /** The page's "catalogueQueue", as the page sent it; undefined when it sent none. */
  readonly queue: unknown;
}
