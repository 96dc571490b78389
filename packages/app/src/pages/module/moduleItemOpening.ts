/**
 * What tapping a module item does: an item that plays is played, any other opens its page (embedded
 * or by its address) as a sub-page of the module, or tells its description.
 */
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { pushPageRoute, type NavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';

export const moduleItemTapAction = (item: PageItem): 'play' | 'details' => (item.play === undefined ? 'details' : 'play');

/** Module items do not play in this build: the module's media requests are refused as unsupported. */
export const unsupportedPlayText = '此版本不支持该模块接口';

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

/** Opens the item; a collection folder's page reports back what it holds (`onFolderLoaded`). */
export const openModuleItem = async (
  navigation: NavigationContext,
  server: ServerCard,
  item: PageItem,
  onFolderLoaded: (page: ModulePage) => void,
): Promise<void> => {
  if (moduleItemTapAction(item) === 'play') return showNotice(navigation.presenting, unsupportedPlayText);
  if (item.page !== undefined || item.pageUrl !== undefined)
    return openModuleSubPage(navigation, server, {
      title: item.name,
      ...(item.pageUrl === undefined ? {} : { pageUrl: item.pageUrl }),
      ...(item.page === undefined ? {} : { page: item.page }),
      ...(item.collectionFolder === true ? { onLoaded: onFolderLoaded } : {}),
    });
  return showNotice(navigation.presenting, item.description ?? '暂无简介', { title: item.name, button: '关闭' });
};
