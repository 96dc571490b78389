/**
 * "加入站点收藏夹" of a module item: the site's own favourite folders, read from the page the item
 * names for them while the list is already open, then the chosen folder sent to the item's "add"
 * address ("moduleAction" with the card's stamp). The site must answer "ok". A folder chosen after
 * the module's account was saved again belongs to the old account: it is refused and asked anew.
 */
import type { CoreBridge } from '../bus/coreBridge';
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { CollectionAction, ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { ChoiceOption } from '../ui/choices/choiceOption';
import { showLoadingChoices } from '../ui/choices/loadingChoices';
import { showNotice } from '../ui/dialogs/notice';
import type { PresentingContext } from '../ui/dialogs/presentingContext';
import { anchorGeometryOf } from '../ui/menus/anchorGeometry';

export interface SiteFavoriteCalls {
  readonly page: (argument: { server: string; stamp: string; route: string }) => Promise<ModulePage>;
  readonly action: (argument: ModuleActionArgument) => Promise<unknown>;
}

/** The module's pages and actions over the bus. */
export const siteFavoriteCallsOf = (bridge: CoreBridge): SiteFavoriteCalls => ({
  page: (argument) => bridge.callServers('modulePage', argument),
  action: (argument) => bridge.callServers('moduleAction', argument),
});

/** Where the item's folders are listed and added to, on the module of the card's stamp. */
export interface SiteCollection {
  readonly server: string;
  readonly stamp: string;
  readonly collection: CollectionAction;
  /** Whether the module's record is still the one `stamp` names; without it the core alone judges. */
  readonly recordCurrent?: () => boolean;
}

const staleAccountText = '站点账号已变更，请重新选择收藏夹';

/** A failure in the words it was given, a record saved since the folders were listed as such, else the site's refusal. */
const failureText = (error: unknown): string => {
  if (!isUserError(error)) return '站点未确认收藏';
  if (error.code === 'moduleChanged') return staleAccountText;
  return error.message === '' ? '站点未确认收藏' : error.message;
};

/** Asks for a folder at the opener and adds the item to it; `stillShown` is the page still being the one on top. */
export const addToSiteFavorites = async (
  presenting: PresentingContext,
  opener: Element,
  calls: SiteFavoriteCalls,
  { server, stamp, collection, recordCurrent }: SiteCollection,
  stillShown: () => boolean,
): Promise<void> => {
  let folders: readonly ChoiceOption[] = [];
  const loader = async (showing: () => boolean): Promise<readonly ChoiceOption[]> => {
    const page = await calls.page({ server, stamp, route: collection.folders });
    if (!showing()) return [];
    folders = page.items.map((item) => ({ id: item.id, name: item.name }));
    return folders;
  };
  const anchor = anchorGeometryOf(presenting.layout, opener, presenting.theme.brightness);
  const chosen = await showLoadingChoices(presenting, anchor, loader, '选择站点收藏夹', { emptyText: '站点暂无可用收藏夹' });
  const folder = folders.find((each) => each.id === chosen);
  if (folder === undefined || !stillShown()) return;
  try {
    if (recordCurrent?.() === false) throw new UserError('moduleChanged', staleAccountText);
    const answer = await calls.action({ server, stamp, route: collection.add, body: { folder: folder.id } });
    if ((answer as { ok?: unknown } | null)?.ok !== true) throw new UserError('plugin_format', '站点未确认收藏');
  } catch (error) {
    if (stillShown()) await showNotice(presenting, failureText(error));
    return;
  }
  if (stillShown()) await showNotice(presenting, `已加入「${folder.name}」`, { title: '站点收藏夹' });
};
