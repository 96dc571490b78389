/**
 * The menu of a work or song of a favourite folder, on the 收藏 page and in 发现's 收藏 row: "播放"
 * for a work the core can look for, and "移出收藏夹" (a song "移出歌单"). A refusal is told in the
 * core's words.
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { showChoices } from '../../../ui/choices/showChoices';
import { showNotice } from '../../../ui/dialogs/notice';
import { useListPlay } from '../../browse/listPlay';
import { memberPlayable, memberPlayRequest } from './memberPlay';

const memberPlayTexts = { name: 'a saved work’s play', cannotPlay: '暂时无法播放此媒体。' };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface FolderMemberTarget {
  /** The visit of the page that lists the folder. */
  readonly visit: string;
  readonly folder: string;
  /** The member as the folder's listing gave it. */
  readonly item: ArgumentMap;
  /** Takes the member out of its folder; answers the refusal's text, none when it went. */
  readonly remove: () => Promise<string | undefined>;
}

/** Shows a member's menu at its card and runs the chosen entry; answers whether the member left its folder. */
export type ShowFolderMemberMenu = (member: FolderMemberTarget, card: HTMLElement) => Promise<boolean>;

export const useFolderMemberMenu = (): ShowFolderMemberMenu => {
  const navigation = useNavigationContext();
  const play = useListPlay(memberPlayTexts);
  const { presenting, servers } = navigation;
  // The core's search for where the work plays fails with its own words; the play's own failures are the list play's.
  const playMember = async ({ visit, folder, item }: FolderMemberTarget, card: HTMLElement): Promise<void> => {
    let request: Awaited<ReturnType<typeof memberPlayRequest>>;
    try {
      request = await memberPlayRequest(navigation.bridge, () => servers.cards.value, { folder, item: item['id'], visit });
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (card.isConnected) await showNotice(presenting, error.message === '' ? memberPlayTexts.cannotPlay : error.message);
      return;
    }
    if (card.isConnected) await play(request);
  };
  return async (member, card) => {
    const { item } = member;
    const entries = [...(memberPlayable(item) ? [{ id: 'play', name: '播放' }] : []), { id: 'remove', name: item['type'] === 'Audio' ? '移出歌单' : '移出收藏夹' }];
    const chosen = await showChoices(presenting, undefined, entries, { title: textOf(item['title']) });
    if (chosen === 'play') await playMember(member, card);
    if (chosen !== 'remove') return false;
    const failure = await member.remove();
    if (failure === undefined) return true;
    await showNotice(presenting, failure);
    return false;
  };
};
