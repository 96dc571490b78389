import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { dropSeriesEpisodeCounts } from '../../sources/embyItems/seriesEpisodeCounts';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { logFailure } from '../../platform/async/bestEffort';
import { FormatError } from '../../platform/failures/coreFailures';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ArtworkCacheEntry } from '../artwork/entryFile';
import type { ArtworkDiskCache, SourceStamp } from '../artwork/artworkDiskCache';
import { latestUpdatesCacheKey, type DiscoveryCore } from './discoveryCore';
import { emptyLibraryRecord, markAccessDenied, type DiscoveryRow, type LibraryRefreshRecord, type WorkArtworkMemory } from './libraryRefreshRecord';

/** A page stored without a write time counts as written this long before its record expires. */
const unknownPageAgeMs = 120_000;

/** The key earlier versions kept an account's record under; read once and moved to the current key. */
export const latestUpdatesCacheKeyV2 = (account: ServerAccount): string =>
  sha256Hex(
    JSON.stringify([
      'discovery.latest.v2',
      account.id,
      account.protocol,
      account.baseUrl,
      account.userId,
      account.accessToken,
      [...account.hiddenLibraries].sort(),
    ]),
  );

/** What a record is saved as: the token only as a digest, the optional facts only when they hold. */
const encodeLibraryRecord = (account: ServerAccount, record: LibraryRefreshRecord): Record<string, unknown> => ({
  credential: sha256Hex(account.accessToken),
  ...(record.accessDenied ? { accessDenied: true } : {}),
  ...(record.deniedLibraries.size > 0 ? { deniedLibraries: [...record.deniedLibraries] } : {}),
  ...(record.lastRefreshFailed ? { lastRefreshFailed: true } : {}),
  roots: record.roots,
  updateLibraries: record.updateLibraries,
  pages: Object.fromEntries(record.pages),
  pastUpdates: Object.fromEntries(record.pastUpdates),
  ...(record.workArtwork.size > 0 ? { workArtwork: Object.fromEntries(record.workArtwork) } : {}),
  pageWrittenAt: Object.fromEntries(record.pageWrittenAt),
});

const invalidRecord = (): FormatError => new FormatError('缓存的媒体库记录无效');

const isRowList = (value: unknown): value is Readonly<Record<string, unknown>>[] => Array.isArray(value) && value.every(isPlainObject);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((entry) => typeof entry === 'string');
const rowLists = (value: unknown): Map<string, DiscoveryRow[]> => {
  if (!isPlainObject(value) || !Object.values(value).every(isRowList)) throw invalidRecord();
  // A row saved before its series' counts were cleaned is cleaned as it is read.
  return new Map(
    Object.entries(value).flatMap(([key, rows]) => (isRowList(rows) ? [[key, rows.map((row) => dropSeriesEpisodeCounts(readMediaCard(row)))] as const] : [])),
  );
};

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** A work's remembered artwork as stored: its pictures are named, the rest read by key. */
type StoredArtworkMemory = Readonly<Record<string, unknown>> & { readonly poster?: unknown; readonly backdrop?: unknown };
const artworkMemoryOf = (memory: StoredArtworkMemory): WorkArtworkMemory => {
  const [poster, backdrop] = [textOrNone(memory.poster), textOrNone(memory.backdrop)];
  return { ...(poster === undefined ? {} : { poster }), ...(backdrop === undefined ? {} : { backdrop }), workKey: textOrNone(memory['workKey']) };
};

