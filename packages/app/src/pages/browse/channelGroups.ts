/**
 * The recent and favourite channel groups an IPTV subscription's answer carries above its groups,
 * each as a home-row section of at most twenty channels with the group's whole count.
 */
import { itemCardWiresOf } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelPageFacts } from '@tilvaro/shared/contracts/servers/channelPageFacts';

export interface ChannelGroup {
  readonly key: 'recentChannels' | 'favoriteChannels';
  readonly title: string;
  readonly channels: readonly ItemCardWire[];
  /** The group as a home-row section: id, kind, title, count and one entry per channel. */
  readonly section: ItemCardWire;
}

const groups = [
  { key: 'recentChannels', title: '最近', countKey: 'recentChannelCount' },
  { key: 'favoriteChannels', title: '收藏', countKey: 'favoriteChannelCount' },
] as const;

const mostChannels = 20;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Recent first, then favourite; a group whose list is missing or empty is left out. */
export const channelGroupsOf = (answer: ChannelPageFacts): ChannelGroup[] =>
  groups.flatMap(({ key, title, countKey }) => {
    const listed = answer[key];
    if (!Array.isArray(listed) || listed.length === 0) return [];
    const channels = itemCardWiresOf(listed.slice(0, mostChannels));
    const counted = answer[countKey];
    const count = counted !== undefined && Number.isInteger(counted) ? counted : listed.length;
    const section = {
      id: key,
      kind: 'channels',
      title,
      count,
      items: channels.map((channel) => ({ id: textOf(channel.id), title: textOf(channel.name) })),
    };
    return [{ key, title, channels, section }];
  });
