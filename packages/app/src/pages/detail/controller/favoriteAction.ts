/**
 * Adding the work to the favourites or taking it out: one change at a time, none while a play is
 * being prepared; the page shows the new state once the write succeeded.
 */
import type { ItemActionArgument } from '@tilvaro/shared/contracts/servers/detail';
import { itemText, readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { channelFailureText } from './channelFailureText';
import type { DetailController } from './DetailController';
import type { DetailView } from './detailFields';
import { userActionRequest } from './userActionRequest';
import type { PersonalStateWrite } from './watchedAction';
import { unfavouriteQuestion, type FolderChoice } from '../../../ui/choices/favoriteFolderChoice';

export const favoriteRequestOf = (view: DetailView, value: boolean, folder?: FolderChoice): ItemActionArgument => {
  const { args, fields } = view;
  return {
    ...userActionRequest(view, null, 'favorite', value, {
      season: readItemView(fields.selectedSeason).season,
      episode: itemText(fields.currentEpisode?.episode),
      ofSeries: false,
    }),
    ...(readItemView(args.params).sharedAggregate && fields.visit !== null ? { aggregateRootVisit: fields.visit } : {}),
    ...folder,
  };
};

/**
 * Adding asks first which folder (`chooseFolder`; nothing chosen ends the action), removing does
 * not. A failed folder list is reported as any failed write.
 */
/** How many favourite folders hold the work, as its card says (0 when it says nothing). */
const favoriteFolderCountOf = (view: DetailView): number => {
  const count = readItemView(view.args.params).favoriteFolderCount ?? 0;
  return Number.isInteger(count) && count > 0 ? count : 0;
};

interface FavoriteAsks {
  /** Which folder an added work goes into; nothing chosen ends the action. */
  readonly chooseFolder?: () => Promise<FolderChoice | undefined>;
  /** Whether the user confirmed taking the work out of several folders. */
  readonly confirmRemoval?: (question: { title: string; message: string; confirm: string }) => Promise<boolean>;
}

export const toggleFavorite = async (
  controller: DetailController,
  write: Pick<PersonalStateWrite, 'send' | 'notify'>,
  asks: FavoriteAsks = {},
): Promise<void> => {
  const { chooseFolder, confirmRemoval } = asks;
  const { fields } = controller;
  if (fields.favoriteBusy || fields.playStarting) return;
  const value = !fields.favorite;
  const work = readItemView(controller.args.params);
  const question = value ? undefined : unfavouriteQuestion(work.name, favoriteFolderCountOf(controller.view));
  if (question !== undefined && confirmRemoval !== undefined) {
    const confirmed = await confirmRemoval(question);
    if (!confirmed || !controller.mounted || readItemView(controller.args.params).id !== work.id) return;
  }
  let folder: FolderChoice | undefined;
  if (value && chooseFolder !== undefined) {
    try {
      folder = await chooseFolder();
    } catch (error) {
      const shown = channelFailureText(error);
      if (shown === undefined) throw error;
      if (shown !== '') write.notify(shown);
      return;
    }
    if (folder === undefined || !controller.mounted || fields.favoriteBusy) return;
  }
  fields.favoriteBusy = true;
  controller.rebuild();
  try {
    await write.send(favoriteRequestOf(controller.view, value, folder));
    if (controller.mounted) fields.favorite = value;
  } catch (error) {
    const shown = channelFailureText(error);
    if (shown === undefined) throw error;
    if (shown !== '') write.notify(shown);
  } finally {
    fields.favoriteBusy = false;
    controller.rebuild();
  }
};
