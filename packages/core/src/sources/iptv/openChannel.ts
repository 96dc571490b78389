import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../common/coreFailures';
import type { DirectPlaySource } from '../common/directPlaySource';
import type { ServerAccount } from '../common/serverAccount';
import type { IptvChannel, IptvPlaylist } from './iptvPlaylist';
import type { IptvService } from './iptvService';
import { requireIptvSubscription } from './subscriptionAddress';

const changedChannel = (): UserError => new UserError('missingChannel', '订阅中的频道已变更，请返回分组重新选择频道。');

const channelById = (playlist: IptvPlaylist, item: string): IptvChannel | undefined => {
  for (const group of playlist.groups.values()) {
    const found = group.channels.find((channel) => channel.id === item);
    if (found !== undefined) return found;
  }
  return undefined;
};

/**
 * A channel made ready for the player: its stream address and the headers it needs, the list's own
 * User-Agent over the client's. The core's host relays it, so neither reaches the page. A list that
 * no longer reads still plays from the copy held.
 */
export const openIptvChannel = async (service: IptvService, account: ServerAccount, item: string): Promise<DirectPlaySource> => {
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
  service.checkGeneration(id, generation);
  const channel = channelById(playlist, item);
  if (channel === undefined) throw changedChannel();
  return {
    kind: 'web',
    name: channel.name,
    streamFile: false,
    url: new URL(channel.streamUrl),
    headers: { 'User-Agent': service.userAgent, ...channel.headers },
  };
};
