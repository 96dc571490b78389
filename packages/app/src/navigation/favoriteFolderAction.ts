/** What a work menu's "收藏" entry sends, the same for a work card, a 影记 card and a module page's item. */
import type { FavoriteChoice } from '@tilvaro/shared/contracts/workMarkChanges';
import type { NavigationContext } from './cardNavigation';
import { showConfirmation } from '../ui/dialogs/confirmationDialog';
import { anchorGeometryOf } from '../ui/menus/anchorGeometry';

/** The item's favourite state as its menu read it; `favoriteFolderCount` counts the folders holding it. */
export interface FavoriteState {
  readonly favorite: boolean;
  readonly favoriteFolderCount: number;
}

/**
 * What "收藏" sends: taking a work out of several folders asks first; adding it asks which folder
 * (or a new one). Nothing when a question was dismissed or the page went meanwhile.
 */
export const favoriteAction = async (
  context: NavigationContext,
  title: string,
  anchor: HTMLElement,
  state: FavoriteState,
  stillCurrent: () => boolean,
): Promise<FavoriteChoice | undefined> => {
  // The folder panel comes with its own code, fetched the first time a favourite is changed.
  const [{ chooseFavoriteFolder, unfavouriteQuestion }, { PhoneFieldInput }] = await Promise.all([
    import('../ui/choices/favoriteFolderChoice'),
    import('../services/phoneForms/phoneFieldInput'),
  ]);
  if (state.favorite) {
    const question = unfavouriteQuestion(title, state.favoriteFolderCount);
    if (question !== undefined && !(await showConfirmation(context.presenting, { ...question, destructive: true }))) return undefined;
    return { action: { action: 'favorite', value: false } };
  }
  const folders = await context.bridge.callServers('detailCollectionFolders', {});
  if (!stillCurrent()) return undefined;
  const from = context.presenting;
  const phoneInput = (title: string) => PhoneFieldInput.folderName(context.bridge, title);
  const folder = await chooseFavoriteFolder(from, anchorGeometryOf(from.layout, anchor, from.theme.brightness), folders, phoneInput);
  if (folder === undefined) return undefined;
  const savedInto = 'newFolder' in folder ? folder.newFolder : folders.find((known) => known.id === folder.folder)?.name;
  return { action: { action: 'favorite', value: true, ...folder }, ...(typeof savedInto === 'string' && savedInto !== '' ? { savedInto } : {}) };
};
