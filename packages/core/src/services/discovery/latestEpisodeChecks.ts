import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';
import type { DiscoveryCore } from './discoveryCore';
import { readableLibraries, type DiscoveryRow, type LibraryRefreshRecord } from './libraryRefreshRecord';

/** Only the first cards of a page are looked at. */
const checkedCardLimit = 20;

const isUndated = (card: DiscoveryRow): boolean => {
  const moment = Date.parse(textForm(card.updatedAt));
  return !Number.isFinite(moment) || moment <= 0;
};

/** What the checks of one refresh share: where they run and whether the updates row merges every server. */
export interface LatestEpisodeCheckLinks {
  readonly environment: SourceEnvironment;
  readonly discovery: DiscoveryCore;
  /** The updates row shows its "全部" tab, the only one ordered by these dates. */
  readonly allUpdatesSelected: () => boolean;
}

/**
 * Gives the undated series cards among the first of a library's newest items the date their newest
 * episode was added, on a server whose kind can tell it. Each series is asked once per refresh, one
 * after another within a library and through the core's server-load slots; a refusal stops the
 * record's checks until its next refresh, any other server failure only skips that series. Answers
 * whether a card changed.
 */
export const checkLatestEpisodes = async (
  links: LatestEpisodeCheckLinks,
  account: ServerAccount,
  record: LibraryRefreshRecord,
  libraryId: string,
): Promise<boolean> => {
  const { environment, discovery, allUpdatesSelected } = links;
  const fetchDate = sourceKind(account.protocol).newestEpisodeDate;
  const items = record.pages.get(libraryId);
  if (fetchDate === undefined || items === undefined || !allUpdatesSelected()) return false;
  const futures = record.checkFutures;
  const current = (): boolean =>
    discovery.latestUpdates.get(account) === record &&
    record.checkFutures === futures &&
    discovery.isLibraryShown(account) &&
    record.pages.get(libraryId) === items &&
    !record.checkDenied &&
    allUpdatesSelected();

  const ask = async (seriesId: string): Promise<string | undefined> => {
    try {
      return await fetchDate(environment, account, seriesId);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      if (!isUserError(error)) throw error;
      if (current() && (error.status === 401 || error.status === 403)) record.checkDenied = true;
      return undefined;
    }
  };

  let changed = false;
  for (let index = 0; index < Math.min(items.length, checkedCardLimit) && current(); index += 1) {
    const card = items[index];
    if (card === undefined || card.type !== 'series' || !isUndated(card)) continue;
    const seriesId = textForm(card.nativeID);
    let pending = futures.get(seriesId);
    if (pending === undefined) {
      pending = discovery.serverLoadLimiter.run(() => ask(seriesId));
      futures.set(seriesId, pending);
    }
    const date = await pending;
    const now = items[index];
    if (date === undefined || !current() || now === undefined || !isUndated(now)) continue;
    items[index] = { ...now, updatedAt: date };
    changed = true;
  }
  if (changed && current()) discovery.notifyAccountChanged(account);
  return changed;
};

/** The checks of every readable update library of the record at once; answers whether any card changed. */
export const runLatestEpisodeChecks = async (links: LatestEpisodeCheckLinks, account: ServerAccount, record: LibraryRefreshRecord): Promise<boolean> => {
  const results = await Promise.all(readableLibraries(record).map((libraryId) => checkLatestEpisodes(links, account, record, libraryId)));
  return results.includes(true);
};
