import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { unsupportedError } from '../../platform/failures/unsupported';
import { FormatError } from '../../platform/failures/coreFailures';
import type { BrowsePage, BrowseRequest } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';
import { catalogueItemToCard } from '../browse/catalogueCards';
import { dropSeriesEpisodeCounts } from '../../sources/embyItems/seriesEpisodeCounts';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { emptyLibraryRecord, markAccessDenied, type LibraryRefreshRecord } from './libraryRefreshRecord';
import { storePage } from './latestPageStore';
import { restoreLibraryRecord, saveLibraryRecord } from './libraryRecordCache';
import { checkLatestEpisodes, runLatestEpisodeChecks, type LatestEpisodeCheckLinks } from './latestEpisodeChecks';
import { selectUpdateLibraries, type ListedLibrary } from './updateLibraries';
import { fetchFinderLatest } from './finderLatest';

/** A stored page this young is not fetched again, and a successful refresh is due again at the latest this much later. */
const pageLifetimeMs = 600_000;
/** Library types Plex and FnOS list that hold no updates. */
const noUpdateTypes = new Set(['music', 'playlists', 'boxsets']);
const latestPageSize = '20';
/** The finder has no libraries: its one page is kept under the unkeyed one. */
export const finderLibrary = '';

/** The kinds whose newest items feed the updates rows. */
export const feedsUpdates = (account: ServerAccount): boolean => {
  const capabilities = capabilitiesOf(account);
  return capabilities.hasServerTab || capabilities.isCatalogue;
};

/** A record counts as fresh while its refresh is due in the future, but no more than a page's lifetime ahead. */
export const isLibraryRecordFresh = (record: LibraryRefreshRecord | undefined, now = Date.now()): boolean => {
  const due = record?.refreshDueAt;
  return due !== undefined && due > now && due - now <= pageLifetimeMs;
};

/** The server refused the request with 401 or 403. */
const isRefusal = (error: unknown): boolean => isUserError(error) && (error.status === 401 || error.status === 403);

/** Server failures, refusals and invalid data fail the refresh; anything else is a fault of this code and passes on. */
const isServerFailure = (error: unknown): boolean => isUserError(error) || error instanceof FormatError;

const browse = (environment: SourceEnvironment, account: ServerAccount, request: BrowseRequest): Promise<BrowsePage> => {
  const read = sourceKind(account.protocol).browse;
  if (read === undefined) throw unsupportedError();
  return read(environment, account, request);
};

const pageItems = (page: BrowsePage): MediaCard[] => {
  const items = page['items'];
  if (!Array.isArray(items) || !items.every(isPlainObject)) throw new FormatError('服务器返回了无效的条目列表');
  return items.map(readMediaCard);
};

/** One refresh of an account's record as its steps share it. */
interface RecordRefresh {
  readonly checks: LatestEpisodeCheckLinks;
  readonly account: ServerAccount;
  readonly record: LibraryRefreshRecord;
  /** The account is still shown and the record still its own: otherwise the refresh changes nothing more. */
  readonly current: () => boolean;
  /** A server failure fails the refresh, and a refusal while current runs `refused`; anything else passes on. */
  readonly noteFailure: (error: unknown, refused: () => void) => void;
}

/** A library's newest page, unless the one stored is still young. */
const refreshLibraryPage = async ({ checks, account, record, current, noteFailure }: RecordRefresh, libraryId: string, libraryType: string): Promise<void> => {
  const { environment, discovery } = checks;
  const written = Date.parse(record.pageWrittenAt.get(libraryId) ?? '');
  const age = Date.now() - written;
  if (!record.deniedLibraries.has(libraryId) && age >= 0 && age < pageLifetimeMs) {
    await checkLatestEpisodes(checks, account, record, libraryId);
    return;
  }
  try {
    const page = await discovery.serverLoadLimiter.run(() =>
      browse(environment, account, { view: 'latest', parent: libraryId, libraryType, scope: 'aggregate', limit: latestPageSize, start: '0' }),
    );
    if (!current()) return;
    storePage(
      record,
      libraryId,
      pageItems(page).map((item) => dropSeriesEpisodeCounts(catalogueItemToCard(account, item))),
    );
    discovery.notifyAccountChanged(account);
    await checkLatestEpisodes(checks, account, record, libraryId);
  } catch (error) {
    noteFailure(error, () => {
      record.workArtwork.clear();
      record.deniedLibraries.add(libraryId);
      discovery.notifyAccountChanged(account);
    });
  }
};

/**
 * A media server's libraries, the ones whose newest items are shown (the user's own home-screen
 * configuration on Emby and Jellyfin), and the newest page of each of them that is not fresh.
 */
