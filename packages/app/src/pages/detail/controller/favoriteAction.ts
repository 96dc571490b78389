/**
 * Adding the work to the favourites or taking it out: one change at a time, none while a play is
 * being prepared; the page shows the new state once the write succeeded.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { DetailController } from './DetailController';
import type { DetailView } from './detailFields';
import { userActionRequest } from './userActionRequest';
import type { PersonalStateWrite } from './watchedAction';

/** The favourite folder an added work goes into: one that exists, or one the user just named. */
export type FolderChoice = { readonly folder: string } | { readonly newFolder: string };

export const favoriteRequestOf = (view: DetailView, value: boolean, folder?: FolderChoice): Record<string, string> => {
  const { args, fields } = view;
  return {
    ...userActionRequest(view, args.params, 'favorite', value, { season: fields.selectedSeason?.['season'], episode: fields.currentEpisode?.['episode'], ofSeries: false }),
    ...(args.params['sharedAggregate'] === true && fields.visit !== null ? { aggregateRootVisit: fields.visit } : {}),
    ...folder,
  };
};

/** A channel failure as the page reports it: nothing for a withdrawn play, else its message or the fixed text. */
const channelFailureText = (error: unknown): string | undefined => {
  if (!isUserError(error)) return undefined;
  if (error.code === 'playCancelled') return '';
  return error.message === '' ? '播放失败' : error.message;
};

/**
 * Adding asks first which folder (`chooseFolder`; nothing chosen ends the action), removing does
 * not. A failed folder list is reported as any failed write.
 */
export const toggleFavorite = async (controller: DetailController, write: Pick<PersonalStateWrite, 'send' | 'notify'>, chooseFolder?: () => Promise<FolderChoice | undefined>): Promise<void> => {
  const { fields } = controller;
  if (fields.favoriteBusy || fields.playStarting) return;
  const value = !fields.favorite;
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
