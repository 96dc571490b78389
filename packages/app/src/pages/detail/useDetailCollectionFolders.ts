/** The favourite folders a work may be filed in, offered beside the favourite button. */
import { useState } from 'react';
import type { CoreBridge } from '../../bus/coreBridge';
import { PhoneFieldInput } from '../../services/phoneForms/phoneFieldInput';
import { chooseFavoriteFolder, type FolderChoice } from '../../ui/choices/favoriteFolderChoice';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { anchorGeometryOf } from '../../ui/menus/anchorGeometry';
import type { DetailPageSetting } from './detailPageSetting';
import { runLatestWhileMounted, type JobPage } from './runLatestWhileMounted';

/** The favourite folders beside the favourite button, with "新建收藏" at their end. */
const folderChooser =
  (bridge: CoreBridge, presenting: () => PresentingContext, button: { current: HTMLElement | null }, page: JobPage) =>
  async (): Promise<FolderChoice | undefined> => {
    // A list that comes after the page went, or was covered, opens nothing.
    const read = await runLatestWhileMounted(page, () => bridge.callServers('detailCollectionFolders', {}));
    if (read === null) return undefined;
    const from = presenting();
    const anchor = button.current === null ? undefined : anchorGeometryOf(from.layout, button.current, 'dark');
    return chooseFavoriteFolder(from, anchor, read.value, (title) => PhoneFieldInput.folderName(bridge, title));
  };

export interface DetailCollectionFolders {
  /** The top bar's favourite button, beside which the folder choice opens. */
  readonly favoriteButton: { current: HTMLElement | null };
  readonly chooseFolder: () => Promise<FolderChoice | undefined>;
}

export const useDetailCollectionFolders = ({ bridge, controller, latest, isRouteCurrent }: DetailPageSetting): DetailCollectionFolders => {
  const [folders] = useState((): DetailCollectionFolders => {
    const favoriteButton: { current: HTMLElement | null } = { current: null };
    const page: JobPage = { key: controller, mounted: () => controller.mounted, routeCurrent: isRouteCurrent };
    return { favoriteButton, chooseFolder: folderChooser(bridge, () => latest.presenting, favoriteButton, page) };
  });
  return folders;
};
