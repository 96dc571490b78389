import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PortableCore } from '../servers/portableCore';
import type { HomeLayout } from '../settings/homeLayout';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { DiscoveryCore } from './discoveryCore';
import { loadPreferencesTolerant } from './discoveryPreferences';
import { withHeroArtworkAddresses, withHomeArtworkAddresses } from './homeArtworkAddresses';
import { allUpdatesTab, buildUpdatesRows, serversRow, type HomeRow } from './homeRows';
import { mergeHomeSnapshot, prepareHomeSnapshot } from './homeSnapshotMerge';
import { feedsUpdates, finderLibrary, isLibraryRecordFresh, startLibraryRefresh } from './libraryRefresh';
import { mergeLatestByWork } from './mergeLatestByWork';
import { withModuleServers } from './moduleServerCards';
import { platformCatalogue, platformItems } from './platforms';
import type { HistoryRow } from './historyShelfKeys';
import type { DiscoveryRow } from './libraryRefreshRecord';
import { recommendationsNotice, recommendationsRow, refreshRecommendationsForRead } from './recommendationsForRead';
import { groupServerTabs, selectedServerTab } from './serverTabs';

/** The platforms row shows at most this many tiles. */
const platformRowLimit = 20;

export interface HomeReadLinks {
  readonly core: PortableCore;
  readonly discovery: DiscoveryCore;
  readonly preferences: Pick<MediaPreferences, 'ensureLoaded' | 'savedHomeLayout' | 'read'>;
  /** The history row's cards as the shelf holds them now: the servers' continue-watching rows of the shown accounts. */
  readonly historyRows: () => readonly HistoryRow[];
  /** Settles once the shelf has what the disk cache holds (at once when nothing is being read). */
  readonly historyWarmedUp: () => Promise<void>;
}

/** How a read was asked for: the row kinds wanted (none: all), whether it refreshes regardless of freshness and waits for it. */
interface HomeReadOptions {
  readonly modules: ReadonlySet<string> | undefined;
  readonly includeServerLoads: boolean;
  readonly force: boolean;
  /** The read answers once the refreshes it started ended. */
  readonly awaitLoads: boolean;
  /** A read of the home page itself, which shows the stored rows while fresh ones are not final. */
  readonly fromHome: boolean;
}

/**
 * The rows in the layout's order: hidden kinds go, and for an unfiltered read kinds without rows
 * too; the heroes only while the layout shows them.
 */
export const applyHomeLayout = (layout: HomeLayout, answer: HomeData, filtered: boolean): HomeData => {
  const byKind = new Map<string, HomeRow[]>();
  for (const row of answer.rows) {
    const kind = textForm(row['kind']);
    byKind.set(kind, [...(byKind.get(kind) ?? []), row]);
  }
  const order = layout.order.filter((kind) => !layout.hidden.has(kind) && (filtered || byKind.has(kind)));
  return { ...answer, order, heroes: layout.heroHidden ? [] : answer.heroes, rows: order.flatMap((kind) => byKind.get(kind) ?? []) };
};

const storedText = (preferences: HomeReadLinks['preferences'], key: string): string | undefined => {
  const value = preferences.read(key, 'text');
  return typeof value === 'string' ? value : undefined;
};

/**
 * Starts the library refreshes a read needs: the selected server tab's and every updates server's, each
 * only when its record is not fresh (a manual refresh regardless). A refresh settles its server's failures
 * itself; what still escapes is logged, and no read fails for it.
 */
