import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { groupItem, listChannelPage, type NameMatcher } from './channelPages';
import type { IptvPlaylist } from './iptvPlaylist';
import type { IptvService } from './iptvService';
import { requireIptvSubscription } from './subscriptionAddress';

const ratio = 16 / 9;
const maxStart = 2_147_483_648;

const startOf = (text: string | undefined): number => {
  const value = /^[+-]?\d+$/.test(text?.trim() ?? '') ? Number.parseInt(text ?? '0', 10) : 0;
  return Math.min(maxStart, Math.max(0, value));
};

const folded = (text: string): string => text.normalize('NFKC').toLowerCase();

/** The term anywhere in the name, letter case and full-width forms set aside. */
const nameMatcher = (term: string): NameMatcher | undefined => {
  if (term === '') return undefined;
  const wanted = folded(term);
  return (name) => folded(name).includes(wanted);
};

/**
 * The IPTV views on the servers channel: the groups ("libraries") and one group's channels
 * ("channels"), 48 at a time, or a search over the names of every shown group. Answered from the
 * list held when there is one; the page is told to ask again with a refresh once it is older than
 * ten minutes, so the first paint never waits for the network.
 */
export const browseIptv = async (service: IptvService, account: ServerAccount, request: BrowseRequest): Promise<BrowsePage> => {
  const id = requireIptvSubscription(account);
  const generation = service.generation(id);
  const view = request.get('view') ?? 'libraries';
  if (view !== 'libraries' && view !== 'channels') throw new UserError('unsupported', '此直播源不支持该页面。');
  const refresh = request.get('refreshSnapshot') === 'true';
  const held = refresh ? undefined : await service.readCached(id);
  service.checkGeneration(id, generation);
  const playlist: IptvPlaylist = held ?? (await service.load(account.accessToken, id, refresh));
  const parent = request.get('parent') ?? '';
  if (view === 'channels' && request.get('channelArtwork') === 'true') return { covers: {} };

  const query = (request.get('query') ?? '').trim();
  const searching = query !== '';
  const matches = nameMatcher(searching ? query : (request.get('iptvTerm') ?? '').trim());
  const start = startOf(request.get('start'));
  const hidden = new Set(account.hiddenLibraries);
  const groups = [...playlist.groups.values()];
  const snapshot = !refresh && start === 0 && !service.isFresh(playlist) ? { refreshSnapshot: true } : {};
  let items: Record<string, unknown>[];
  let next: number | undefined;
  if (view === 'channels' || searching) {
    const scope = view === 'channels' ? groups.filter((group) => group.id === parent) : groups.filter((group) => !hidden.has(group.id));
    ({ items, next } = listChannelPage(scope, id, account.id, matches, start));
  } else {
    items = groups.filter((group) => matches === undefined || matches(group.name)).map(groupItem);
  }
  service.checkGeneration(id, generation);
  return {
    view,
    parent,
    items,
    ratio,
    filters: [],
    ...(view === 'channels' && playlist.guideUrl !== undefined && items.length > 0 ? { channelGuide: true } : {}),
    ...(next === undefined ? {} : { next }),
    ...snapshot,
  };
};
