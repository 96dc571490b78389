import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';

export const ticksPerSecond = 10_000_000;

const lowerType = (item: JsonMap) => textOrEmpty(item['Type']).toLowerCase();

/** Missing and upcoming episodes the server lists without a file. */
export const isEmbyItemVirtual = (item: JsonMap): boolean =>
  item['IsMissing'] === true || item['IsVirtualItem'] === true || textOrEmpty(item['LocationType']).toLowerCase() === 'virtual';

/** Where playback of a film or episode stopped, in seconds. */
export const resumeSeconds = (item: JsonMap): number | undefined => {
  const type = lowerType(item);
  if ((type !== 'movie' && type !== 'episode') || isEmbyItemVirtual(item)) return undefined;
  const userData = item['UserData'];
  const ticks = isPlainObject(userData) ? parseIntText(userData['PlaybackPositionTicks']) : undefined;
  return ticks !== undefined && ticks >= 0 ? ticks / ticksPerSecond : undefined;
};

/** The server's played mark of a film, series or episode, when it sends one. */
export const embyPlayedState = (item: JsonMap): boolean | undefined => {
  const type = lowerType(item);
  if ((type !== 'movie' && type !== 'series' && type !== 'episode') || isEmbyItemVirtual(item)) return undefined;
  const userData = item['UserData'];
  const played = isPlainObject(userData) ? userData['Played'] : undefined;
  return typeof played === 'boolean' ? played : undefined;
};

/** Artwork shape in three buckets: square, portrait poster or wide still. */
export const aspectRatioBucket = (value: unknown): number | undefined => {
  const ratio = Number.parseFloat(textOrEmpty(value));
  if (!Number.isFinite(ratio) || ratio <= 0) return undefined;
  if (ratio >= 0.9 && ratio <= 1.1) return 1.0;
  return ratio < 0.9 ? 2 / 3 : 16 / 9;
};

/** The TMDB id among an item's provider ids (the key in any letter case). */
export const tmdbIdOf = (providerIds: unknown): string => {
  if (!isPlainObject(providerIds)) return '';
  const key = Object.keys(providerIds).find((name) => name.toLowerCase() === 'tmdb');
  return key === undefined ? '' : textOrEmpty(providerIds[key]);
};
