import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { latestUpdatesCacheKey, type DiscoveryCore } from './discoveryCore';
import type { DiscoveryRowsSnapshot, SnapshotRow } from './discoveryRowsSnapshot';
import type { HomeRow } from './homeRows';
import type { HomeSnapshotStore } from './homeSnapshotStore';
import { groupServerTabs, sharedServersTab } from './serverTabs';

/** The stored tab choices the home rows were built under. */
export interface HomeSelections {
  readonly servers: string | undefined;
  readonly updates: string | undefined;
}

/**
 * What the shown accounts are now, as the home snapshot is scoped to it: their view of the server, a
 * digest of their token (a new sign-in drops the old rows, and no token reaches the disk), their
 * cache revision and what the server refused.
 */
export const homeSnapshotScope = (discovery: DiscoveryCore, store: HomeSnapshotStore, accounts: readonly ServerAccount[]): string => {
  const entries = accounts
    .filter((account) => discovery.isLibraryShown(account))
    .map((account) => {
      const record = discovery.latestUpdates.get(account);
      return [
        latestUpdatesCacheKey(account),
        sha256Hex(account.accessToken),
        store.revisions.get(account.id) ?? null,
        ...(record?.accessDenied === true ? ['denied'] : []),
        [...(record?.deniedLibraries ?? [])].sort(),
      ];
    });
  return sha256Hex(JSON.stringify(entries));
};

/** The selection the servers row's stored rows were shown under: the chosen tab and the tabs there are. */
export const serversRowContext = (accounts: readonly ServerAccount[], selected: string | undefined): string =>
  JSON.stringify([selected ?? null, ...groupServerTabs(accounts).keys()]);

/** The snapshot the home read merges with, scoped to what the shown accounts are now; another tab choice drops that row's rows. */
export const prepareHomeSnapshot = (
  discovery: DiscoveryCore,
  store: HomeSnapshotStore,
  accounts: readonly ServerAccount[],
  selections: HomeSelections,
): DiscoveryRowsSnapshot => {
  const { snapshot } = store;
  snapshot.setScope(homeSnapshotScope(discovery, store, accounts));
  snapshot.setContext('servers', serversRowContext(accounts, selections.servers));
  snapshot.setContext('updates', selections.updates ?? '');
  return snapshot;
};

type Presentation = Readonly<Record<string, unknown>>;

/** A server card whose avatar is still loading keeps the one stored under the same scope (or its settled absence). */
export const mergeServerPresentation = (fresh: Presentation, stored: Presentation | undefined): Presentation => {
  const scope = fresh['avatarScope'];
  if (fresh['avatarPending'] !== true || 'avatar' in fresh || stored === undefined || typeof scope !== 'string') return fresh;
  const avatar = stored['avatar'];
  if (avatar === undefined) return stored['avatarScope'] === scope && stored['avatarPending'] !== true ? { ...fresh, avatarPending: false } : fresh;
  return typeof avatar === 'string' && avatar.startsWith(`tilvaro-server-avatar://${scope}/`)
    ? { ...fresh, avatar, siteLogo: stored['siteLogo'] === true }
    : fresh;
};

/** What the read knew when it built its rows: the chosen servers tab, whether it had libraries, the kinds asked for and whether the updates are final. */
export interface HomeMergeFacts {
  readonly selectedTab: string | undefined;
  readonly hasLibraries: boolean;
  readonly modules: ReadonlySet<string> | undefined;
  readonly updatesComplete: boolean;
}

const itemsOf = (row: SnapshotRow): readonly unknown[] => (Array.isArray(row['items']) ? row['items'] : []);

/** The servers row's entries with their avatars merged with the stored entries of the same id. */
const withStoredAvatars = (fresh: readonly SnapshotRow[], stored: readonly SnapshotRow[]): SnapshotRow[] => {
  const storedById = new Map<string, Presentation>();
  for (const item of stored.flatMap(itemsOf))
    if (isPlainObject(item) && isPlainObject(item['serverPresentation'])) storedById.set(textForm(readMediaCard(item).id), item['serverPresentation']);
  return fresh.map((row) => ({
    ...row,
    items: itemsOf(row).map((item) =>
      isPlainObject(item) && isPlainObject(item['serverPresentation'])
        ? { ...item, serverPresentation: mergeServerPresentation(item['serverPresentation'], storedById.get(textForm(readMediaCard(item).id))) }
        : item,
    ),
  }));
};

/**
 * The answer's rows merged with the stored ones, kind by kind: a kind whose fresh rows are final
 * replaces what is stored, one still loading shows the stored rows while there are any. History
 * rows are always fresh and never stored. A changed snapshot is saved without holding up the read.
 */
export const mergeHomeSnapshot = (
  discovery: DiscoveryCore,
  store: HomeSnapshotStore,
  rows: readonly HomeRow[],
  snapshot: DiscoveryRowsSnapshot,
  { selectedTab, hasLibraries, modules, updatesComplete }: HomeMergeFacts,
): HomeRow[] => {
  const wanted = (kind: string): boolean => modules === undefined || modules.has(kind);
  const fresh = new Map<string, SnapshotRow[]>();
  for (const row of rows) {
    const kind = textForm(row['kind']);
    fresh.set(kind, [...(fresh.get(kind) ?? []), row]);
  }
  const freshServers = fresh.get('servers');
  if (wanted('servers') && selectedTab === sharedServersTab && freshServers !== undefined)
    fresh.set('servers', withStoredAvatars(freshServers, snapshot.itemsFor('servers')));

  const record =
    selectedTab === undefined || selectedTab === sharedServersTab
      ? undefined
      : [...discovery.latestUpdates].find(([account]) => account.id === selectedTab)?.[1];
  // The shared tab lists the registry's own servers, which are known at once; a server's tab with no libraries yet is final only after a refresh that succeeded.
  const serversFinal =
    selectedTab === undefined || selectedTab === sharedServersTab || hasLibraries || (record?.refreshDueAt !== undefined && !record.lastRefreshFailed);
  const finalByKind = new Map([
    ['updates', updatesComplete],
    ['servers', serversFinal],
  ]);
  for (const kind of [...fresh.keys(), ...finalByKind.keys()]) {
    if (wanted(kind)) continue;
    fresh.delete(kind);
    finalByKind.delete(kind);
  }
  const history = fresh.get('history');
  fresh.delete('history');

  const merged = snapshot.mergeRows(fresh, finalByKind);
  for (const kind of merged.keys()) if (!wanted(kind)) merged.delete(kind);
  if (history !== undefined) merged.set('history', history);
  if (snapshot.changed) void store.saveHome();
  return [...merged.values()].flat();
};
