import type { ServerAccount } from '../../sources/common/serverAccount';
import type { HomeLayout } from '../settings/homeLayout';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { DiscoveryCore } from './discoveryCore';
import { feedsUpdates, isLibraryRecordFresh } from './libraryRefresh';
import { groupServerTabs, selectedServerTab } from './serverTabs';

/** What the rule reads beyond the discovery core: the servers and the stored choices. */
export interface StaleRowLinks {
  readonly servers: () => readonly ServerAccount[];
  readonly preferences: Pick<MediaPreferences, 'read' | 'savedHomeLayout'>;
}

const personalKinds = ['history', 'people', 'collections'];

/**
 * The home rows a page coming back into view should read again, because what the core holds for
 * them is due: the chart when it is stale, the personal rows before the first read built them, and
 * for each shown server not refreshing now whose record is not fresh its servers row (when it is
 * the selected tab) and the updates. On a page other than the home page only its own row counts.
 */
export const staleRowKinds = (discovery: DiscoveryCore, links: StaleRowLinks, page: string | undefined, now = Date.now()): string[] => {
  if (page === undefined) return [];
  const layout: HomeLayout = links.preferences.savedHomeLayout;
  const kinds = new Set<string>();
  if (!layout.hidden.has('recommendations') && discovery.recommendations.isStale) kinds.add('recommendations');
  if (!discovery.personalRowsRead) for (const kind of personalKinds) kinds.add(kind);
  const visible = links.servers().filter((account) => !account.hidden);
  const stored = links.preferences.read('discovery.servers.selected.v1', 'text');
  const selectedTab = selectedServerTab(groupServerTabs(visible), typeof stored === 'string' ? stored : undefined, (account) =>
    discovery.selectionKeyFor(account),
  );
  for (const account of visible) {
    if (!discovery.isLibraryShown(account) || discovery.latestLoads.has(account) || isLibraryRecordFresh(discovery.latestUpdates.get(account), now)) continue;
    if (account.id === selectedTab) kinds.add('servers');
    if (feedsUpdates(account) && !layout.hidden.has('updates')) kinds.add('updates');
  }
  return page === 'home' ? [...kinds] : [...kinds].filter((kind) => kind === page);
};
