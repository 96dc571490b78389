/**
 * The episodes a series page shows for its selected season: the season's own rows joined by the
 * calendar's missing and upcoming episodes whose numbers the rows lack, in episode order; their
 * tile labels; and the calendar's order and date groups.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from '../controller/itemNumbers';

const numberOf = (episode: ItemCardWire): number | undefined => integerOf(readItemView(episode).episode);

export const seasonEpisodes = (rows: ReadonlyMap<number, ItemCardWire> | undefined, calendar: ReadonlyMap<number, EpisodeCard> | undefined): ItemCardWire[] => {
  const own = [...(rows ?? new Map<number, ItemCardWire>())].sort(([a], [b]) => a - b).map(([, row]) => row);
  const known = new Set(own.map(numberOf));
  const extras = [...(calendar ?? new Map<number, EpisodeCard>())].filter(([number]) => !known.has(number)).map(([, episode]) => episode.wire);
  const numbered = [...own, ...extras].map((episode, position) => ({ episode, position, number: numberOf(episode) }));
  numbered.sort((a, b) => (a.number ?? Number.MAX_SAFE_INTEGER) - (b.number ?? Number.MAX_SAFE_INTEGER) || a.position - b.position);
  return numbered.map(({ episode }) => episode);
};

/** "第 3 集 · 灯塔"; a calendar-only episode is named by what it lacks ("缺集", "未上映"). */
export const episodeTileLabel = (episode: ItemCardWire): string => {
  const number = numberOf(episode);
  const label = number === undefined ? '' : `第 ${number} 集`;
  const name = readItemView(episode).name.trim();
  return [label, name].filter((part) => part !== '').join(' · ');
};

/** A calendar-only episode that is neither on a server nor marked missing cannot be opened. */
export const isUnavailableEpisode = (episode: ItemCardWire): boolean => readItemView(episode).unavailable;

const rankOf = (episode: ItemCardWire): number => readItemView(episode).calendarRank ?? 0;
const airTimeOf = (episode: ItemCardWire): number => readItemView(episode).airTime ?? 0;

export const calendarGroupOf = (episode: ItemCardWire): string => {
  const { calendarGroup, premiere } = readItemView(episode);
  return calendarGroup.trim() || premiere.trim() || '上映日期未知';
};

/** Not yet aired first, then aired, then undated; latest air time first; then the higher episode number. */
export const calendarOrder = (episodes: readonly ItemCardWire[]): ItemCardWire[] =>
  episodes
    .map((episode, key) => ({ episode, key }))
    .sort(
      (a, b) =>
        rankOf(a.episode) - rankOf(b.episode) || airTimeOf(b.episode) - airTimeOf(a.episode) || (numberOf(b.episode) ?? b.key) - (numberOf(a.episode) ?? a.key),
    )
    .map(({ episode }) => episode);

export interface CalendarGroup {
  readonly label: string;
  readonly episodes: readonly ItemCardWire[];
}

/** Runs of equal labels in calendar order; a label the order splits appears once per run. */
export const calendarGroups = (episodes: readonly ItemCardWire[]): CalendarGroup[] => {
  const groups: { label: string; episodes: ItemCardWire[] }[] = [];
  for (const episode of calendarOrder(episodes)) {
    const label = calendarGroupOf(episode);
    const last = groups.at(-1);
    if (last?.label === label) last.episodes.push(episode);
    else groups.push({ label, episodes: [episode] });
  }
  return groups;
};

/** How far an episode was watched (0 to 1), for its still's bar; none before a second was watched or without a running time. */
export const episodeProgress = (episode: ItemCardWire): number | null => {
  const view = readItemView(episode);
  const duration = view.duration ?? 0;
  const position = view.position ?? view.sourcePosition ?? 0;
  return duration > 0 && position >= 1 ? Math.min(1, position / duration) : null;
};