const refreshServerLibraries = async (refresh: RecordRefresh): Promise<void> => {
  const { checks, account, record, current } = refresh;
  const { environment, discovery } = checks;
  const limiter = discovery.serverLoadLimiter;
  const listed = pageItems(await limiter.run(() => browse(environment, account, { view: 'libraries' })));
  if (!current()) return;
  const hidden = new Set(account.hiddenLibraries);
  const visible = listed.filter((item) => !hidden.has(textForm(item.id)));
  const visibleIds = new Set(visible.map((item) => textForm(item.id)));
  record.roots = visible.map((item) => catalogueItemToCard(account, item, true));
  record.updateLibraries = record.updateLibraries.filter((id) => visibleIds.has(id));
  discovery.notifyAccountChanged(account);

  const libraries: ListedLibrary[] = listed.map((item) => ({ id: textForm(item.id), libraryType: item['libraryType'], viewAliases: item['viewAliases'] }));
  const userRecord = sourceKind(account.protocol).userRecord;
  const candidates =
    userRecord === undefined
      ? visible.filter((item) => !noUpdateTypes.has(textForm(item['libraryType']))).map((item) => textForm(item.id))
      : selectUpdateLibraries(await limiter.run(() => userRecord(environment, account)), account, libraries);
  if (!current()) return;
  const chosen = new Map(
    candidates.filter((id) => visibleIds.has(id)).map((id) => [id, textForm(libraries.find((library) => library.id === id)?.libraryType)] as const),
  );
  record.accessDenied = false;
  for (const id of record.deniedLibraries) if (!chosen.has(id)) record.deniedLibraries.delete(id);
  // Artwork learnt while a still listed library was shown may belong to it: it goes when that library stops being shown.
  if (record.updateLibraries.some((id) => !chosen.has(id))) record.workArtwork.clear();
  record.updateLibraries = [...chosen.keys()];
  for (const rows of [record.pages, record.pastUpdates, record.pageWrittenAt]) for (const id of rows.keys()) if (!chosen.has(id)) rows.delete(id);
  discovery.notifyAccountChanged(account);
  await Promise.all([...chosen].map(([id, type]) => refreshLibraryPage(refresh, id, type)));
};

/**
 * The finder's newest resources, its one page under the unkeyed library. While they stream the
 * row shows what arrived ahead of the stored page's other cards; the whole page then replaces it
 * and is stored. A finder whose libraries the user narrowed shows no updates.
 */
const refreshFinderUpdates = async ({ checks, account, record, current }: RecordRefresh): Promise<void> => {
  const { environment, discovery } = checks;
  if (account.hiddenLibraries.length > 0) return;
  const partial = (items: readonly Record<string, unknown>[]): void => {
    if (!current()) return;
    const cards = items.map((item) => catalogueItemToCard(account, readMediaCard(item)));
    const arrived = new Set(cards.map((card) => textForm(card.id)));
    record.partialFinderPage = [...cards, ...(record.pages.get(finderLibrary) ?? []).filter((card) => !arrived.has(textForm(card.id)))];
    discovery.sectionRevisions.announce(['updates']);
  };
  const page = await discovery.serverLoadLimiter.run(() => fetchFinderLatest(environment, account, partial));
  if (!current()) return;
  record.accessDenied = false;
  record.partialFinderPage = undefined;
  storePage(
    record,
    finderLibrary,
    pageItems(page).map((item) => catalogueItemToCard(account, item)),
  );
  discovery.notifyAccountChanged(account);
};

/**
 * One refresh of an account's library record: a media server's libraries and their newest pages,
 * or the finder's newest resources. Every request waits for a slot of the core's server loads. It
 * never fails for the server's sake: a failure leaves the record due again soon, a refusal marks
 * it (or the library) denied. Work for an account that stopped being shown changes nothing.
 */
const refreshRecord = async (checks: LatestEpisodeCheckLinks, account: ServerAccount): Promise<void> => {
  const { discovery } = checks;
  const stored = feedsUpdates(account) ? await restoreLibraryRecord(discovery, account) : undefined;
  // A restored record still fresh needs nothing from the server but its series' dates.
  if (stored?.restored !== undefined && isLibraryRecordFresh(stored.restored)) {
    const restored = stored.restored;
    if ((await runLatestEpisodeChecks(checks, account, restored)) && discovery.isLibraryShown(account))
      await saveLibraryRecord(discovery, account, restored, stored.cache, stored.generation);
    return;
  }
  const record = discovery.latestUpdates.get(account) ?? emptyLibraryRecord();
  record.sourceRevision ??= stored?.sourceRevision;
  record.checkFutures = new Map();
  record.checkDenied = false;
  discovery.latestUpdates.set(account, record);
  const current = (): boolean => discovery.isLibraryShown(account) && discovery.latestUpdates.get(account) === record;
  let failed = false;
  const noteFailure = (error: unknown, refused: () => void): void => {
    if (!isServerFailure(error)) throw error;
    failed = true;
    if (current() && isRefusal(error)) refused();
  };
  const refresh: RecordRefresh = { checks, account, record, current, noteFailure };
  try {
    await (capabilitiesOf(account).isCatalogue ? refreshFinderUpdates(refresh) : refreshServerLibraries(refresh));
  } catch (error) {
    noteFailure(error, () => markAccessDenied(record));
  }

  if (!current()) return;
  const now = Date.now();
  record.partialFinderPage = undefined;
  record.lastRefreshFailed = failed;
  if (!failed) discovery.refreshRetries.succeeded(account.id);
  record.refreshDueAt = failed
    ? now + discovery.refreshRetries.delayAfterFailure(account.id)
    : Math.min(now + pageLifetimeMs, ...[...record.pageWrittenAt.values()].map((written) => Date.parse(written) + pageLifetimeMs));
  discovery.notifyAccountChanged(account);
  if (stored !== undefined) await saveLibraryRecord(discovery, account, record, stored.cache, stored.generation);
};

/** The account's running refresh, or a new one: one per account at a time, every reader sharing it. */
export const startLibraryRefresh = (checks: LatestEpisodeCheckLinks, account: ServerAccount): Promise<unknown> => {
  const { discovery } = checks;
  const running = discovery.latestLoads.get(account);
  if (running !== undefined) return running;
  const refresh = refreshRecord(checks, account).finally(() => {
    discovery.latestLoads.delete(account);
    // The shelf of an account that hides libraries waits for the libraries this refresh found.
    if (account.hiddenLibraries.length > 0) discovery.syncResumeShelf();
  });
  discovery.latestLoads.set(account, refresh);
  return refresh;
};
