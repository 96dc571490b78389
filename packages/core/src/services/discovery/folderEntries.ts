/**
 * A saved folder's entries as its page shows them: the facts a server's newest pages know of each
 * work (year, picture size, counts, the poster's file facts, rating) copied in, and a work still
 * without a year asked for its detail once.
 */
import { mediaCardDraft, mediaCardsOf, type MediaCardDraft } from '../../sources/embyItems/mediaCard';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { itemCaptionParts, mediaCaptionLine } from '../../sources/embyItems/itemCaptions';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ConcurrencyLimiter } from './concurrencyLimiter';
import type { LibraryRefreshRecord } from './libraryRefreshRecord';
import { tileFactKeys } from '../library/entryCards';

type Entry = Record<string, unknown>;

// A folder's entries carry the tile's facts and the work's rating.
const factKeys = [...tileFactKeys, 'rating'] as const;

/** What the folder page's entries are filled from: the discovery core's records, its limiter and a server's detail view. */
export interface FolderEntrySources {
  readonly records: ReadonlyMap<ServerAccount, LibraryRefreshRecord>;
  readonly limiter: ConcurrencyLimiter;
  readonly serverById: (id: string) => ServerAccount | undefined;
  readonly isLibraryShown: (account: ServerAccount) => boolean;
  readonly browseDetail: (account: ServerAccount, nativeId: string) => Promise<BrowsePage>;
}

const withCaption = (entry: MediaCardDraft): void => {
  const kind = entry.type;
  if (kind === 'movie' || kind === 'series') entry.subtitle = mediaCaptionLine(kind, entry.year, itemCaptionParts(kind, entry));
};

const indexKey = (server: string, nativeId: string): string => JSON.stringify([server, nativeId]);

/** Copies the facts of every page item of the server's readable libraries that names an entry of its type. */
const copyPageFacts = (account: ServerAccount, record: LibraryRefreshRecord, indexed: ReadonlyMap<string, MediaCardDraft>): void => {
  for (const [library, items] of record.pages) {
    if (account.hiddenLibraries.includes(library) || record.deniedLibraries.has(library)) continue;
    for (const item of items) {
      const nativeId = item.nativeID;
      const entry = typeof nativeId === 'string' ? indexed.get(indexKey(account.id, nativeId)) : undefined;
      if (entry === undefined || entry.type !== item.type) continue;
      const facts: Entry = entry;
      for (const key of factKeys) if (item[key] !== undefined && item[key] !== '') facts[key] = item[key];
      withCaption(entry);
    }
  }
};

/** Whether a year may be asked of the entry's server: shown, hiding no library, its record neither refused nor partly refused. */
const mayFillYear = (sources: FolderEntrySources, account: ServerAccount | undefined): account is ServerAccount => {
  if (account === undefined || !sources.isLibraryShown(account) || account.hiddenLibraries.length > 0) return false;
  const record = sources.records.get(account);
  return record === undefined || (!record.accessDenied && record.deniedLibraries.size === 0);
};

const fillYear = async (sources: FolderEntrySources, entry: MediaCardDraft): Promise<void> => {
  const server = entry.serverID;
  const nativeId = entry.nativeID;
  if (typeof server !== 'string' || typeof nativeId !== 'string' || nativeId.startsWith('local:')) return;
  const account = sources.serverById(server);
  if (!mayFillYear(sources, account)) return;
  const answer = await sources.browseDetail(account, nativeId);
  if (!mayFillYear(sources, sources.serverById(server)) || sources.serverById(server) !== account) return;
  const item = mediaCardsOf(answer['items']).find((value) => value.id === nativeId && value.type === entry.type);
  const year = item === undefined ? undefined : parseIntText(String(item.year ?? ''));
  if (year === undefined || year <= 0) return;
  entry.year = year;
  withCaption(entry);
};

/** The entries filled in place of copies; an audio folder's pass as they are. A failed year fill leaves its entry as it was. */
export const folderEntries = async (sources: FolderEntrySources, listed: readonly Readonly<Entry>[]): Promise<Entry[]> => {
  const entries = listed.map((entry) => mediaCardDraft({ ...entry }));
  if (entries[0]?.type === 'Audio') return entries;
  const indexed = new Map<string, MediaCardDraft>();
  for (const entry of entries) {
    const { serverID, nativeID } = entry;
    if (typeof serverID === 'string' && typeof nativeID === 'string') indexed.set(indexKey(serverID, nativeID), entry);
  }
  for (const [account, record] of sources.records)
    if (sources.isLibraryShown(account) && !record.accessDenied && entries.some((entry) => entry.serverID === account.id))
      copyPageFacts(account, record, indexed);
  const missing = entries.filter((entry) => entry.year === undefined && (entry.type === 'movie' || entry.type === 'series'));
  await Promise.all(
    missing.map((entry) =>
      // A year nobody could read leaves the entry as the folder had it.
      sources.limiter.run(() => bestEffort('filling the year of a folder entry', fillYear(sources, entry))),
    ),
  );
  return entries;
};
