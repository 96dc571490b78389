import type { SourceStamp } from '../artwork/artworkDiskCache';
import type { MediaCard } from '../../sources/embyItems/mediaCard';

/** One row of an account's update lists: a card map with "nativeID", "type", "tmdb", "poster", "backdrop". */
export type DiscoveryRow = MediaCard;

/** What the discovery core remembers of a work's artwork, under its TMDB key or its native key. */
export interface WorkArtworkMemory {
  readonly poster?: string;
  readonly backdrop?: string;
  readonly workKey?: string | undefined;
}

/** The discovery core's library record of one account: its update rows and what it learnt of its works' artwork. */
export interface LibraryRefreshRecord {
  /** The server's libraries as library cards, the hidden ones left out. */
  roots: DiscoveryRow[];
  /** When each library's page was last stored, as ISO-8601 UTC text. */
  readonly pageWrittenAt: Map<string, string>;
  /** When the next refresh is due, in epoch milliseconds; none forces one. */
  refreshDueAt: number | undefined;
  lastRefreshFailed: boolean;
  /** The latest page of each update library, by library key. */
  readonly pages: Map<string, DiscoveryRow[]>;
  readonly pastUpdates: Map<string, DiscoveryRow[]>;
  /** The finder's page while its newest resources still stream, standing in for its unkeyed page. */
  partialFinderPage: DiscoveryRow[] | undefined;
  updateLibraries: string[];
  readonly deniedLibraries: Set<string>;
  accessDenied: boolean;
  /** In insertion order, the newest last. */
  readonly workArtwork: Map<string, WorkArtworkMemory>;
  /** The server's removal revision in the disk cache when the record was loaded or first refreshed; a record without it is never saved. */
  sourceRevision: SourceStamp | undefined;
  /** The digest of the access token a restored record was saved under. */
  credential: string | undefined;
  /** The newest-episode dates asked for since the last refresh, by series id; a new refresh starts a new map. */
  checkFutures: Map<string, Promise<string | undefined>>;
  /** The server refused a newest-episode check: no more until the next refresh. */
  checkDenied: boolean;
}

/** A record with nothing loaded yet, as the latest-updates loads start from. */
export const emptyLibraryRecord = (): LibraryRefreshRecord => ({
  roots: [],
  pageWrittenAt: new Map(),
  refreshDueAt: undefined,
  lastRefreshFailed: false,
  pages: new Map(),
  pastUpdates: new Map(),
  partialFinderPage: undefined,
  updateLibraries: [],
  deniedLibraries: new Set(),
  accessDenied: false,
  workArtwork: new Map(),
  sourceRevision: undefined,
  credential: undefined,
  checkFutures: new Map(),
  checkDenied: false,
});

/** The update libraries whose rows may be read: none while access is denied, never a denied one. */
export const readableLibraries = (state: LibraryRefreshRecord): string[] =>
  state.accessDenied ? [] : state.updateLibraries.filter((key) => !state.deniedLibraries.has(key));

/** The server refused the account: what it learnt goes, and every library with a page counts as refused. */
export const markAccessDenied = (record: LibraryRefreshRecord): void => {
  record.workArtwork.clear();
  record.accessDenied = true;
  for (const key of record.pages.keys()) record.deniedLibraries.add(key);
};
