/**
 * Marking the work or an episode watched or unwatched: the mark shows at once, the write goes to
 * the core, and a failure puts back what was shown before, unless a later mark of the same item
 * already took its place.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { DetailWork, EpisodeWatchedArgument, ItemActionArgument, WatchedAnswer } from '@tilvaro/shared/contracts/servers/detail';
import { itemText, readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { userActionRequest } from './userActionRequest';
import { writesLocally } from './localWrite';
import type { DetailController } from './DetailController';
import type { DetailView } from './detailFields';
import { itemKeyOf } from './playedMarks';

/** The "detailUserAction" request of a watched mark. */
export const watchedRequestOf = (view: DetailView, item: EpisodeCard | null, value: boolean): ItemActionArgument =>
  item === null
    ? userActionRequest(view, null, 'watched', value, { season: '', episode: '', ofSeries: false })
    : userActionRequest(view, item, 'watched', value, {
        season: item.season ?? readItemView(view.fields.selectedSeason).season,
        episode: itemText(item.episode),
        ofSeries: true,
      });

/**
 * The "episodeWatched" request of an episode's mark: the same facts as its "detailUserAction",
 * with the episode named as "episodeID" and the mark as "watched".
 */
export const episodeWatchedRequestOf = (request: ItemActionArgument): EpisodeWatchedArgument => {
  const { item = '', value = 'false', action: _action, type: _type, ...facts } = request;
  return { ...facts, episodeID: item, watched: value };
};

export interface PersonalStateWrite {
  readonly send: (request: ItemActionArgument) => Promise<unknown>;
  /** An episode's mark on a server's page, answered with what the library now holds. */
  readonly sendEpisode: (request: EpisodeWatchedArgument) => Promise<unknown>;
  /** Writes the request straight into the personal library, with the page's work beside it. */
  readonly sendLocally: (request: ItemActionArgument, work: DetailWork) => Promise<unknown>;
  /** Tells the user, while the page's route is current. */
  readonly notify: (message: string) => void;
  /** On a module item's page: the mark goes to the library under the module's account instead. */
  readonly sendModule?: (item: EpisodeCard | null, value: boolean) => Promise<unknown>;
}

export const sourceWatchedFailure = '本机已保存，所选媒体服务器的已看状态未能同步。';

export const failureMessageOf = (error: unknown): string =>
  isUserError(error) ? (error.message === '' ? '本机保存失败' : error.message) : '无法保存到个人资料库';

export const setWatched = async (controller: DetailController, item: EpisodeCard | null, value: boolean, write: PersonalStateWrite): Promise<void> => {
  const { fields } = controller;
  const key = itemKeyOf(item);
  const token = {};
  fields.playedOverrides.set(key, { token, value });
  controller.rebuild();
  const current = (): boolean => controller.mounted && fields.playedOverrides.get(key)?.token === token;
  let answer: unknown;
  try {
    const request = watchedRequestOf(controller.view, item, value);
    answer = await (write.sendModule !== undefined
      ? write.sendModule(item, value)
      : writesLocally(controller.view, item)
        ? write.sendLocally(request, controller.args.params)
        : item === null
          ? write.send(request)
          : write.sendEpisode(episodeWatchedRequestOf(request)));
  } catch (error) {
    if (!current()) return;
    const confirmed = fields.confirmedPlayed.get(key);
    if (confirmed === undefined) fields.playedOverrides.delete(key);
    else fields.playedOverrides.set(key, { token, value: confirmed });
    controller.rebuild();
    write.notify(failureMessageOf(error));
    return;
  }
  // The library's answer is the mark that stands; a write without one stands as asked.
  const localPlayed = (answer as WatchedAnswer | null | undefined)?.localPlayed;
  const recorded = typeof localPlayed === 'boolean' ? localPlayed : value;
  fields.confirmedPlayed.set(key, recorded);
  if (current() && recorded !== value) {
    fields.playedOverrides.set(key, { token, value: recorded });
    controller.rebuild();
  }
  if (current() && item === null) {
    fields.played = recorded;
    fields.resumePosition = 0;
    controller.rebuild();
  }
  // The mark stands in the library either way; the user learns that the server did not take it.
  if ((answer as WatchedAnswer | null | undefined)?.sourceWrite === 'failed' && controller.mounted) write.notify(sourceWatchedFailure);
};
