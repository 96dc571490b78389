/** A module item's marks under the module's account: its "收藏" of the work and of each episode, and its watched marks. */
import { useState } from 'react';
import type { CoreBridge } from '../../bus/coreBridge';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { favoriteAction, type FavoriteState } from '../../navigation/favoriteFolderAction';
import { addToSiteFavorites, siteFavoriteCallsOf } from '../../navigation/moduleSiteFavorites';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import type { DetailPageSetting } from './detailPageSetting';
import { moduleDetailMarksOf, type ModuleDetailMarks, type ModuleMarkCalls } from './moduleDetailMarks';
import type { ModuleEpisodeFavorites } from './view/episodeMenu';

const moduleMarkCallsOf = (bridge: CoreBridge): ModuleMarkCalls => ({
  marks: (argument) => bridge.callServers('moduleItemMarks', argument),
  mark: (argument) => bridge.callServers('moduleItemMark', argument),
});

/** A module item's "收藏", of the work at its button and of an episode at its tile, asked as every work menu asks it. */
const moduleFavoritesOf = (
  marks: ModuleDetailMarks | undefined,
  navigation: () => NavigationContext,
  stillShown: () => boolean,
  notify: (message: string) => void,
): { readonly work: (button: HTMLElement) => Promise<boolean>; readonly episodes: ModuleEpisodeFavorites } | undefined => {
  if (marks === undefined) return undefined;
  const askAt = (anchor: HTMLElement) => (title: string, state: FavoriteState) => favoriteAction(navigation(), title, anchor, state, stillShown);
  const site = marks.siteCollection;
  return {
    work: (button) => marks.favorite(null, askAt(button), notify),
    episodes: {
      marksOf: (episode) => marks.marksOf(episode),
      favorite: (episode, opener) => marks.favorite(episode, askAt(opener), notify),
      ...(site === undefined
        ? {}
        : { addToSite: (opener: Element) => addToSiteFavorites(navigation().presenting, opener, siteFavoriteCallsOf(navigation().bridge), site, stillShown) }),
    },
  };
};

export interface ModuleItemMarks {
  readonly marks: ModuleDetailMarks;
  /** The work's "收藏", asked at its button. */
  readonly favoriteWork: (button: HTMLElement) => Promise<boolean>;
  readonly episodes: ModuleEpisodeFavorites;
}

/** None on a page that is no module item's. */
export const useModuleItemMarks = (
  page: PageDescriptor,
  { bridge, controller, latest, isRouteCurrent, notify }: DetailPageSetting,
): ModuleItemMarks | undefined => {
  const [marks] = useState((): ModuleItemMarks | undefined => {
    const held = moduleDetailMarksOf(page, moduleMarkCallsOf(bridge), () => controller);
    const favorites = moduleFavoritesOf(
      held,
      () => latest.navigation,
      () => controller.mounted && isRouteCurrent(),
      notify,
    );
    return held === undefined || favorites === undefined ? undefined : { marks: held, favoriteWork: favorites.work, episodes: favorites.episodes };
  });
  return marks;
};
