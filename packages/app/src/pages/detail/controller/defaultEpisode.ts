/** Which episode a series page selects itself when a page of its season arrives and none is selected. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';

/** An episode a source holds and says is one: not a calendar entry, not missing, not unconfirmed. */
const selectable = ({ unavailable, calendarOnly, missing, confirmedEpisode }: EpisodeCard): boolean =>
  !unavailable && !calendarOnly && !missing && confirmedEpisode !== false;

/**
 * The episode the page asked for (a viewing record's), else the one in progress, else the first
 * not yet watched, else the first that can be selected; none when the page holds none of them.
 */
export interface EpisodeProgress {
  readonly isPlayed: (episode: EpisodeCard) => boolean;
  /** Where a play of the episode would start, in seconds; none without a resume point. */
  readonly resumeOf: (episode: EpisodeCard) => number | undefined;
}

export const defaultEpisodeOf = (
  episodes: readonly EpisodeCard[],
  requested: number | null,
  { isPlayed, resumeOf }: EpisodeProgress,
): EpisodeCard | undefined => {
  const candidates = episodes.filter(selectable);
  const inProgress = (episode: EpisodeCard): boolean => (resumeOf(episode) ?? 0) > 0 && !isPlayed(episode);
  return (
    (requested === null ? undefined : candidates.find(({ episode }) => episode === requested)) ??
    candidates.find(inProgress) ??
    candidates.find((episode) => !isPlayed(episode)) ??
    candidates[0]
  );
};
