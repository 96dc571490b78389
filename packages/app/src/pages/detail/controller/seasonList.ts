/**
 * The season row of a series: the route's seasons, replaced by the rows completion answers report,
 * joined by the seasons only the calendar or the answers name, without seasons known to be empty
 * that nothing else fills, sorted by number.
 */
import type { EpisodeCard, ItemCardWire, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { itemList } from './detailFields';

/** Seasons whose number does not parse sort last. */
const unnumbered = 2147483647;

export const seasonNumberOf = (season: ItemCardWire): number => integerOf(readItemView(season).season) ?? unnumbered;

export interface SeasonSources {
  readonly routeSeasons: unknown;
  readonly seasonRows: ReadonlyMap<number, SeasonCard>;
  readonly calendarEpisodes: ReadonlyMap<number, ReadonlyMap<number, EpisodeCard>>;
  readonly aggregateEpisodes: ReadonlyMap<number, ReadonlyMap<number, EpisodeCard>>;
  readonly extraSeasonNumbers: ReadonlySet<number>;
  readonly emptySeasonIds: ReadonlySet<string>;
  readonly selectedSeason: ItemCardWire | null;
  readonly inventoryLoaded: boolean;
}

const calendarSeason = (number: number): ItemCardWire => ({
  id: `local:episode-calendar-season:${number}`,
  season: String(number),
  name: `第 ${number} 季`,
  calendarOnly: true,
});

export const seasonList = (sources: SeasonSources): ItemCardWire[] => {
  const { seasonRows, calendarEpisodes, aggregateEpisodes, selectedSeason } = sources;
  // The list is of season maps: the route's as they came, an answered row's as its kind wrote it.
  const combined = (itemList(sources.routeSeasons) ?? []).map((entry) => seasonRows.get(seasonNumberOf(entry))?.wire ?? entry);
  const present = new Set(combined.map(seasonNumberOf));
  for (const number of new Set([...seasonRows.keys(), ...calendarEpisodes.keys(), ...sources.extraSeasonNumbers])) {
    if (present.has(number)) continue;
    present.add(number);
    combined.push(seasonRows.get(number)?.wire ?? calendarSeason(number));
  }
  const selectedNumber = selectedSeason === null ? undefined : seasonNumberOf(selectedSeason);
  const result: ItemCardWire[] = [];
  for (const entry of combined) {
    const number = seasonNumberOf(entry);
    const selected = selectedSeason !== null && number === selectedNumber;
    const season = selected ? { ...entry, id: readItemView(selectedSeason).id } : entry;
    const { id, episodeCount } = readItemView(season);
    const doubtful = sources.emptySeasonIds.has(id) || episodeCount === '0';
    if (doubtful && (!selected || !sources.inventoryLoaded)) {
      const filled = (calendarEpisodes.get(number)?.size ?? 0) > 0 || (aggregateEpisodes.get(number)?.size ?? 0) > 0;
      if (filled) result.push({ ...season, calendarOnly: true });
    } else {
      result.push(season);
    }
  }
  return result.sort((a, b) => seasonNumberOf(a) - seasonNumberOf(b));
};
