import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { clockArtwork } from './clockArtwork';
import { addressedCard } from './homeArtworkAddresses';
import type { HomeReadLinks } from './homeRead';
import { homeSnapshotScope, serversRowContext } from './homeSnapshotMerge';
import { feedsUpdates } from './libraryRefresh';
import { recommendationsRow } from './recommendationsForRead';
import { sharedServersTab } from './serverTabs';

/** The widest screen shows no more of a row's first cards than this before it scrolls. */
const cardLimit = 12;

/** 发现's first row as the page last showed it: its title, its tabs (one chosen) and its first cards. */
export interface FirstHomeRow {
  readonly title: string;
  readonly tabs: readonly { readonly label: string; readonly chosen: boolean }[];
  /** A card's title and the loopback address of its picture, '' for a card drawn without one. */
  readonly cards: readonly { readonly title: string; readonly posterUrl: string }[];
}

/** The servers row as the home read stores it (`serversRow`). */
interface StoredServersRow {
  readonly title?: unknown;
  readonly tabs?: unknown;
  readonly tabIDs?: unknown;
  readonly selectedTab?: unknown;
  readonly items?: unknown;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.map((entry: unknown) => textForm(entry)) : []);

/** Whether a row placed before the servers row draws nothing now, as the home read would build it; a kind not known here counts as drawn. */
const drawsNothing = async ({ core, discovery, historyRows, historyWarmedUp }: HomeReadLinks, kind: string): Promise<boolean> => {
  switch (kind) {
    case 'recommendations':
      return recommendationsRow(discovery.recommendations) === undefined;
    case 'history':
      await historyWarmedUp();
      return historyRows().length === 0;
    case 'collections':
      return (core.personalLibrary?.folderCards(core.servers()) ?? []).length === 0;
    case 'people':
      return (core.personalLibrary?.followedPeopleCards(core.servers()) ?? []).length === 0;
    default:
      return false;
  }
};

/** Whether the page opens with the servers row: no heroes above the rows, and every row the layout puts before it draws nothing. */
const opensWithServers = async (links: HomeReadLinks): Promise<boolean> => {
  const { discovery, preferences } = links;
  await discovery.recommendations.ensureLoaded();
  const heroes = await clockArtwork(preferences, discovery.recommendations);
  if (heroes.length > 0) return false;
  const { order, hidden } = preferences.savedHomeLayout;
  if (hidden.has('servers')) return false;
  for (const kind of order.slice(0, order.indexOf('servers')).filter((shown) => !hidden.has(shown))) if (!(await drawsNothing(links, kind))) return false;
  return true;
};

/**
 * The first row 发现 will draw, read from the rows it stored for the accounts shown now, without
 * asking any server. Only a server's own tab of the servers row is drawn this way (its libraries'
 * pictures), and only when that row opens the page: none when another row or the heroes come first,
 * when nothing is stored for these accounts and this tab choice, or when the chosen tab lists
 * servers, whose cards the page draws from their own state.
 */
export const readFirstHomeRow = async (links: HomeReadLinks): Promise<FirstHomeRow | undefined> => {
  const { core, discovery, preferences } = links;
  const issue = core.artworkAddress;
  await core.ensureServersLoaded();
  if (issue === undefined || !(await opensWithServers(links))) return undefined;
  const visible = core.servers().filter((account) => !account.hidden);
  const shown = visible.filter((account) => discovery.isLibraryShown(account));
  if (shown.length === 0) return undefined;
  const store = discovery.homeSnapshotStoreFor(
    visible.filter((account) => !account.requiresAuthentication && feedsUpdates(account)),
    shown,
  );
  await store.loaded;
  const chosen = preferences.read('discovery.servers.selected.v1', 'text');
  const context = serversRowContext(visible, typeof chosen === 'string' ? chosen : undefined);
  const [row]: readonly StoredServersRow[] = store.snapshot.rowsUnder(homeSnapshotScope(discovery, store, visible), 'servers', context);
  if (row === undefined) return undefined;
  const tabIDs = textList(row.tabIDs);
  const selected = typeof row.selectedTab === 'number' ? row.selectedTab : -1;
  if (tabIDs[selected] === undefined || tabIDs[selected] === sharedServersTab) return undefined;
  const items = (Array.isArray(row.items) ? row.items : []).filter(isPlainObject).slice(0, cardLimit);
  return {
    title: textForm(row.title),
    tabs: textList(row.tabs).map((label, index) => ({ label, chosen: index === selected })),
    cards: items.map((item) => ({ title: textForm(readMediaCard(item).title), posterUrl: textForm(addressedCard(item, issue)['posterUrl']) })),
  };
};
