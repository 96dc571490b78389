/**
 * What a detail page hands to the player besides the play request: the work's own values that
 * are worth showing, and the titles a module player prints over its media.
 */
import { integerOf, positiveNumberOf } from './itemNumbers';

type ItemMap = Readonly<Record<string, unknown>>;

const numericDisplayKeys: ReadonlySet<string> = new Set(['duration', 'rating', 'year']);

/** Whether a route or module value is kept in the playback context: no blanks, no placeholder name, no text running time, no zero year. */
export const hasDetailValue = (key: string, value: unknown): boolean => {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && key !== 'duration' && !(key === 'name' && trimmed === '未命名');
  }
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  if (typeof value === 'number') return !numericDisplayKeys.has(key) || positiveNumberOf(value) !== undefined;
  return true;
};

const trimmedText = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
};

const firstPresent = (...values: unknown[]): unknown => values.find((value) => value !== null && value !== undefined);

/** A copy of the module playback map with the item's title, series, season and episode added. */
export const detailPlaybackTitles = (context: ItemMap, item: ItemMap, playback: ItemMap, seasonFallback: unknown): Record<string, unknown> => {
  const episode = item['type'] === 'episode';
  const title = trimmedText(item['name']) ?? (episode ? undefined : trimmedText(context['name']));
  const series = episode ? (trimmedText(item['seriesName']) ?? trimmedText(context['type'] === 'series' ? context['name'] : context['seriesName'])) : undefined;
  const season = episode ? integerOf(firstPresent(item['season'], seasonFallback, playback['season'])) : undefined;
  const number = episode ? integerOf(firstPresent(item['episode'], playback['episode'])) : undefined;
  const duration = positiveNumberOf(item['duration']);
  return {
    ...playback,
    ...(typeof item['type'] === 'string' ? { type: item['type'] } : {}),
    ...(title !== undefined || series !== undefined ? { detailPlaybackTitle: title ?? '' } : {}),
    ...(series === undefined ? {} : { detailPlaybackSeries: series }),
    ...(season !== undefined && season >= 0 ? { detailPlaybackSeason: season } : {}),
    ...(number !== undefined && number >= 0 ? { detailPlaybackEpisode: number } : {}),
    ...(duration === undefined ? {} : { duration }),
  };
};
