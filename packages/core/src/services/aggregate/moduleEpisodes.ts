/**
 * The episodes the modules of a search found of a series, folded into its aggregate seasons: a
 * season a module lists becomes a season row, and an episode of the shown season that no copy
 * holds becomes an aggregate-only episode row filled from the module's answers.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { isMeaningfulValue, sharedFields } from './aggregateDetail';
import type { SharedLookup } from './sharedLookups';

type Entry = Readonly<Record<string, unknown>>;

/** What one or more module answers fold into: the rows the caller keeps, and which of them it wants. */
export interface ModuleEpisodeFold {
  /** The season whose episode rows are wanted; none when only season rows are. */
  readonly wantedSeason?: number;
  readonly seasonRowsWanted: boolean;
  readonly episodeRows: Map<number, Record<string, unknown>>;
  readonly seenSeasons: Set<number>;
  readonly seasonRows: Record<string, unknown>[];
}

/** A season or episode number written as a number or as text; none when missing or not a whole number. */
const numberOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** Folds one module answer's "episodes" into the fold; an episode without its season (or the default) and number, or a negative one, is left. */
export const mergeModuleEpisodes = (answer: Entry, defaultSeason: number | undefined, fold: ModuleEpisodeFold): void => {
  const episodes = Array.isArray(answer['episodes']) ? answer['episodes'].filter(isPlainObject) : [];
  for (const episode of episodes) {
    const card = readMediaCard(episode);
    const season = numberOf(card.season ?? card.seasonNumber) ?? defaultSeason;
    const number = numberOf(card.episode ?? card.episodeNumber);
    if (season === undefined || number === undefined || season < 0 || number < 0) continue;
    if (fold.seasonRowsWanted && !fold.seenSeasons.has(season)) {
      fold.seenSeasons.add(season);
      fold.seasonRows.push({ season: String(season), id: `local:aggregate-season:${season}`, name: `第 ${season} 季` });
    }
    if (season !== fold.wantedSeason) continue;
    let row = fold.episodeRows.get(number);
    if (row === undefined) {
      row = {
        type: 'episode',
        id: `season:${season}:episode:${number}`,
        season: String(season),
        episode: String(number),
        aggregateOnly: true,
        confirmedEpisode: false,
      };
      fold.episodeRows.set(number, row);
    }
    for (const field of sharedFields) if (!isMeaningfulValue(field, row[field]) && isMeaningfulValue(field, episode[field])) row[field] = episode[field];
  }
};

/**
 * Folds what the lookup's finished module searches found into the fold: each matched item (its
 * own episodes without a default season) and each of its seasons (their number the default), for
 * the modules that still count.
 */
export const foldModuleSeasons = (lookup: SharedLookup | undefined, counts: (moduleId: string) => boolean, fold: ModuleEpisodeFold): void => {
  for (const [key, hits] of lookup?.moduleHitsDone ?? []) {
    const [moduleId] = JSON.parse(key) as [string];
    if (!counts(moduleId)) continue;
    for (const item of hits.items) {
      mergeModuleEpisodes(item, undefined, fold);
      const seasons = Array.isArray(item['seasons']) ? item['seasons'].filter(isPlainObject) : [];
      for (const season of seasons) {
        const card = readMediaCard(season);
        mergeModuleEpisodes(season, numberOf(card.season ?? card.seasonNumber), fold);
      }
    }
  }
};
