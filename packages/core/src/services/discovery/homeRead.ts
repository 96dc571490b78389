import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import { kindCapabilities } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PortableCore } from '../servers/portableCore';
import type { HomeLayout } from '../settings/homeLayout';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { DiscoveryCore } from './discoveryCore';
import { loadPreferencesTolerant } from './discoveryPreferences';
import { withHeroArtworkAddresses, withHomeArtworkAddresses } from './homeArtworkAddresses';
import { allUpdatesTab, buildUpdatesRows, serversRow, type HomeRow } from './homeRows';
import { feedsUpdates, isLibraryRecordFresh, startLibraryRefresh } from './libraryRefresh';
import type { DiscoveryRow } from './libraryRefreshRecord';
import { recommendationsNotice, recommendationsRow, refreshRecommendationsForRead } from './recommendationsForRead';
import { groupServerTabs, selectedServerTab } from './serverTabs';

/** The home page's rows in the user's order, and the heroes above them. */
export type HomeAnswer = {
  readonly available: boolean;
  readonly heroes: readonly DiscoveryRow[];
  readonly order: readonly string[];
  readonly rows: readonly HomeRow[];
  /** Why "推荐" shows nothing, when the user can mend it: no TMDB key at all. */
  readonly recommendationsNotice?: string;
};

export interface HomeReadLinks {
  readonly core: PortableCore;
  readonly discovery: DiscoveryCore;
  readonly preferences: Pick<MediaPreferences, 'ensureLoaded' | 'savedHomeLayout' | 'read'>;
}

/** How a read was asked for: the row kinds wanted (none: all), whether it refreshes regardless of freshness and waits for it. */
interface HomeReadOptions {
  readonly modules: ReadonlySet<string> | undefined;
  readonly includeServerLoads: boolean;
  readonly force: boolean;
}

/**
 * The rows in the layout's order: hidden kinds go, and for an unfiltered read kinds without rows
 * too; the heroes only while the layout shows them.
 */
