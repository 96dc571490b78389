import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { itemCaptionParts, mediaCaptionLine } from '../../sources/embyItems/itemCaptions';
import { isTmdbImageFilePath, proxiedTmdbImagePath, tmdbImageUrl, type ChartImageHosts, type TmdbImageWidth } from './tmdbImageAddress';

type Entry = Readonly<Record<string, unknown>>;
export type TmdbCard = Record<string, unknown>;

const workKeys = [
  'id',
  'media_type',
  'adult',
  'title',
  'original_title',
  'name',
  'original_name',
  'poster_path',
  'backdrop_path',
  'release_date',
  'first_air_date',
  'vote_average',
  'overview',
];
const castKeys = ['id', 'name', 'character', 'profile_path'];

const positiveId = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined);
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const objectsOf = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** The width a picture key's file is asked at. */
const widthOfKey = (key: string): TmdbImageWidth => (key === 'profile_path' ? 300 : key === 'poster_path' ? 500 : 1280);

/**
 * Keeps the listed keys with text or number values; a picture key only with a plain TMDB file path.
 * An answer in the maker's proxied form names each picture by its resize-proxy address under the
 * "_url" key instead, from which the file path is taken.
 */
const cutObject = (source: Entry, keys: readonly string[], proxied: ChartImageHosts | undefined): Entry => {
  const cut: Record<string, unknown> = {};
  for (const key of keys) {
    const value = source[key];
    if (key.endsWith('_path')) {
      const path = proxied === undefined ? value : proxiedTmdbImagePath(source[`${key.slice(0, -'_path'.length)}_url`], proxied, widthOfKey(key));
      if (isTmdbImageFilePath(path)) cut[key] = path;
    } else if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) cut[key] = value;
  }
  return cut;
};

const listedObjects = (value: unknown, keys: readonly string[], proxied: ChartImageHosts | undefined): Entry[] =>
  objectsOf(value)
    .filter((entry) => positiveId(entry['id']) !== undefined && entry['adult'] !== true)
    .map((entry) => cutObject(entry, keys, proxied));

/** A credits or collection list cut down to what a work card needs; `proxied` for an answer in the maker's proxied form. */
export const cutWorkObjects = (value: unknown, proxied?: ChartImageHosts): Entry[] => listedObjects(value, workKeys, proxied);
/** A cast list cut down to what a person card needs. */
export const cutCastObjects = (value: unknown, proxied?: ChartImageHosts): Entry[] => listedObjects(value, castKeys, proxied);

/** A card's premiere: the trimmed date text and its year, when it parses and the year is above 0. */
export const premiereOf = (text: unknown): { year: number; premiere: string } | undefined => {
  const premiere = trimmedText(text);
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(premiere);
  if (parsed === null || Number.isNaN(Date.parse(premiere))) return undefined;
  const year = Number(parsed[1]);
  return year > 0 ? { year, premiere } : undefined;
};

const workCard = (entry: Entry, mediaType: 'movie' | 'tv', id: number, title: string, imageHost: string): TmdbCard => {
  const type = mediaType === 'tv' ? 'series' : 'movie';
  const card: TmdbCard = {
    id: `tmdb:${mediaType}:${String(id)}`,
    tmdb: String(id),
    type,
    title,
    name: title,
    detail: { virtualRecommendation: true },
    metadata: type === 'movie' ? '电影' : '剧集',
  };
  const poster = tmdbImageUrl(imageHost, entry['poster_path'], 500);
  if (poster !== undefined) Object.assign(card, { image: poster, poster });
  const backdrop = tmdbImageUrl(imageHost, entry['backdrop_path'], 1280);
  if (backdrop !== undefined) card['backdrop'] = backdrop;
  const overview = trimmedText(entry['overview']);
  if (overview !== '') card['overview'] = overview;
  const dated = premiereOf(type === 'movie' ? entry['release_date'] : entry['first_air_date']);
  if (dated !== undefined) Object.assign(card, dated);
  const rating = entry['vote_average'];
  if (typeof rating === 'number' && rating > 0 && rating <= 10) card['rating'] = rating;
  card['subtitle'] = mediaCaptionLine(type, dated?.year, itemCaptionParts(type, card));
  return card;
};

/**
 * Work cards of a collection's parts (films only, oldest first) or of a person's credits (films
 * and series, newest first); the first of each work wins and works without a premiere come last.
 */
export const mapTmdbCreditsToCards = (payload: Entry, isCollection: boolean, imageHost: string): TmdbCard[] => {
  const cards = new Map<string, TmdbCard>();
  for (const entry of objectsOf(isCollection ? payload['parts'] : payload['cast'])) {
    const mediaType = entry['media_type'] ?? (isCollection ? 'movie' : undefined);
    if (mediaType !== 'movie' && (isCollection || mediaType !== 'tv')) continue;
    const id = positiveId(entry['id']);
    if (id === undefined || entry['adult'] === true) continue;
    const title = trimmedText(entry[mediaType === 'tv' ? 'name' : 'title']) || trimmedText(entry[mediaType === 'tv' ? 'original_name' : 'original_title']);
    if (title === '' || cards.has(`tmdb:${mediaType}:${String(id)}`)) continue;
    cards.set(`tmdb:${mediaType}:${String(id)}`, workCard(entry, mediaType, id, title, imageHost));
  }
  const premiere = (card: TmdbCard): string | undefined => (typeof card['premiere'] === 'string' ? card['premiere'] : undefined);
  return [...cards.values()].sort((a, b) => {
    const [left, right] = [premiere(a), premiere(b)];
    if (left === undefined || right === undefined) return left === right ? 0 : left === undefined ? 1 : -1;
    return isCollection ? left.localeCompare(right) : right.localeCompare(left);
  });
};

/** Person cards of a credits entry's cast, in order, each person once. */
export const mapTmdbCastToPeople = (credits: Entry, imageHost: string): TmdbCard[] => {
  const people = new Map<string, TmdbCard>();
  for (const entry of objectsOf(credits['cast'])) {
    const id = positiveId(entry['id']);
    const name = trimmedText(entry['name']);
    if (id === undefined || name === '' || entry['adult'] === true || people.has(String(id))) continue;
    const image = tmdbImageUrl(imageHost, entry['profile_path'], 300);
    people.set(String(id), {
      id: `tmdb:person:${String(id)}`,
      tmdb: String(id),
      publicPerson: true,
      name,
      role: trimmedText(entry['character']),
      ...(image === undefined ? {} : { image }),
    });
  }
  return [...people.values()];
};
