import { UserError } from '@tilvaro/shared/errors/userError';
import type { BrowsePage, BrowseRequest, KindView, ViewFields, ViewRequest } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { stationIndex, type StationPlace } from './channelActions';
import { channelItem, groupItem, listChannelPage, type FavoriteCheck, type NameMatcher } from './channelPages';
import type { IptvClient } from './iptvClient';
import type { IptvService } from './iptvService';
import type { IptvPlaylist } from './iptvPlaylist';
import { shelfOrder, stationIdFor, stationScope, type StationActivity } from './stationActivityStore';
import { requireIptvSubscription } from './subscriptionAddress';
import { readMediaCard } from '../embyItems/mediaCard';

const ratio = 16 / 9;
const maxStart = 2_147_483_648;
const shelfPreview = 20;
const shelfPage = 48;
/** Groups of a page: every group of the lists met so far, yet a bounded answer for one of 40,000. */
const groupPage = 500;
const iptvViews: ReadonlySet<KindView> = new Set(['libraries', 'channels', 'recentChannels', 'favoriteChannels', 'channelAction']);
type IptvRequest = Extract<BrowseRequest, { readonly view: 'libraries' | 'channels' | 'recentChannels' | 'favoriteChannels' | 'channelAction' }>;
const isIptvRequest = (request: BrowseRequest): request is IptvRequest => iptvViews.has(request.view);
const noActivity: StationActivity = { recent: new Map(), favourite: new Map() };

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

/** What a shelf's own page is asked, from its own request's fields: the names it keeps to (a typed search, else the core's term) and where it starts. */
const shelfAsked = ({ query, iptvTerm, start }: ViewFields<'recentChannels'> | ViewFields<'favoriteChannels'>) => ({
  matches: nameMatcher((query ?? '').trim() || (iptvTerm ?? '').trim()),
  start: startOf(start),
});

/** The pictures of the programmes on air on a group's channels, and when they next change. */
const programmeArtwork = async (
  service: IptvService,
  account: ServerAccount,
  id: string,
  playlist: IptvPlaylist,
  request: ViewRequest<'channels'>,
  check: () => void,
): Promise<BrowsePage> => {
  if (playlist.guideUrl === undefined) return { covers: {} };
  const channels = playlist.groups.get(request.parent ?? '')?.channels ?? [];
  const { covers, nextChange, notice } = await service.guides.nowPlaying(id, playlist.guideUrl, new URL(account.baseUrl).origin, channels);
  check();
  return { covers, nextChange: Math.floor(nextChange), ...(notice === undefined ? {} : { guideNotice: notice }) };
};

/**
 * The IPTV views on the servers channel: the groups ("libraries") 500 at a time under the recent
 * and favourite shelves, one group's channels ("channels") 48 at a time, the whole shelves, a search over the
 * names of every shown group, and the played and favourite marks ("channelAction"). Answered from
 * the list held when there is one; the page is told to ask again with a refresh once it is older
 * than ten minutes, so the first paint never waits for the network.
 */
export const browseIptv = async ({ service, actions }: IptvClient, account: ServerAccount, request: BrowseRequest): Promise<BrowsePage> => {
  const id = requireIptvSubscription(account);
  const generation = service.generation(id);
  const check = (): void => service.checkGeneration(id, generation);
  if (!isIptvRequest(request)) throw new UserError('unsupported', '此直播源不支持该页面。');
  const refresh = request.refreshSnapshot === 'true';
  const held = refresh ? undefined : await service.readCached(id);
  check();
  if (request.view === 'channelAction' && held === undefined) throw new UserError('missingChannel', '频道列表尚未就绪。');
  const playlist: IptvPlaylist = held ?? (await service.load(account.accessToken, id, refresh));
  if (request.view === 'channels' && request.channelArtwork === 'true') return programmeArtwork(service, account, id, playlist, request, check);
  const scope = stationScope(account.id, id);
  if (request.view === 'channelAction') {
    if (actions === undefined) throw new UserError('unsupported', '此直播源不支持该页面。');
    return actions.apply(account, playlist, id, scope, request, check);
  }
  const { view } = request;
  const parent = request.parent ?? '';

  const activity = actions === undefined ? noActivity : await actions.store.load(scope);
  check();
  const favorite: FavoriteCheck = (channel) => activity.favourite.get(stationIdFor(channel))?.kind === 'f';
  const query = (request.query ?? '').trim();
  const searching = query !== '';
  const matches = nameMatcher(searching ? query : (request.iptvTerm ?? '').trim());
  const start = startOf(request.start);
  const hidden = new Set(account.hiddenLibraries);
  const groups = [...playlist.groups.values()];
  const snapshot = !refresh && start === 0 && !service.isFresh(playlist) ? { refreshSnapshot: true } : {};
  const placeItem = ({ group, channel, index }: StationPlace) => channelItem(id, account.id, group, channel, index, favorite);

  const shelfPlaces = (kind: keyof StationActivity): StationPlace[] => {
    const index = stationIndex(playlist);
    return shelfOrder(activity[kind]).flatMap((record) => {
      const place = index.get(record.station);
      return place === undefined || hidden.has(place.group.id) ? [] : [place];
    });
  };
  if (request.view === 'recentChannels' || request.view === 'favoriteChannels') {
    const { matches: keeps, start: from } = shelfAsked(request);
    const places = shelfPlaces(request.view === 'recentChannels' ? 'recent' : 'favourite');
    const shown = keeps === undefined ? places : places.filter((place) => keeps(place.channel.name));
    const items = shown.slice(from, from + shelfPage).map(placeItem);
    const next = from + items.length < shown.length ? { next: from + items.length } : {};
    return { view, parent, items: items.map(readMediaCard), ratio, filters: [], ...next, ...snapshot };
  }
  // The groups' page opens under a shelf's worth of each, the cards they go out as, with each one's whole count.
  const shelfOf = (kind: keyof StationActivity) => {
    const places = shelfPlaces(kind);
    return { cards: places.slice(0, shelfPreview).map(placeItem).map(readMediaCard), count: places.length };
  };
  const [recent, favourite] = view === 'libraries' && !searching ? [shelfOf('recent'), shelfOf('favourite')] : [];
  const shelfEntries =
    recent === undefined || favourite === undefined
      ? {}
      : { recentChannels: recent.cards, recentChannelCount: recent.count, favoriteChannels: favourite.cards, favoriteChannelCount: favourite.count };

  let items: Record<string, unknown>[];
  let next: number | undefined;
  if (view === 'channels' || searching) {
    const shown = view === 'channels' ? groups.filter((group) => group.id === parent) : groups.filter((group) => !hidden.has(group.id));
    ({ items, next } = listChannelPage(shown, id, account.id, matches, start, favorite));
  } else {
    // A list may name tens of thousands of groups: they come a page at a time, like its channels.
    const shown = groups.filter((group) => matches === undefined || matches(group.name));
    items = shown.slice(start, start + groupPage).map(groupItem);
    next = start + items.length < shown.length ? start + items.length : undefined;
  }
  check();
  return {
    view,
    parent,
    items: items.map(readMediaCard),
    ...shelfEntries,
    ratio,
    filters: [],
    ...(view === 'channels' && playlist.guideUrl !== undefined && items.length > 0 ? { channelGuide: true } : {}),
    ...(next === undefined ? {} : { next }),
    ...snapshot,
  };
};
