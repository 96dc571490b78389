/**
 * A music item's collect session, run from its page's menu: "open" tells whether the item is filed
 * and which music playlists it can go to; on a television (or with no place on screen to anchor a
 * menu to) the collect sheet sends the choice, elsewhere a menu at the item and a playlist panel do;
 * the session always ends with "close".
 */
import type { MusicCollectionArgument } from '@tilvaro/shared/contracts/servers/music';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { showChoicePanel } from '../../ui/choices/choicePanel';
import { promptFavoriteFolderName } from '../../ui/sheets/folderNameSheet';
import { showNotice } from '../../ui/dialogs/notice';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { anchorGeometryOf } from '../../ui/menus/anchorGeometry';
import { showMusicCollectSheet } from '../../ui/music/MusicCollectSheet';
import { bestEffort } from '../../ui/routines/bestEffort';

const collectFailedText = '收藏操作失败';

/** Where the item was listed: the library or folder its page belongs to, and its row on screen. */
export interface MusicCollectPlace {
  readonly library: string;
  readonly row: HTMLElement;
}

/** The item's filed state after the session, or null when nothing was decided (no answer, the page left, a failure). */
export const collectMusicItem = async (
  context: NavigationContext,
  server: ServerCard,
  item: ItemCard,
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
      row: item.wire,
    });
    opened = answer !== null;
    if (answer === null || !stillCurrent()) return null;
    const anchor = context.television ? undefined : anchorGeometryOf(context.presenting.layout, place.row, context.presenting.theme.brightness);
    if (anchor !== undefined) {
      const { saved } = answer;
      const favourite = { id: 'favorite', label: saved ? '取消收藏' : '加入收藏', icon: saved ? 'heart.slash' : 'heart' };
      const choice = await showActionMenu(context.presenting, item.name === '' ? '收藏' : item.name, [favourite], { anchor, opener: place.row });
      if (choice === undefined || !stillCurrent()) return saved;
      if (saved || item.type === 'artist') {
        await send({ action: saved ? 'remove' : 'addArtist' });
        return !saved;
      }
      let created: string | undefined;
      const chosen = await showChoicePanel(context.presenting, anchor, answer.playlists, {
        createFolder: { promptName: () => promptFavoriteFolderName(context.presenting, '新建收藏'), onCreateFolder: (name) => void (created = name) },
      });
      if (created !== undefined) await send({ action: 'create', name: created });
      else if (chosen !== undefined) await send({ action: 'add', playlist: chosen });
      return created !== undefined || chosen !== undefined ? true : saved;
    }
    const result = await showMusicCollectSheet(context.presenting, {
      send: async (step) => {
        await send(step);
      },
      token,
      item,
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
