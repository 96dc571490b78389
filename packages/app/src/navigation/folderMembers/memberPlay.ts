/**
 * Playing a work saved in a folder straight from its card: the core finds where it plays now (its
 * file share, a media server holding its TMDB title, or a finder), against the accounts as the page
 * knew them; the play starts only on the account the answer names, unless it was replaced meanwhile.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readHeldPlayRequest, type PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { CoreBridge } from '../../bus/coreBridge';

const usable = (card: ServerCard): boolean => !card.hidden && !card.requiresAuthentication;

/** A work (no song) the core can look for: by its TMDB id, or on the share it was saved from. */
const memberPlayable = (member: ItemCard): boolean => {
  if (member.type === 'track') return false;
  const tmdb = Number(member.tmdb ?? 0);
  return (Number.isInteger(tmdb) && tmdb >= 1) || member.localDirectoryWork;
};

/** What a member's menu shows of it: its title, whether it is a song, and whether "播放" can look for it. */
export interface MemberMenuFacts {
  readonly id: unknown;
  readonly title: string;
  readonly song: boolean;
  readonly playable: boolean;
}

export const memberMenuFacts = (member: ItemCard): MemberMenuFacts => ({
  id: member.id,
  title: member.title ?? '',
  song: member.type === 'track',
  playable: memberPlayable(member),
});

/** The play of the member on the server the core found, or a "stale" failure when that server's account changed. */
export const memberPlayRequest = async (
  calls: Pick<CoreBridge, 'callDiscovery'>,
  cards: () => readonly ServerCard[],
  member: { readonly folder: string; readonly item: unknown; readonly visit: string },
): Promise<(request: string) => PlayVideoArgument> => {
  const scope = Object.fromEntries(cards().flatMap((card) => (usable(card) ? [[card.id, card.navigationAccount]] : [])));
  const target = await calls.callDiscovery('memberPlayTarget', { folder: member.folder, item: member.item, scope, visit: member.visit });
  // The target names its server by the id of the server's card.
  const { id: serverId } = target ?? {};
  const server = target === undefined ? undefined : cards().find((card) => card.id === serverId && usable(card));
  if (target === undefined || server === undefined || server.navigationAccount !== target['stamp']) throw new UserError('stale', '作品来源已变更');
  const play = readHeldPlayRequest(target);
  return (request) => ({ ...play, request });
};