const startUpdateRefreshes = (
  { core, discovery, preferences }: HomeReadLinks,
  { modules, includeServerLoads, force }: HomeReadOptions,
  visible: readonly ServerAccount[],
  selectedTab: string | undefined,
): Promise<unknown>[] => {
  const wants = (kind: string): boolean => modules === undefined || modules.has(kind);
  const keyOf = (account: ServerAccount): string => discovery.selectionKeyFor(account);
  const updatesShown = !preferences.savedHomeLayout.hidden.has('updates');
  const allUpdatesSelected = (): boolean => {
    if (preferences.savedHomeLayout.hidden.has('updates')) return false;
    const stored = storedText(preferences, 'discovery.latest.selected.v1')?.toUpperCase();
    return !core
      .servers()
      .some((account) => discovery.isLibraryShown(account) && feedsUpdates(account) && !capabilitiesOf(account).isCatalogue && keyOf(account) === stored);
  };
  const loads: Promise<unknown>[] = [];
  for (const account of visible) {
    if (!includeServerLoads || account.requiresAuthentication || !feedsUpdates(account)) continue;
    // The finder has no server tab: only the updates row asks for its newest resources.
    const qualifies = (account.id === selectedTab && wants('servers')) || (updatesShown && wants('updates'));
    if (!qualifies || (!force && isLibraryRecordFresh(discovery.latestUpdates.get(account)))) continue;
    const refresh = startLibraryRefresh({ environment: core, discovery, allUpdatesSelected }, account).finally(() =>
      discovery.scheduleRefreshRetry(!preferences.savedHomeLayout.hidden.has('updates')),
    );
    loads.push(bestEffort('Latest updates refresh', refresh));
  }
  return loads;
};

/**
 * What the records hold for the rows: the selected server tab's libraries, and with the "全部" tab every
 * updates library's newest items, then the items that dropped off since (each once, hidden ones left out).
 */
const latestRowItems = (
  discovery: HomeReadLinks['discovery'],
  visible: readonly ServerAccount[],
  selectedTab: string | undefined,
  allTab: boolean,
): { serverLibraries: DiscoveryRow[]; latest: DiscoveryRow[] } => {
  let serverLibraries: DiscoveryRow[] = [];
  const current: DiscoveryRow[] = [];
  const past: DiscoveryRow[] = [];
  for (const account of visible) {
    const record = discovery.latestUpdates.get(account);
    if (record === undefined || record.accessDenied) continue;
    if (account.id === selectedTab) serverLibraries = record.roots;
    if (!allTab) continue;
    if (capabilitiesOf(account).isCatalogue) {
      current.push(...(record.partialFinderPage ?? record.pages.get(finderLibrary) ?? []));
      past.push(...(record.pastUpdates.get(finderLibrary) ?? []));
      continue;
    }
    for (const libraryId of record.updateLibraries) {
      if (record.deniedLibraries.has(libraryId)) continue;
      current.push(...(record.pages.get(libraryId) ?? []));
      past.push(...(record.pastUpdates.get(libraryId) ?? []));
    }
  }
  const currentIds = new Set(current.map((item) => textForm(item.id)));
  const latest = [
    ...current.filter((item) => item.hiddenFromLatest !== true),
    ...past.filter((item) => item.hiddenFromLatest !== true && item.requiresRevalidation !== true && !currentIds.has(textForm(item.id))),
  ];

  return { serverLibraries, latest };
};

/**
 * One read of the home page: refreshes the library records the servers and updates rows need (a
 * manual refresh regardless of their freshness, waiting for them), then builds those rows from
 * what the records hold and orders them by the user's layout.
 */
