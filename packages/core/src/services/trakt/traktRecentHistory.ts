/*
 * Maps one raw Trakt entry to a flat item with a stable id, a UTC time and a playback position. An
 * entry is refused as soon as a part the item depends on is missing: the film or show, one of its
 * ids, a zoned time, a usable progress or the episode's numbers. Optional parts such as pictures,
 * year and further ids are left out as keys instead of being set to undefined. The small readers
 * at the top do the checking, and the mapper puts their results together.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** One play or one unfinished play of the linked account, as the personal library and the history row take it. */
export type TraktRecentItem = Readonly<Record<string, unknown>> & { readonly id: string; readonly lastPlayedAt: string };

type Json = Readonly<Record<string, unknown>>;

const positiveId = (value: unknown): number | undefined => (Number.isInteger(value) && (value as number) >= 1 ? (value as number) : undefined);
/**
 * Zero is allowed here, unlike for ids, because specials are numbered as season 0.
 */
const countOf = (value: unknown): number | undefined => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined);

/** A date-time that names its zone; a bare local time says nothing certain. */
const zonedTime = (value: unknown): string | undefined => {
  // Accepts endings such as "Z", "+08:00" and "+0800". Without one, Date.parse would read a
  // date-time in the machine's own zone, and the same entry would give different times on
  // different machines.
  if (typeof value !== 'string' || !/(?:Z|[+-]\d{2}:?\d{2})$/i.test(value.trim())) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
};

/** The first usable https picture of these kinds; Trakt often sends addresses without a scheme. */
const pickedImage = (entity: Json, kinds: readonly string[]): string | undefined => {
  const images = isPlainObject(entity['images']) ? entity['images'] : {};
  // The order of the kinds outranks the order of the pictures: a later kind is looked at only when
  // no picture of the earlier ones is usable.
  for (const kind of kinds) {
    const texts = Array.isArray(images[kind]) ? (images[kind] as unknown[]) : [];
    for (const value of texts) {
      if (typeof value !== 'string' || value.trim() === '') continue;
      const text = value.trim();
      const candidate = text.startsWith('//') ? `https:${text}` : text.includes('://') ? text : `https://${text}`;
      // URL.parse gives null for a malformed address instead of throwing, so the search simply
      // moves on to the next value.
      const url = URL.parse(candidate);
      if (url?.protocol === 'https:' && url.hostname.includes('.')) return url.toString();
    }
  }
  return undefined;
};

/**
 * With the prefix "series", the key "tmdb" becomes "seriesTmdb". An id that is not a positive
 * whole number adds no key.
 */
const idTexts = (prefix: '' | 'series', ids: Json): Json => {
  const tmdb = positiveId(ids['tmdb']);
  const trakt = positiveId(ids['trakt']);
  const name = (kind: string): string => (prefix === '' ? kind : `series${kind[0]?.toUpperCase() ?? ''}${kind.slice(1)}`);
  return { ...(tmdb === undefined ? {} : { [name('tmdb')]: String(tmdb) }), ...(trakt === undefined ? {} : { [name('trakt')]: String(trakt) }) };
};

/** A "sync/history" or "sync/playback" entry as an item; none for anything incomplete or without a zone. */
export const mapTraktRecentEntry = (entry: Json): TraktRecentItem | undefined => {
  const movie = entry['movie'];
  // For a film, entity and parent are the same object; for an episode they are the episode and its
  // show. The identity below comes from the parent, the numbers and runtime from the entity.
  const entity = movie ?? entry['episode'];
  const parent = movie ?? entry['show'];
  if (!isPlainObject(entity) || !isPlainObject(parent)) return undefined;
  const isMovie = movie !== undefined;
  const parentIds = isPlainObject(parent['ids']) ? parent['ids'] : {};
  const parentTmdb = positiveId(parentIds['tmdb']);
  const parentTrakt = positiveId(parentIds['trakt']);
  if (parentTmdb === undefined && parentTrakt === undefined) return undefined;
  // The presence of "watched_at" alone decides that this is a finished play; otherwise the entry
  // must be a paused one with a progress strictly between 0 and 100.
  const played = entry['watched_at'] !== undefined;
  const lastPlayedAt = zonedTime(played ? entry['watched_at'] : entry['paused_at']);
  if (lastPlayedAt === undefined) return undefined;
  const progress = entry['progress'];
  if (!played && !(typeof progress === 'number' && Number.isFinite(progress) && progress > 0 && progress < 100)) return undefined;
  const season = countOf(entity['season']);
  const number = countOf(entity['number']);
  if (!isMovie && (season === undefined || number === undefined)) return undefined;
  // The TMDB id is preferred. The "id:" mark keeps Trakt number 90 ("id:90") apart from TMDB
  // number 90 ("90").
  const work = parentTmdb === undefined ? `id:${String(parentTrakt)}` : String(parentTmdb);
  const ownIds = isPlainObject(entity['ids']) ? entity['ids'] : {};
  const image = (isMovie ? undefined : pickedImage(entity, ['screenshot'])) ?? pickedImage(parent, ['thumb', 'fanart', 'poster']);
  const runtime = entity['runtime'];
  // Trakt gives the runtime in minutes and the item holds seconds. With no usable runtime the
  // duration is 0, so the position is 0 too, and only `fraction` still tells how far the play got.
  const duration = typeof runtime === 'number' && Number.isFinite(runtime) && runtime > 0 ? runtime * 60 : 0;
  const fraction = played ? undefined : (progress as number) / 100;
  const title = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    type: isMovie ? 'movie' : 'episode',
    id: isMovie ? `trakt:movie:${work}` : `trakt:show:${work}:${String(season)}:${String(number)}`,
    name: title(entity['title']),
    ...(image === undefined ? {} : { image, backdrop: image, poster: image }),
    ...(Number.isInteger(entity['year']) ? { year: entity['year'] } : {}),
    ...idTexts('', ownIds),
    ...(isMovie
      ? {}
      : {
          seriesID: `trakt:show:${work}`,
          seriesName: title(parent['title']),
          ...idTexts('series', parentIds),
          ...(parent['year'] === undefined ? {} : { seriesYear: parent['year'] }),
          season,
          episode: number,
        }),
    lastPlayedAt,
    played,
    duration,
    position: fraction === undefined ? 0 : duration * fraction,
    ...(fraction === undefined ? {} : { fraction }),
  };
};
