import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { capabilitiesOf, serverDisplayName } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { readableLibraries, type DiscoveryRow, type LibraryRefreshRecord } from './libraryRefreshRecord';
import { sharedServersTab } from './serverTabs';

/** One row of the home answer, as the discovery page draws it. */
export type HomeRow = Record<string, unknown>;

/** The updates row's tab that shows every server. */
export const allUpdatesTab = 'all';
/** At most this many day rows; later days get none. */
const dayRowLimit = 7;

/** An item's update time in epoch milliseconds; none when it does not parse or is not after the epoch. */
export const latestUpdatedAt = (item: DiscoveryRow): number | undefined => {
  const moment = Date.parse(textForm(item.updatedAt));
  return Number.isFinite(moment) && moment > 0 ? moment : undefined;
};

const dayTitle = (day: Date): string => `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;

/** The merged tab's rows: one per local update day (first seen first, at most seven), then the undated items. */
const dayRows = (items: readonly DiscoveryRow[]): HomeRow[] => {
  const days = new Map<number, DiscoveryRow[]>();
  for (const item of items) {
    const moment = latestUpdatedAt(item);
    if (moment === undefined) continue;
    const local = new Date(moment);
    const day = new Date(local.getFullYear(), local.getMonth(), local.getDate()).getTime();
    const group = days.get(day);
    if (group !== undefined) group.push(item);
    else if (days.size === dayRowLimit) break;
    else days.set(day, [item]);
  }
  const rows: HomeRow[] = [...days].map(([day, group]) => ({
    kind: 'updates',
    id: `latest-day:${Math.trunc(day / 1000)}`,
    title: dayTitle(new Date(day)),
    count: group.length,
    items: group,
  }));
  const undated = items.filter((item) => latestUpdatedAt(item) === undefined);
  if (undated.length > 0) rows.push({ kind: 'updates', id: 'updates-undated', title: '未提供日期', count: undated.length, items: undated });
  return rows;
};

/** A selected server's rows: one per readable update library it lists, each item once. */
const libraryRows = (account: ServerAccount, record: LibraryRefreshRecord): HomeRow[] => {
  const roots = new Map(record.roots.map((root) => [textForm(root.nativeID), root]));
  const rows: HomeRow[] = [];
  for (const libraryId of readableLibraries(record)) {
    const root = roots.get(libraryId);
    if (root === undefined) continue;
    const seen = new Set<string>();
    const items = (record.pages.get(libraryId) ?? []).filter((item) => {
      const id = textForm(item.id);
      if (item.hiddenFromLatest === true || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    rows.push({ kind: 'updates', id: `${account.id}/${libraryId}`, title: root.title, libraryType: root.type, items });
  }
  return rows;
};

/**
 * The updates rows: a head row with the tabs ("全部" and each server by its stored name), then the
 * merged items by day under "全部", or the selected server's libraries.
 */
export const buildUpdatesRows = (
  items: readonly DiscoveryRow[],
  accounts: readonly ServerAccount[],
  selected: string,
  recordOf: (account: ServerAccount) => LibraryRefreshRecord | undefined,
): HomeRow[] => {
  const tabbed = accounts.filter((account) => !capabilitiesOf(account).isCatalogue);
  const tabIDs = [allUpdatesTab, ...tabbed.map((account) => account.id)];
  const head: HomeRow = {
    kind: 'updates',
    id: 'updates',
    title: '更新',
    tabIDs,
    tabs: ['全部', ...tabbed.map((account) => account.name)],
    selectedTab: tabIDs.indexOf(selected),
    items: [],
  };
  const account = accounts.find((candidate) => candidate.id === selected);
  if (account === undefined) return [head, ...dayRows(items)];
  const record = recordOf(account);
  return record === undefined ? [head] : [head, ...libraryRows(account, record)];
};

/** The servers row: a tab per server with tabs of its own and one shared tab; the shared tab lists its servers, a server's tab its libraries. */
export const serversRow = (
  groups: ReadonlyMap<string, readonly ServerAccount[]>,
  selected: string,
  cards: readonly ServerCard[],
  libraries: readonly DiscoveryRow[],
): HomeRow => {
  const tabIDs = [...groups.keys()];
  const label = (key: string): string => {
    const first = groups.get(key)?.[0];
    return key === sharedServersTab || first === undefined ? '服务器' : serverDisplayName(first.protocol, first.name);
  };
  const entries = (groups.get(sharedServersTab) ?? []).map((account) => ({
    id: account.id,
    title: serverDisplayName(account.protocol, account.name),
    protocol: account.protocol,
    subtitle: account.username,
    serverPresentation: cards.find((card) => card.id === account.id) ?? null,
  }));
  return {
    id: 'servers',
    kind: 'servers',
    title: '服务器',
    tabIDs,
    tabs: tabIDs.map(label),
    selectedTab: tabIDs.indexOf(selected),
    items: selected === sharedServersTab ? entries : libraries,
  };
};
