/**
 * A music item's collect session, run from its page's menu: "open" tells whether the item is filed
 * and which music playlists it can go to, the collect sheet sends the choice, and the session always
 * ends with "close".
 */
import type { MusicCollectionArgument } from '@tilvaro/shared/contracts/servers/music';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';
import { showMusicCollectSheet } from '../../ui/music/MusicCollectSheet';
import { bestEffort } from '../../ui/routines/bestEffort';

const collectFailedText = '收藏操作失败';

/** Where the item was listed: the library or folder its page belongs to. */
export interface MusicCollectPlace {
  readonly library: string;
}

/** The item's filed state after the session, or null when nothing was decided (no answer, the page left, a failure). */
export const collectMusicItem = async (
  context: NavigationContext,
  server: ServerCard,
  item: ItemView,
  place: MusicCollectPlace,
  playlistMode: boolean,
): Promise<boolean | null> => {
  const token = context.servers.nextRequestId();
  const stillCurrent = (): boolean => context.route?.isCurrent ?? true;
  const send = (step: Omit<MusicCollectionArgument, 'id' | 'token'>) => context.bridge.callServers('musicCollection', { ...step, token, id: server.id });
  let opened = false;
  try {
    const answer = await context.bridge.callServers('musicCollection', {
      action: 'open',
      token,
      id: server.id,
      item: item.id,
      library: place.library,
      row: item.map,
    });
    opened = answer !== null;
    if (answer === null || !stillCurrent()) return null;
    const result = await showMusicCollectSheet(context.presenting, {
      send: async (step) => {
        await send(step);
      },
      token,
      item: { name: item.name, type: item.type },
      saved: answer.saved,
      playlistMode,
      playlists: answer.playlists,
    });
    return result ?? answer.saved;
  } catch (error) {
    if (!isUserError(error)) throw error;
    if (stillCurrent()) await showNotice(context.presenting, error.message === '' ? collectFailedText : error.message);
    return null;
  } finally {
    if (opened) void bestEffort('closing a music collect session', send({ action: 'close' }));
  }
};
