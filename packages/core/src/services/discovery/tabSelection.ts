import type { SelectTabArgument } from '@tilvaro/shared/contracts/discovery';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { DiscoveryCore } from './discoveryCore';
import { writeDiscoveryKey } from './discoveryPreferences';
import { groupServerTabs, sharedServersTab } from './serverTabs';

/** The updates row's tab that shows every server. */
const allUpdatesTab = 'all';

export interface TabSelectionLinks {
  servers(): readonly ServerAccount[];
  readonly discovery: Pick<DiscoveryCore, 'isLibraryShown' | 'selectionKeyFor' | 'sectionRevisions'>;
  readonly preferences: Pick<MediaPreferences, 'write'>;
}

/** The stored form of an updates-row tab: "all", or the key of a shown server with a tab of its own; none for anything else. */
const updatesChoice = ({ servers, discovery }: TabSelectionLinks, id: string): string | undefined => {
  if (id === allUpdatesTab) return allUpdatesTab;
  const account = servers().find((candidate) => candidate.id === id);
  if (account === undefined || !discovery.isLibraryShown(account) || !capabilitiesOf(account).hasServerTab) return undefined;
  return discovery.selectionKeyFor(account);
};

/** The stored form of a servers-row tab: the shared tab, or the key of the account whose tab it is. */
const serversChoice = ({ servers, discovery }: TabSelectionLinks, id: string): string | undefined => {
  const tab = groupServerTabs(servers()).get(id);
  if (tab === undefined) return undefined;
  return id === sharedServersTab ? sharedServersTab : discovery.selectionKeyFor(tab[0]!);
};

const choices = {
  updates: { key: 'discovery.latest.selected.v1', choice: updatesChoice },
  servers: { key: 'discovery.servers.selected.v1', choice: serversChoice },
};

/**
 * "selectTab": stores the tab chosen in the updates or servers row under a key that outlives
 * renaming and re-adding the account, then tells the pages the row changed. A tab that is not
 * offered answers false and stores nothing.
 */
export const selectTab = async (links: TabSelectionLinks, { module, id }: SelectTabArgument): Promise<boolean> => {
  if (module !== 'updates' && module !== 'servers') return false;
  const { key, choice } = choices[module];
  const value = id === undefined ? undefined : choice(links, id);
  if (value === undefined) return false;
  await writeDiscoveryKey(links.preferences, key, value);
  links.discovery.sectionRevisions.announce([module]);
  return true;
};