const readHomeOnce = async (links: HomeReadLinks, options: HomeReadOptions): Promise<HomeData> => {
  const { core, discovery, preferences } = links;
  const { modules, force, awaitLoads, fromHome } = options;
  const wants = (kind: string): boolean => modules === undefined || modules.has(kind);
  const recommendations = loadPreferencesTolerant(preferences).then(() =>
    refreshRecommendationsForRead(discovery.recommendations, preferences.savedHomeLayout, modules),
  );
  await Promise.all([core.ensureServersLoaded(), recommendations]);
  const layout = preferences.savedHomeLayout;
  const keyOf = (account: ServerAccount): string => discovery.selectionKeyFor(account);
  let visible = core.servers().filter((account) => !account.hidden);

  const shown = visible.filter((account) => discovery.isLibraryShown(account));
  // Every read keeps the final rows it built, so the next launch's first frame can draw them; only a
  // read of the home page itself shows stored rows in place of those still loading.
  const store =
    shown.length > 0
      ? discovery.homeSnapshotStoreFor(
          visible.filter((account) => !account.requiresAuthentication && feedsUpdates(account)),
          shown,
        )
      : undefined;
  if (store !== undefined) {
    await store.loaded;
    // Rows are never built against a store that another read has replaced meanwhile.
    if (discovery.homeSnapshotStore !== store) return readHomeOnce(links, options);
  }
  let selectedTab = selectedServerTab(groupServerTabs(visible), storedText(preferences, 'discovery.servers.selected.v1'), keyOf);

  for (const account of discovery.latestUpdates.keys())
    if (!visible.includes(account) || account.requiresAuthentication) discovery.latestUpdates.delete(account);
  const loads = startUpdateRefreshes(links, options, visible, selectedTab);
  discovery.homeRead = true;
  discovery.syncResumeShelf();
  if (force) loads.push(discovery.reloadResumeShelf());
  if (awaitLoads) await Promise.all(loads);

  // A server removed or hidden meanwhile leaves the rows of this read.
  visible = visible.filter((account) => core.serverById(account.id) === account && !account.hidden);
  const groups = groupServerTabs(visible);
  selectedTab = selectedServerTab(groups, storedText(preferences, 'discovery.servers.selected.v1'), keyOf);
  const updateAccounts = visible.filter((account) => !account.requiresAuthentication && feedsUpdates(account));
  const storedUpdates = storedText(preferences, 'discovery.latest.selected.v1')?.toUpperCase();
  const latestTab = updateAccounts.find((account) => !capabilitiesOf(account).isCatalogue && keyOf(account) === storedUpdates)?.id ?? allUpdatesTab;
  const snapshot =
    store !== undefined && discovery.homeSnapshotStore === store
      ? prepareHomeSnapshot(discovery, store, visible, {
          servers: storedText(preferences, 'discovery.servers.selected.v1'),
          updates: storedText(preferences, 'discovery.latest.selected.v1'),
        })
      : undefined;
  const updatesComplete = updateAccounts.some((account) => {
    const record = discovery.latestUpdates.get(account);
    return record !== undefined && (record.accessDenied || (record.refreshDueAt !== undefined && !record.lastRefreshFailed));
  });
  const useStoredUpdates = fromHome && !updatesComplete && snapshot !== undefined && snapshot.itemsFor('updates').length > 0;
  const allTab = wants('updates') && latestTab === allUpdatesTab && !useStoredUpdates;

  const { serverLibraries, latest } = latestRowItems(discovery, visible, wants('servers') ? selectedTab : undefined, allTab);

  const rows: HomeRow[] = [];
  if (wants('servers') && selectedTab !== undefined) rows.push(serversRow(groups, selectedTab, core.serverCards(), serverLibraries));
  // The home page's first read shows the stored history at once rather than an empty row.
  if (fromHome && wants('history')) await links.historyWarmedUp();
  const history = wants('history') ? links.historyRows() : [];
  if (history.length > 0) rows.push({ id: 'history', kind: 'history', title: '影记', items: history });
  const folders = wants('collections') ? (core.personalLibrary?.folderCards(core.servers()) ?? []) : [];
  if (folders.length > 0) rows.push({ id: 'collections', kind: 'collections', title: '收藏', count: folders.length, items: folders });
  const people = wants('people') ? (core.personalLibrary?.followedPeopleCards(core.servers()) ?? []) : [];
  // A followed person's row action names the accounts the row was read under, which the core checks it against.
  const peopleScope = String(core.registryRevision);
  if (people.length > 0)
    rows.push({ id: 'people', kind: 'people', title: '艺人', count: people.length, items: people.map((card) => ({ ...card, actionScope: peopleScope })) });
  if (wants('history') && wants('collections') && wants('people')) discovery.personalRowsRead = true;
  if (wants('platforms') && visible.length > 0) {
    const items = platformItems(preferences).filter((item) => !item.hidden);
    rows.push({ id: 'platforms', kind: 'platforms', title: '平台', count: platformCatalogue.length, items: items.slice(0, platformRowLimit) });
  }
  if (wants('updates') && !useStoredUpdates && updateAccounts.length > 0) {
    rows.push(
      ...buildUpdatesRows(allTab ? mergeLatestByWork(discovery, latest, visible) : [], updateAccounts, latestTab, (account) =>
        discovery.latestUpdates.get(account),
      ),
    );
  }
  const chart = wants('recommendations') ? recommendationsRow(discovery.recommendations) : undefined;
  if (chart !== undefined) rows.push(chart);
  const heroes = wants('recommendations') ? discovery.recommendations.heroItems().map(readMediaCard) : [];
  const notice = wants('recommendations') ? recommendationsNotice(discovery.recommendations) : undefined;
  const stored =
    snapshot === undefined || store === undefined
      ? undefined
      : mergeHomeSnapshot(discovery, store, rows, snapshot, { selectedTab, hasLibraries: serverLibraries.length > 0, modules, updatesComplete });
  const merged = fromHome ? (stored ?? rows) : rows;
  const answer: HomeData = {
    available: visible.some((account) => !account.requiresAuthentication),
    heroes,
    order: [],
    rows: merged,
    ...(notice === undefined ? {} : { recommendationsNotice: notice }),
  };
  const ordered = withModuleServers(applyHomeLayout(layout, answer, modules !== undefined), core.modules, modules);
  const issue = core.artworkAddress;
  return issue === undefined
    ? ordered
    : { ...ordered, heroes: withHeroArtworkAddresses(ordered.heroes, issue).map(readMediaCard), rows: withHomeArtworkAddresses(ordered.rows, issue) };
};

