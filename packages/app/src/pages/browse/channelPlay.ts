/**
 * Plays a channel of a channel page, or of its source's shelves, through the page's list play. Kept
 * apart from the list play itself, which the first tab uses, so the browse request rules load with
 * the pages that need them.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { browsePlayRequest } from './browseRequest';
import { useListPlay, type ListPlayTexts } from '../../navigation/listPlay';

const channelTexts: ListPlayTexts = { name: 'a channel play', cannotPlay: '暂时无法播放此频道。' };
/** Channels have no order of their own to pass on. */
const channelOrder = { sort: '名称', ascending: true } as const;

/** Plays a channel of a channel page, or of its source's shelves (no group). */
export const useChannelPlay = (server: ServerCard, groupId: string): ((channel: ItemCard) => Promise<void>) => {
  const play = useListPlay(channelTexts);
  const opening = { server, view: 'channels', args: { id: groupId } };
  return (channel) => play((request) => browsePlayRequest(opening, channelOrder, channel, request));
};
