/**
 * What a favourite folder's work menu needs of the page it opens on (the 收藏 page, 发现's 收藏 row):
 * the page's navigation and its own play of a listed work, told in the menu's words. Apart from the
 * menu itself, which is fetched with the code that opens it.
 */
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { useNavigationContext, type NavigationContext } from '../cardNavigation';
import { useListPlay } from '../listPlay';

export const memberPlayTexts = { name: 'a saved work’s play', cannotPlay: '暂时无法播放此媒体。' };

/** What the menu needs of the page: its navigation, and the page's own play of a list's work. */
export interface FolderMemberMenuHost {
  readonly navigation: NavigationContext;
  readonly play: (playRequest: (request: string) => PlayVideoArgument) => Promise<void>;
}

/** The play the page gives the menu: under its preparing overlay, told in the menu's own words. */
export const useFolderMemberMenuHost = (): FolderMemberMenuHost => ({ navigation: useNavigationContext(), play: useListPlay(memberPlayTexts) });