export const applyHomeLayout = (layout: HomeLayout, answer: HomeAnswer, filtered: boolean): HomeAnswer => {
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
 * One read of the home page: refreshes the library records the servers and updates rows need (a
 * manual refresh regardless of their freshness, waiting for them), then builds those rows from
 * what the records hold and orders them by the user's layout.
 */
const readHomeOnce = async ({ core, discovery, preferences }: HomeReadLinks, { modules, includeServerLoads, force }: HomeReadOptions): Promise<HomeAnswer> => {
  const wants = (kind: string): boolean => modules === undefined || modules.has(kind);
  const recommendations = loadPreferencesTolerant(preferences).then(() =>
    refreshRecommendationsForRead(discovery.recommendations, preferences.savedHomeLayout, modules),
  );
  await Promise.all([core.ensureServersLoaded(), recommendations]);
  const layout = preferences.savedHomeLayout;
  const updatesShown = !layout.hidden.has('updates');
  const keyOf = (account: ServerAccount): string => discovery.selectionKeyFor(account);
  let visible = core.servers().filter((account) => !account.hidden);
  let selectedTab = selectedServerTab(groupServerTabs(visible), storedText(preferences, 'discovery.servers.selected.v1'), keyOf);

  for (const account of discovery.latestUpdates.keys())
    if (!visible.includes(account) || account.requiresAuthentication) discovery.latestUpdates.delete(account);
  const loads: Promise<unknown>[] = [];
  for (const account of visible) {
    if (!includeServerLoads || account.requiresAuthentication || !kindCapabilities(account.protocol).hasServerTab) continue;
    const qualifies = (account.id === selectedTab && wants('servers')) || (updatesShown && wants('updates'));
    if (!qualifies || (!force && isLibraryRecordFresh(discovery.latestUpdates.get(account)))) continue;
    // A refresh settles its server's failures itself; what still escapes is logged, and no read fails for it.
    loads.push(bestEffort('Latest updates refresh', startLibraryRefresh(core, discovery, account)));
  }
  if (force) await Promise.all(loads);

  // A server removed or hidden meanwhile leaves the rows of this read.
  visible = visible.filter((account) => core.serverById(account.id) === account && !account.hidden);
  const groups = groupServerTabs(visible);
  selectedTab = selectedServerTab(groups, storedText(preferences, 'discovery.servers.selected.v1'), keyOf);
  const updateAccounts = visible.filter((account) => !account.requiresAuthentication && feedsUpdates(account));
  const storedUpdates = storedText(preferences, 'discovery.latest.selected.v1')?.toUpperCase();
  const latestTab = updateAccounts.find((account) => !kindCapabilities(account.protocol).isCatalogue && keyOf(account) === storedUpdates)?.id ?? allUpdatesTab;
  const allTab = wants('updates') && latestTab === allUpdatesTab;

  let serverLibraries: DiscoveryRow[] = [];
  const current: DiscoveryRow[] = [];
  const past: DiscoveryRow[] = [];
  for (const account of visible) {
    const record = discovery.latestUpdates.get(account);
    if (record === undefined || record.accessDenied) continue;
    if (wants('servers') && account.id === selectedTab) serverLibraries = record.roots;
    if (!allTab) continue;
    for (const libraryId of record.updateLibraries) {
      if (record.deniedLibraries.has(libraryId)) continue;
      current.push(...(record.pages.get(libraryId) ?? []));
      past.push(...(record.pastUpdates.get(libraryId) ?? []));
    }
  }
  const currentIds = new Set(current.map((item) => textForm(item['id'])));
  const latest = [
    ...current.filter((item) => item['hiddenFromLatest'] !== true),
    ...past.filter((item) => item['hiddenFromLatest'] !== true && item['requiresRevalidation'] !== true && !currentIds.has(textForm(item['id']))),
  ];

  const rows: HomeRow[] = [];
  if (wants('servers') && selectedTab !== undefined) rows.push(serversRow(groups, selectedTab, core.serverCards(), serverLibraries));
  if (wants('updates') && updateAccounts.length > 0) {
    rows.push(...buildUpdatesRows(allTab ? newestFirst(latest) : [], updateAccounts, latestTab, (account) => discovery.latestUpdates.get(account)));
  }
  const chart = wants('recommendations') ? recommendationsRow(discovery.recommendations) : undefined;
  if (chart !== undefined) rows.push(chart);
  const heroes = wants('recommendations') ? discovery.recommendations.heroItems() : [];
  const notice = wants('recommendations') ? recommendationsNotice(discovery.recommendations) : undefined;
  const answer: HomeAnswer = {
    available: visible.some((account) => !account.requiresAuthentication),
    heroes,
    order: [],
    rows,
    ...(notice === undefined ? {} : { recommendationsNotice: notice }),
  };
  const ordered = applyHomeLayout(layout, answer, modules !== undefined);
  const issue = core.artworkAddress;
  return issue === undefined
    ? ordered
    : { ...ordered, heroes: withHeroArtworkAddresses(ordered.heroes, issue), rows: withHomeArtworkAddresses(ordered.rows, issue) };
};

/** Items of several servers, newest update first; undated ones keep their order at the end. */
const newestFirst = (items: readonly DiscoveryRow[]): DiscoveryRow[] => {
  const moment = (item: DiscoveryRow): number => {
    const parsed = Date.parse(textForm(item['updatedAt']));
    return Number.isFinite(parsed) && parsed > 0 ? parsed : -Infinity;
  };
  return [...items].sort((a, b) => moment(b) - moment(a));
};

/**
 * "read": the home page. A manual refresh of the home page refreshes and waits, and two at once run
 * once; any other read answers from what is known while the refreshes it started run on.
 */
export const readHome = (links: HomeReadLinks, { homeHero, modules, manualRefresh }: ReadHomeArgument): Promise<HomeAnswer> => {
  const options: HomeReadOptions = {
    modules: homeHero !== undefined && modules !== undefined ? new Set(modules) : undefined,
    includeServerLoads: modules === undefined || modules.includes('updates') || modules.includes('servers'),
    force: false,
  };
  const { discovery } = links;
  if (manualRefresh !== true || (discovery.visiblePage !== undefined && discovery.visiblePage !== 'home')) return readHomeOnce(links, options);
  discovery.manualHomeRead ??= readHomeOnce(links, { modules: options.modules, includeServerLoads: true, force: true }).finally(() => {
    discovery.manualHomeRead = undefined;
  });
  return discovery.manualHomeRead;
};