/**
 * "read": the home page. A manual refresh of the home page refreshes and waits, and two at once run
 * once; any other read answers from what is known while the refreshes it started run on.
 */
export const readHome = (links: HomeReadLinks, { homeHero, modules, manualRefresh }: ReadHomeArgument): Promise<HomeData> => {
  const options: HomeReadOptions = {
    modules: homeHero !== undefined && modules !== undefined ? new Set(modules) : undefined,
    includeServerLoads: modules === undefined || modules.includes('updates') || modules.includes('servers'),
    force: false,
    awaitLoads: false,
    fromHome: homeHero !== undefined,
  };
  const { discovery } = links;
  if (manualRefresh !== true || (discovery.visiblePage !== undefined && discovery.visiblePage !== 'home')) return readHomeOnce(links, options);
  discovery.manualHomeRead ??= readHomeOnce(links, {
    modules: options.modules,
    includeServerLoads: true,
    force: true,
    awaitLoads: true,
    fromHome: false,
  }).finally(() => {
    discovery.manualHomeRead = undefined;
  });
  return discovery.manualHomeRead;
};

/** Every home row as a read builds it once the loads it starts are in (the page's first screen, drawn before the page asks). */
export const readHomeLoaded = (links: HomeReadLinks): Promise<HomeData> =>
  readHomeOnce(links, { modules: undefined, includeServerLoads: true, force: false, awaitLoads: true, fromHome: false });

/**
 * "entryPage" of a home row's kind ("updates", "servers"…): the cards of the row named "row", else
 * of the row of that kind, as a read of all rows builds them. The servers and updates pages refresh
 * what is due; while no page reports what it shows, the answer waits for those refreshes.
 */
export const readHomeRow = async (links: HomeReadLinks, kind: string, row: string | undefined): Promise<{ items: readonly unknown[] }> => {
  const answer = await readHomeOnce(links, {
    modules: undefined,
    includeServerLoads: kind === 'updates' || kind === 'servers',
    force: false,
    awaitLoads: !links.discovery.pageTracking,
    fromHome: false,
  });
  const id = row ?? kind;
  // A home row is no card: its "id" names the row's kind, declared here so the row is read by name.
  const items = answer.rows.find((entry: HomeRow & { readonly id?: unknown }) => entry.id === id)?.['items'];
  return { items: Array.isArray(items) ? items : [] };
};
