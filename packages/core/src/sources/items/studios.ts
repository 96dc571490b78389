import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from './jsonMaps';
import { mapListOf } from './jsonMaps';

/** Whether a film or series lies outside a platform's studios (given lower-cased); other kinds always do. */
export const itemOutsideStudios = (item: JsonMap, studios: ReadonlySet<string>): boolean => {
  if (item['Type'] !== 'Movie' && item['Type'] !== 'Series') return true;
  return !mapListOf(item['Studios']).some((studio) => studios.has(textOrEmpty(studio['Name']).trim().toLowerCase()));
};
