/**
 * The detail page's action menu, which a television opens by holding Select on the play control: it
 * has no top bar, so the work's favourite and watched marks are reached here, each then changed as
 * the top bar's buttons change it.
 */
import { watchedActionEntry } from '../../../ui/cards/itemActionEntries';
import { usePresentingContext, type PresentingContext } from '../../../ui/dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { showActionMenu } from '../../../ui/menus/actionMenu';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { DetailController } from '../controller/DetailController';
import { isItemPlayed } from '../controller/playedMarks';

export interface DetailMarkActions {
  readonly favorite: () => void;
  readonly watched: () => void;
}

const showDetailActionMenu = async (
  presenting: PresentingContext,
  title: string,
  marks: { readonly favorite: boolean; readonly played: boolean },
  opener: HTMLElement,
  run: DetailMarkActions,
): Promise<void> => {
  const favorite = marks.favorite ? { id: 'favorite', label: '取消收藏', icon: 'heart.fill' } : { id: 'favorite', label: '添加到收藏', icon: 'heart' };
  const chosen = await showActionMenu(presenting, title, [favorite, watchedActionEntry(marks.played)], { opener });
  if (chosen === 'favorite') run.favorite();
  else if (chosen === 'watched') run.watched();
};

/** The play control's held Select: on a television, for a module item's page; none elsewhere. */
export const usePlayHeldMenu = (
  controller: DetailController,
  title: string,
  moduleItem: boolean,
  run: DetailMarkActions,
): ((button: HTMLElement) => boolean) | undefined => {
  const presenting = usePresentingContext();
  const television = isTelevision(useLayoutContext());
  if (!television || !moduleItem) return undefined;
  return (button) => {
    const { favorite, currentEpisode } = controller.fields;
    const marks = { favorite, played: isItemPlayed(controller.view, currentEpisode) };
    void bestEffort('answering the detail action menu', showDetailActionMenu(presenting, title, marks, button, run));
    return true;
  };
};
