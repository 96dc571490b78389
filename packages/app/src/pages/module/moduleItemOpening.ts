/**
 * What tapping a module item does: an item that plays is played through the module (a song on the
 * now-playing page with the page's items as its queue, anything else as a video), any other opens
 * its page (embedded or by its address) as a sub-page of the module, or tells its description.
 */
import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import type { ModulePage, PageItem, PageItemPlay } from '@tilvaro/shared/modules/modulePageTypes';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { pushPageRoute, type NavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';

/**
 * The play request of a module item: its play link goes to the module's route server in the core.
 * A song names the card's stamp and its siblings, so the core queues the page's songs around it and
 * ends the queue once the module's record is saved again.
 */
export const modulePlayRequest =
  (server: string, stamp: string, item: PageItem, play: PageItemPlay, queue: readonly PageItem[]) =>
  (request: string): StartTrackArgument =>
    play.media === 'audio'
      ? { id: server, item: item.id, type: 'Audio', name: play.title ?? item.name, request, musicAccount: stamp, moduleQueue: { item, siblings: queue } }
      : {
          id: server,
          item: play.url,
          name: item.name,
          workName: item.name,
          request,
          ...(play.markersUrl === undefined ? {} : { markersUrl: play.markersUrl }),
        };

export interface SubPage {
  readonly title: string | undefined;
  readonly pageUrl?: string;
  readonly page?: ModulePage;
  readonly onLoaded?: (page: ModulePage) => void;
}

export const openModuleSubPage = (navigation: NavigationContext, server: ServerCard, { title, pageUrl, page, onLoaded }: SubPage): Promise<void> =>
  pushPageRoute(navigation, {
    type: 'module',
    server,
    ...(title === undefined ? {} : { title }),
    ...(pageUrl === undefined ? {} : { url: pageUrl }),
    ...(page === undefined ? {} : { page }),
    ...(onLoaded === undefined ? {} : { onLoaded }),
  });

/** How the page opens its items: the card's stamp while it is still the module's, and the page's player. */
export interface ItemOpening {
  readonly navigation: NavigationContext;
  readonly server: ServerCard;
  /** None once the module's record was saved since the page opened. */
  readonly stamp: () => string | undefined;
  readonly play: (playRequest: (request: string) => StartTrackArgument) => Promise<void>;
}

/** Opens the item, a play with the queue given; a collection folder's page reports back what it holds (`onFolderLoaded`). */
export const openModuleItem = async (
  { navigation, server, stamp, play }: ItemOpening,
  item: PageItem,
  queue: readonly PageItem[],
  onFolderLoaded: (page: ModulePage) => void,
): Promise<void> => {
  if (item.play !== undefined) {
    const current = stamp();
    if (current === undefined) throw new Error('the module record changed since the page opened');
    return play(modulePlayRequest(server.id, current, item, item.play, queue));
  }
  if (item.page !== undefined || item.pageUrl !== undefined)
    return openModuleSubPage(navigation, server, {
      title: item.name,
      ...(item.pageUrl === undefined ? {} : { pageUrl: item.pageUrl }),
      ...(item.page === undefined ? {} : { page: item.page }),
      ...(item.collectionFolder === true ? { onLoaded: onFolderLoaded } : {}),
    });
  return showNotice(navigation.presenting, item.description ?? '暂无简介', { title: item.name, button: '关闭' });
};
