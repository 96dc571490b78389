import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { IptvChannel, IptvGroup } from './iptvPlaylist';

const pageSize = 48;

/** Names a channel's preview frame across list reloads: by its station when the list tells one, else by the channel itself. */
export const channelPreviewKey = (subscription: string, channel: IptvChannel): string =>
  channel.stationKey === undefined
    ? `tilvaro-iptv-preview://frame/v2/${sha256Hex(`${subscription}${channel.id}`)}`
    : `tilvaro-iptv-preview://frame/v3/${sha256Hex(`${subscription}${channel.stationKey}`)}`;

export const groupItem = (group: IptvGroup): Record<string, unknown> => ({
  id: group.id,
  name: group.name,
  type: 'channels',
  libraryType: 'iptv',
  placeholder: 'iptv',
  subtitle: `${group.channels.length} 频道`,
  image: group.cover ?? '',
  covers: [],
});

/** What the pages are told of each channel beyond the list: whether it is a favourite. */
export type FavoriteCheck = (channel: IptvChannel) => boolean;

export const channelItem = (
  subscription: string,
  accountId: string,
  group: IptvGroup,
  channel: IptvChannel,
  index: number,
  favorite: FavoriteCheck,
): Record<string, unknown> => ({
  id: channel.id,
  name: channel.name,
  type: 'channel',
  image: channel.logo ?? '',
  subtitle: channel.caption,
  previewKey: channelPreviewKey(subscription, channel),
  channelIndex: index,
  ...(channel.stationKey === undefined ? {} : { station: channel.stationKey }),
  ...(channel.height === undefined ? {} : { height: channel.height }),
  ...(channel.fps === undefined ? {} : { fps: channel.fps }),
  parent: group.id,
  sourceID: accountId,
  favorite: favorite(channel),
});

/** Whether a name matches a search term: the term anywhere in it, letter case and width set aside. */
export type NameMatcher = (name: string) => boolean;

export interface ChannelPage {
  /** Where the next page starts in the groups' joined sequence; none after the last. */
  readonly next: number | undefined;
  readonly items: Record<string, unknown>[];
}

/** One page of 48 channels over the groups' channels as one sequence, from `start`, the matching ones only when there is a matcher. */
export const listChannelPage = (
  groups: readonly IptvGroup[],
  subscription: string,
  accountId: string,
  matches: NameMatcher | undefined,
  start: number,
  favorite: FavoriteCheck,
): ChannelPage => {
  const items: Record<string, unknown>[] = [];
  let offset = 0;
  for (const group of groups) {
    for (let index = Math.max(0, start - offset); index < group.channels.length; index += 1) {
      const channel = group.channels[index];
      if (channel === undefined || (matches !== undefined && !matches(channel.name))) continue;
      if (items.length === pageSize) return { next: offset + index, items };
      items.push(channelItem(subscription, accountId, group, channel, index, favorite));
    }
    offset += group.channels.length;
  }
  return { next: undefined, items };
};
