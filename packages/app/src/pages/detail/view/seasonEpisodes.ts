/**
 * The episodes a series page shows for its selected season: the season's own rows joined by the
 * calendar's missing and upcoming episodes whose numbers the rows lack, in episode order; their
 * tile labels; and the calendar's order and date groups.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';

const noEpisodes: ReadonlyMap<number, EpisodeCard> = new Map();

export const seasonEpisodes = (rows: ReadonlyMap<number, EpisodeCard> | undefined, calendar: ReadonlyMap<number, EpisodeCard> | undefined): EpisodeCard[] => {
  const own = [...(rows ?? noEpisodes)].sort(([a], [b]) => a - b).map(([, row]) => row);
  const known = new Set(own.map(({ episode }) => episode));
  const extras = [...(calendar ?? noEpisodes)].filter(([number]) => !known.has(number)).map(([, episode]) => episode);
  const numbered = [...own, ...extras].map((episode, position) => ({ episode, position, number: episode.episode }));
  numbered.sort((a, b) => (a.number ?? Number.MAX_SAFE_INTEGER) - (b.number ?? Number.MAX_SAFE_INTEGER) || a.position - b.position);
  return numbered.map(({ episode }) => episode);
};

/** "第 3 集 · 灯塔"; a calendar-only episode is named by what it lacks ("缺集", "未上映"). */
export const episodeTileLabel = ({ episode, name }: EpisodeCard): string => {
  const label = episode === null ? '' : `第 ${episode} 集`;
  return [label, name.trim()].filter((part) => part !== '').join(' · ');
};

/** A calendar-only episode that is neither on a server nor marked missing cannot be opened. */
export const isUnavailableEpisode = (episode: EpisodeCard): boolean => episode.unavailable;

export const calendarGroupOf = ({ calendarGroup, premiere }: EpisodeCard): string => (calendarGroup ?? '').trim() || (premiere ?? '').trim() || '上映日期未知';

/** Not yet aired first, then aired, then undated; latest air time first; then the higher episode number. */
export const calendarOrder = (episodes: readonly EpisodeCard[]): EpisodeCard[] =>
  episodes
    .map((episode, key) => ({ episode, key }))
    .sort(
      (a, b) =>
        (a.episode.calendarRank ?? 0) - (b.episode.calendarRank ?? 0) ||
        (b.episode.airTime ?? 0) - (a.episode.airTime ?? 0) ||
        (b.episode.episode ?? b.key) - (a.episode.episode ?? a.key),
    )
    .map(({ episode }) => episode);

export interface CalendarGroup {
  readonly label: string;
  readonly episodes: readonly EpisodeCard[];
}

/** Runs of equal labels in calendar order; a label the order splits appears once per run. */
export const calendarGroups = (episodes: readonly EpisodeCard[]): CalendarGroup[] => {
  const groups: { label: string; episodes: EpisodeCard[] }[] = [];
  for (const episode of calendarOrder(episodes)) {
    const label = calendarGroupOf(episode);
    const last = groups.at(-1);
    if (last?.label === label) last.episodes.push(episode);
    else groups.push({ label, episodes: [episode] });
  }
  return groups;
};

/** How far an episode was watched (0 to 1), for its still's bar; none before a second was watched or without a running time. */
export const episodeProgress = ({ duration, position, sourcePosition }: EpisodeCard): number | null => {
  const watched = position ?? sourcePosition ?? 0;
  return duration !== null && duration > 0 && watched >= 1 ? Math.min(1, watched / duration) : null;
};
