/**
 * The menu of a work or song of a favourite folder, on the 收藏 page and in 发现's 收藏 row: "播放"
 * for a work the core can look for, and "移出收藏夹" (a song "移出歌单"). A refusal is told in the
 * core's words.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { showChoices } from '../../ui/choices/showChoices';
import { showNotice } from '../../ui/dialogs/notice';
import { memberPlayTexts, type FolderMemberMenuHost } from './memberMenuHost';
import { memberPlayRequest, type MemberMenuFacts } from './memberPlay';

export interface FolderMemberTarget {
  /** The visit of the page that lists the folder. */
  readonly visit: string;
  readonly folder: string;
  readonly member: MemberMenuFacts;
  /** Takes the member out of its folder; answers the refusal's text, none when it went. */
  readonly remove: () => Promise<string | undefined>;
}

// The core's search for where the work plays fails with its own words; the play's own failures are the list play's.
const playMember = async ({ navigation, play }: FolderMemberMenuHost, { visit, folder, member }: FolderMemberTarget, card: HTMLElement): Promise<void> => {
  let request: Awaited<ReturnType<typeof memberPlayRequest>>;
  try {
    request = await memberPlayRequest(navigation.bridge, () => navigation.servers.cards.value, { folder, item: member.id, visit });
  } catch (error) {
    if (!isUserError(error)) throw error;
    if (card.isConnected) await showNotice(navigation.presenting, error.message === '' ? memberPlayTexts.cannotPlay : error.message);
    return;
  }
  if (card.isConnected) await play(request);
};

/** Shows a member's menu at its card and runs the chosen entry. */
export const showFolderMemberMenu = async (host: FolderMemberMenuHost, target: FolderMemberTarget, card: HTMLElement): Promise<void> => {
  const { presenting } = host.navigation;
  const { member } = target;
  const entries = [...(member.playable ? [{ id: 'play', name: '播放' }] : []), { id: 'remove', name: member.song ? '移出歌单' : '移出收藏夹' }];
  const chosen = await showChoices(presenting, undefined, entries, { title: member.title });
  if (chosen === 'play') await playMember(host, target, card);
  if (chosen !== 'remove') return;
  const failure = await target.remove();
  if (failure !== undefined) await showNotice(presenting, failure);
};
