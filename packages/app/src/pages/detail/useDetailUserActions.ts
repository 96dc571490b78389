/**
 * The top bar's watched and favourite buttons and an episode's watched mark: written to the server
 * (or kept locally where it keeps none); a module item's go to its marks under the module's account.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useState } from 'react';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { toggleFavorite as toggleFavoriteOf } from './controller/favoriteAction';
import { isItemPlayed } from './controller/playedMarks';
import { setWatched, type PersonalStateWrite } from './controller/watchedAction';
import type { DetailPageSetting } from './detailPageSetting';
import type { DetailCollectionFolders } from './useDetailCollectionFolders';
import type { ModuleItemMarks } from './useModuleItemMarks';

export interface DetailUserActions {
  readonly toggleWatched: () => void;
  /** An episode's menu: marks the episode the other way from how it shows. */
  readonly toggleEpisodeWatched: (episode: EpisodeCard) => void;
  readonly toggleFavorite: () => void;
}

const userActionsOf = (
  { bridge, controller, latest, isRouteCurrent, notify, failed }: DetailPageSetting,
  { favoriteButton, chooseFolder }: DetailCollectionFolders,
  moduleMarks: ModuleItemMarks | undefined,
): DetailUserActions => {
  // The ways a mark can be written, handed to `setWatched` and `toggleFavoriteOf`. The
  // `sendModule` key is present only when the page has module marks; otherwise it is left out, not
  // set to undefined.
  const write: PersonalStateWrite = {
    send: (request) => bridge.callServers('detailUserAction', request),
    sendEpisode: (request) => bridge.callServers('episodeWatched', request),
    sendLocally: (request, work) => bridge.callServers('detailLocalAction', { request, work }),
    notify,
    ...(moduleMarks === undefined ? {} : { sendModule: (item: EpisodeCard | null, value: boolean) => moduleMarks.marks.watched(item, value) }),
  };
  // The question's texts are spread first, so the settings after them hold whatever the question
  // carries. `latest.presenting` is read when the question is asked.
  const confirmRemoval = (question: { title: string; message: string; confirm: string }): Promise<boolean> =>
    confirmNatively(latest.presenting, {
      ...question,
      destructive: true,
      askHost: hostConfirmationOver(bridge.host),
      // Evaluated whenever the dialog asks, so it turns false once the page unmounts or its route
      // is no longer current.
      stillCurrent: () => controller.mounted && isRouteCurrent(),
    });
  return {
    // The target value is the opposite of what the view shows at the press: an episode shown as
    // played is sent false, an unplayed one true. Nothing is remembered between presses.
    toggleWatched: () =>
      void setWatched(controller, controller.fields.currentEpisode, !isItemPlayed(controller.view, controller.fields.currentEpisode), write).catch(failed),
    toggleEpisodeWatched: (episode) => void setWatched(controller, episode, !isItemPlayed(controller.view, episode), write).catch(failed),
    // Without module marks the toggle may ask for a folder or a confirmation through the two
    // callbacks. With them the question is anchored at the favourite button, or at the document
    // body while that button's ref is empty, since an element is required.
    toggleFavorite: () =>
      void (
        moduleMarks === undefined
          ? toggleFavoriteOf(controller, write, { chooseFolder, confirmRemoval })
          : moduleMarks.favoriteWork(favoriteButton.current ?? document.body)
      ).catch(failed),
  };
};

export const useDetailUserActions = (
  setting: DetailPageSetting,
  folders: DetailCollectionFolders,
  moduleMarks: ModuleItemMarks | undefined,
): DetailUserActions => {
  // Built once from the first draw's arguments, so module marks appearing later would be ignored.
  // That fits `useModuleItemMarks`, which also settles its result on its first draw.
  const [actions] = useState(() => userActionsOf(setting, folders, moduleMarks));
  return actions;
};
