import { parseIntText } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../common/jsonMaps';

const unnumbered = 2147483647;

export const isSeasonItem = (item: JsonMap): boolean => item['Type'] === 'Season';

/** Season 0 holds the specials; a season without a number counts as regular. */
export const isRegularSeason = (season: JsonMap): boolean => {
  const index = parseIntText(season['IndexNumber']);
  return index === undefined || index >= 1;
};

export const seasonSortIndex = (season: JsonMap): number => parseIntText(season['IndexNumber']) ?? unnumbered;

/** The lower-numbered of two seasons; ties keep the first, so reducing a list gives its lowest season. */
export const lowerSeason = (a: JsonMap, b: JsonMap): JsonMap => (seasonSortIndex(b) < seasonSortIndex(a) ? b : a);
