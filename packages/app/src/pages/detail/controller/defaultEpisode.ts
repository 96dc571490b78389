/** Which episode a series page selects itself when a page of its season arrives and none is selected. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';

/** An episode a source holds and says is one: not a calendar entry, not missing, not unconfirmed. */
const selectable = (episode: ItemCardWire): boolean => {
  const view = readItemView(episode);
  return !view.unavailable && !view.calendarOnly && !view.missing && view.confirmedEpisode !== false;
};

/**
 * The episode the page asked for (a viewing record's), else the one in progress, else the first
 * not yet watched, else the first that can be selected; none when the page holds none of them.
 */
export interface EpisodeProgress {
  readonly isPlayed: (episode: ItemCardWire) => boolean;
  /** Where a play of the episode would start, in seconds; none without a resume point. */
  readonly resumeOf: (episode: ItemCardWire) => number | undefined;
}

export const defaultEpisodeOf = (
  episodes: readonly ItemCardWire[],
  requested: string | null,
  { isPlayed, resumeOf }: EpisodeProgress,
): ItemCardWire | undefined => {
  const candidates = episodes.filter(selectable);
  const inProgress = (episode: ItemCardWire): boolean => (resumeOf(episode) ?? 0) > 0 && !isPlayed(episode);
  return (
    (requested === null ? undefined : candidates.find((episode) => readItemView(episode).episode === requested)) ??
    candidates.find(inProgress) ??
    candidates.find((episode) => !isPlayed(episode)) ??
    candidates[0]
  );
};