/** A saved record as it was written, due when its entry expires; any part of the wrong shape refuses it whole. */
export const decodeLibraryRecord = (entry: ArtworkCacheEntry): LibraryRefreshRecord => {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entry.bytes));
  } catch (error) {
    // Malformed UTF-8 fails the decoder with a TypeError, malformed JSON the parser with a SyntaxError.
    if (error instanceof TypeError || error instanceof SyntaxError) throw invalidRecord();
    throw error;
  }
  if (!isPlainObject(value)) throw invalidRecord();
  const { credential, deniedLibraries, roots, updateLibraries, pastUpdates, workArtwork } = value;
  if ((credential !== undefined && typeof credential !== 'string') || (deniedLibraries !== undefined && !isTextList(deniedLibraries))) throw invalidRecord();
  if (!isRowList(roots) || !isTextList(updateLibraries)) throw invalidRecord();
  if (workArtwork !== undefined && !(isPlainObject(workArtwork) && Object.values(workArtwork).every(isPlainObject))) throw invalidRecord();
  const pages = rowLists(value['pages']);
  const written = isPlainObject(value['pageWrittenAt']) ? value['pageWrittenAt'] : {};
  const record: LibraryRefreshRecord = {
    ...emptyLibraryRecord(),
    roots: roots.map(readMediaCard),
    updateLibraries,
    refreshDueAt: entry.until,
    lastRefreshFailed: value['lastRefreshFailed'] === true,
    accessDenied: value['accessDenied'] === true,
    deniedLibraries: new Set(deniedLibraries ?? []),
    pages,
    pastUpdates: pastUpdates === undefined ? new Map() : rowLists(pastUpdates),
    workArtwork: new Map(
      Object.entries(workArtwork ?? {}).flatMap(([key, memory]) => (isPlainObject(memory) ? [[key, artworkMemoryOf(memory)] as const] : [])),
    ),
    credential,
  };
  for (const id of pages.keys()) {
    const moment = Date.parse(String(written[id] ?? ''));
    record.pageWrittenAt.set(id, new Date(Number.isFinite(moment) ? moment : entry.until - unknownPageAgeMs).toISOString());
  }
  return record;
};

/**
 * Writes a record under the account's key while it is the account's shown record; a record with no
 * due time or no source revision is not written. The record is encoded at once and the cache writes
 * in order, so of two saves the later always lands last. A failed write only loses this save.
 */
export const saveLibraryRecord = async (
  discovery: DiscoveryCore,
  account: ServerAccount,
  record: LibraryRefreshRecord,
  cache: ArtworkDiskCache,
  generation: number,
): Promise<void> => {
  const { sourceRevision, refreshDueAt } = record;
  if (sourceRevision === undefined || refreshDueAt === undefined) return;
  const bytes = Buffer.from(JSON.stringify(encodeLibraryRecord(account, record)), 'utf8');
  if (!discovery.isLibraryShown(account) || discovery.latestUpdates.get(account) !== record) return;
  try {
    await cache.put(latestUpdatesCacheKey(account), { bytes, until: refreshDueAt }, generation, sourceRevision);
  } catch (error) {
    logFailure('Saving a library record', error);
  }
};

/** The disk cache a refresh saves its record to, and the record it restored when the core held none. */
export interface StoredRecordAccess {
  readonly cache: ArtworkDiskCache;
  readonly generation: number;
  readonly sourceRevision: SourceStamp;
  readonly restored: LibraryRefreshRecord | undefined;
}

/**
 * Restores the account's saved record when the core holds none (one left under the older key is moved
 * first). A record saved under another token shows as refused and is due at once. Any failure on the
 * way leaves the refresh without the disk cache, and nothing is saved.
 */
export const restoreLibraryRecord = async (discovery: DiscoveryCore, account: ServerAccount): Promise<StoredRecordAccess | undefined> => {
  try {
    const cache = await discovery.discoveryCache();
    if (cache === undefined) return undefined;
    const generation = cache.generation;
    const held = discovery.latestUpdates.get(account);
    const sourceRevision = held?.sourceRevision ?? (await cache.sourceRevision(account.id));
    const access = { cache, generation, sourceRevision, restored: undefined };
    if (held !== undefined) return access;
    let migrated = false;
    const entry = await cache.get(account.id, latestUpdatesCacheKey(account), latestUpdatesCacheKeyV2(account), () => {
      migrated = true;
    });
    if (entry === undefined) return access;
    const record = decodeLibraryRecord(entry);
    // A cache cleared meanwhile, or a record another step put in place, leaves this one unused.
    if (!discovery.isLibraryShown(account) || cache.generation !== generation || discovery.latestUpdates.has(account)) return access;
    record.sourceRevision = sourceRevision;
    const credentialOk = record.credential === sha256Hex(account.accessToken) || (migrated && record.credential === undefined);
    if (!credentialOk) {
      markAccessDenied(record);
      record.refreshDueAt = undefined;
    }
    discovery.latestUpdates.set(account, record);
    if (migrated && credentialOk) await saveLibraryRecord(discovery, account, record, cache, generation);
    discovery.notifyAccountChanged(account);
    return { ...access, restored: record };
  } catch (error) {
    logFailure('Restoring a library record', error);
    return undefined;
  }
};
