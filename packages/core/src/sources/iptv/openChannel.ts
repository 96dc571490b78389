import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import type { DirectPlaySource } from '../common/directPlaySource';
import type { PlayRequest } from '../common/kindPlayback';
import type { ServerAccount } from '../common/serverAccount';
import { channelOf, type ChannelActions } from './channelActions';
import type { IptvPlaylist } from './iptvPlaylist';
import type { IptvService } from './iptvService';
import { stationScope } from './stationActivityStore';
import { channelPreviewKey } from './channelPages';
import { requireIptvSubscription } from './subscriptionAddress';

const changedChannel = (): UserError => new UserError('missingChannel', '订阅中的频道已变更，请返回分组重新选择频道。');

/**
 * A channel made ready for the player: its stream address and the headers it needs, the list's own
 * User-Agent over the client's. The core's host relays it, so neither reaches the page. A list that
 * no longer reads still plays from the copy held. The channel is looked up in the group the page
 * showed, by its id, else by its preview key: a reloaded list may have given it a new address.
 * Once the page plays it, it is marked played, so it heads the recent shelf.
 */
export const openIptvChannel = async (
  service: IptvService,
  actions: ChannelActions | undefined,
  account: ServerAccount,
  request: PlayRequest,
): Promise<DirectPlaySource> => {
  const id = requireIptvSubscription(account);
  const generation = service.generation(id);
  let playlist: IptvPlaylist;
  try {
    playlist = await service.load(account.accessToken, id);
  } catch (error) {
    const held = error instanceof FormatError ? await service.readCached(id) : undefined;
    if (held === undefined) throw error;
    playlist = held;
  }
  const check = (): void => service.checkGeneration(id, generation);
  check();
  const parent = textOrEmpty(request['parent']);
  const lookup = { item: textOrEmpty(request['item']), stationKey: textOrEmpty(request['stationKey']) };
  const group = playlist.groups.get(parent);
  const channel = channelOf(group, id, lookup);
  if (channel === undefined) throw changedChannel();
  const requestId = request['request'];
  const played = {
    view: 'channelAction' as const,
    action: 'played',
    parent,
    item: channel.id,
    stationKey: channelPreviewKey(id, channel),
    ...(typeof requestId === 'string' ? { request: requestId } : {}),
  };
  return {
    kind: 'web',
    name: channel.name,
    streamFile: false,
    url: new URL(channel.streamUrl),
    headers: { 'User-Agent': service.userAgent, ...channel.headers },
    ...(actions === undefined ? {} : { onStarted: async () => void (await actions.apply(account, playlist, id, stationScope(account.id, id), played, check)) }),
  };
};
