import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';

type ItemMap = Readonly<Record<string, unknown>>;

const positiveWhole = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined;
};

const wholeAtLeastZero = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
};

/** The item's own ids with its provider ids over them (any letter case), the provider's winning. */
const providerIds = (item: MediaCard): Record<string, unknown> => {
  const providers = isPlainObject(item.providerIDs) ? item.providerIDs : {};
  const merged: Record<string, unknown> = { ...item };
  for (const [key, value] of Object.entries(providers)) merged[key.toLowerCase()] = value;
  const ids: Record<string, unknown> = {};
  for (const key of ['tmdb', 'tvdb', 'trakt']) {
    const id = positiveWhole(typeof merged[key] === 'number' ? merged[key] : String(merged[key] ?? ''));
    if (id !== undefined) ids[key] = id;
  }
  const imdb = merged['imdb'];
  if (typeof imdb === 'string' && /^tt[0-9]+$/.test(imdb)) ids['imdb'] = imdb;
  return ids;
};

/**
 * The body of a Trakt scrobble for a film or an episode at a progress in percent, or undefined when
 * the item cannot be named to Trakt or too little of it was played.
 */
export const buildTraktScrobbleBody = (played: ItemMap, progress: number): Record<string, unknown> | undefined => {
  const item = readMediaCard(played);
  const type = item.type;
  if (!Number.isFinite(progress) || progress < 1 || (type !== 'movie' && type !== 'episode')) return undefined;
  const clamped = Math.min(100, Math.max(0, progress));
  const show = positiveWhole(item.seriesTmdb);
  const season = wholeAtLeastZero(item.season);
  const episode = wholeAtLeastZero(item.episode);
  if (type === 'episode' && show !== undefined && season !== undefined && episode !== undefined) {
    return { show: { ids: { tmdb: show } }, episode: { season, number: episode }, progress: clamped };
  }
  const ids = providerIds(item);
  return Object.keys(ids).length === 0 ? undefined : { [type]: { ids }, progress: clamped };
};
