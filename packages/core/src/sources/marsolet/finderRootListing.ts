import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import type { CatalogueSnapshotStore } from '../common/sourceEnvironment';
import { catalogueFilters } from '../corvalin/catalogueFilters';
import { finderCatalogueQuery } from '../corvalin/finderCatalogue';
import { trimmedStringOrEmpty } from '../corvalin/finderValues';
import type { FinderSession } from '../corvalin/finderSession';

/** A Marsolet account's session: its finder session and the store of its catalogue's first pages. */
export interface MarsoletSession extends FinderSession {
  readonly snapshots: CatalogueSnapshotStore;
}

/** The first page of the catalogue's own view, for a signed-in account: the one page kept on disk. */
export const isFinderRootListing = (account: ServerAccount, request: BrowseRequest): boolean => {
  const view = request.view ?? 'libraries';
  return (
    !account.requiresAuthentication &&
    account.accessToken !== '' &&
    (view === 'libraries' || view === 'marsolet') &&
    (request.start ?? '0') === '0' &&
    request.cursor === undefined
  );
};

/**
 * Everything that changes what the first page holds: the account's facts, its token included, the
 * year the filter rows start from, the chosen filters, the search and the timeline. Only digests of
 * it are stored.
 */
export const catalogueCacheKey = (account: ServerAccount, request: BrowseRequest, now = new Date()): string =>
  JSON.stringify([
    'marsolet-catalogue-v1',
    account.id,
    account.baseUrl,
    account.userId,
    account.username,
    account.accessToken,
    account.deviceId,
    account.hidden,
    [...account.hiddenLibraries].sort(),
    now.getFullYear(),
    ...catalogueFilters(request, now).map(({ value }) => value),
    trimmedStringOrEmpty(request.query),
    request.timeline === 'true',
  ]);

/** The catalogue's first page from its snapshot at once, or read afresh when asked or when none is stored. */
export const openFinderRootListing = ({ client, account, snapshots }: MarsoletSession, request: BrowseRequest): Promise<BrowsePage> => {
  const refresh = request.entryRefresh === 'true' || request.refreshSnapshot === 'true';
  return snapshots.open(account, catalogueCacheKey(account, request), refresh, () => finderCatalogueQuery(client, account, request));
};

/** The stored first page "browseEntry" answers with; none outside the root listing or when nothing is stored. */
export const storedFinderRootListing = ({ account, snapshots }: MarsoletSession, request: BrowseRequest): Promise<BrowsePage | undefined> =>
  isFinderRootListing(account, request) ? snapshots.read(account, catalogueCacheKey(account, request)) : Promise.resolve(undefined);
