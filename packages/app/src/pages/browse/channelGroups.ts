/**
 * The recent and favourite channel groups an IPTV subscription's answer carries above its groups,
 * each as a home-row section of at most twenty channels with the group's whole count.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelPageFacts } from '@tilvaro/shared/contracts/servers/channelPageFacts';

/** A group as a home-row section: its key, kind, title, whole count and one entry per channel shown. */
export interface ChannelGroupSection {
  readonly id: ChannelGroup['key'];
  readonly kind: 'channels';
  readonly title: string;
  readonly count: number;
  readonly items: readonly { readonly id: string; readonly title: string }[];
}

export interface ChannelGroup {
  readonly key: 'recentChannels' | 'favoriteChannels';
  readonly title: string;
  readonly channels: readonly ItemCard[];
  readonly section: ChannelGroupSection;
}

const groups = [
  { key: 'recentChannels', title: '最近', countKey: 'recentChannelCount' },
  { key: 'favoriteChannels', title: '收藏', countKey: 'favoriteChannelCount' },
] as const;

const mostChannels = 20;

/** Recent first, then favourite; a group whose list is missing or empty is left out. */
export const channelGroupsOf = (answer: ChannelPageFacts): ChannelGroup[] =>
  groups.flatMap(({ key, title, countKey }) => {
    const listed = answer[key];
    if (listed === undefined || listed.length === 0) return [];
    const channels = listed.slice(0, mostChannels);
    const counted = answer[countKey];
    const count = counted !== undefined && Number.isInteger(counted) ? counted : listed.length;
    const section: ChannelGroupSection = {
      id: key,
      kind: 'channels',
      title,
      count,
      items: channels.map((channel) => ({ id: channel.id, title: channel.name })),
    };
    return [{ key, title, channels, section }];
  });
