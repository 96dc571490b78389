/**
 * Which favourite folder a work goes into: the folders beside the control that asked, with
 * "新建收藏" at their end, and the question before a work leaves several folders at once.
 */
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import type { PresentingContext } from '../dialogs/presentingContext';
import type { AnchorMap } from '../layout/menuPlacement';
import type { PhoneInput } from '../forms/phoneInput';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { promptFavoriteFolderName } from '../sheets/folderNameSheet';
import { showChoicePanel } from './choicePanel';

/** The folder an added work goes into: one that exists, or one the user just named. */
export type FolderChoice = { readonly folder: string } | { readonly newFolder: string };

/** The chosen folder, or the new one named; nothing when the panel was dismissed. */
export const chooseFavoriteFolder = async (
  from: PresentingContext,
  anchor: AnchorMap | undefined,
  folders: readonly CollectionFolder[],
  phoneInput?: (title: string) => PhoneInput,
): Promise<FolderChoice | undefined> => {
  let created: string | undefined;
  const chosen = await showChoicePanel(
    from,
    anchor,
    folders.map(({ id, name }) => ({ id, name })),
    {
      createFolder: { promptName: () => promptFavoriteFolderName(from, '新建收藏', '', phoneInput), onCreateFolder: (name) => void (created = name) },
      // A television's folder list is a menu of its own, titled as such.
      ...(isTelevision(from.layout) ? { title: '选择收藏夹' } : {}),
    },
  );
  if (created !== undefined) return { newFolder: created };
  return chosen === undefined ? undefined : { folder: chosen };
};

/** The question before a work leaves several folders at once; one folder needs none. */
export const unfavouriteQuestion = (name: string, count: number): { title: string; message: string; confirm: string } | undefined =>
  count < 2 ? undefined : { title: '取消收藏', message: `将“${name}”从全部 ${count} 个收藏夹移出？`, confirm: '移出' };
