import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { webAddress } from '../pages/webAddress';
import { relativeUrl } from './sourceRequest';

/** One item as a module's function answers it. */
export type ModuleItem = Readonly<Record<string, unknown>>;

/** A list answer holds at most this many items. */
export const largestItemList = 1000;

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const hasItemId = (item: ModuleItem): boolean => (typeof item['id'] === 'number' && Number.isFinite(item['id'])) || isFilledText(item['id']);

/** The first 1000 maps of a list that carry an id and a title. */
export const identifiedItems = (list: readonly unknown[]): ModuleItem[] =>
  list
    .filter(isPlainObject)
    .slice(0, largestItemList)
    .filter((item) => hasItemId(item) && isFilledText(item['title']));

const audioMediaTypes = new Set(['audio', 'music', 'song', 'track', 'audiobook']);
const audioFilePath = /\.(mp3|m4a|m4b|flac|aac|opus|wav)$/;

/** An item to listen to: by its media type or MIME type, its audio address, its music track, or its address's file kind. */
export const isAudioItem = (item: ModuleItem): boolean => {
  const video = webAddress(item['videoUrl']);
  return (
    audioMediaTypes.has(String(item['mediaType'])) ||
    (typeof item['mimeType'] === 'string' && item['mimeType'].startsWith('audio/')) ||
    webAddress(item['audioUrl']) !== undefined ||
    (typeof item['musicSource'] === 'string' && item['trackId'] !== undefined && item['trackId'] !== null && item['trackId'] !== '') ||
    (video !== undefined && audioFilePath.test(new URL(video).pathname))
  );
};

/** An album: so named, or an item whose episodes are all audio. */
export const isAlbumItem = (item: ModuleItem): boolean => {
  const kind = (value: unknown): boolean => typeof value === 'string' && ['album', 'musicalbum'].includes(value.toLowerCase());
  const episodes = item['episodeItems'];
  return (
    kind(item['mediaType']) ||
    kind(item['type']) ||
    (Array.isArray(episodes) && episodes.length > 0 && episodes.every((episode) => isPlainObject(episode) && isAudioItem(episode)))
  );
};

const requestFieldKeys = ['id', 'type', 'title', 'mediaType', 'season', 'episode', 'seriesName', 'tmdbId', 'imdbId', 'link'] as const;

/** The fields of an item a later request of it (its detail, its play) carries. */
export const itemRequestFields = (item: ModuleItem): Record<string, unknown> =>
  Object.fromEntries(requestFieldKeys.flatMap((key) => (item[key] === undefined || item[key] === null ? [] : [[key, item[key]]])));

const tvKinds = new Set(['tv', 'series', 'anime']);

const pageTypeOf = (item: ModuleItem): string => {
  if (isAlbumItem(item)) return 'MusicAlbum';
  if (isAudioItem(item)) return 'audio';
  return tvKinds.has(String(item['mediaType'] ?? item['type'])) ? 'series' : 'movie';
};

const firstAddress = (item: ModuleItem, keys: readonly string[]): string | undefined => {
  for (const key of keys) {
    const address = webAddress(item[key]);
    if (address !== undefined) return address;
  }
  return undefined;
};

const numeric = (item: ModuleItem, key: string): Record<string, unknown> =>
  typeof item[key] === 'number' && Number.isFinite(item[key]) ? { [key]: item[key] } : {};

/**
 * A module item as a page item: its id the JSON of [type, mediaType, id], so two kinds of one site's
 * ids never meet; then the way it opens: its detail request when the module reads details, else its
 * play request when it has an address to play.
 */
export const normalizeModuleItem = (item: ModuleItem, declaresDetail: boolean): Record<string, unknown> => {
  if (!hasItemId(item) || !isFilledText(item['title'])) throw new FormatFailure('条目缺少标识或标题');
  const poster = firstAddress(item, ['posterPath', 'posterUrl', 'poster_url', 'coverUrl']);
  const backdrop = firstAddress(item, ['backdropPath']);
  const reference = JSON.stringify(itemRequestFields(item));
  const playable = webAddress(item['videoUrl']) !== undefined || webAddress(item['audioUrl']) !== undefined;
  return {
    id: JSON.stringify([item['type'] ?? null, item['mediaType'] ?? null, item['id']]),
    name: item['title'],
    type: pageTypeOf(item),
    ...(poster === undefined ? {} : { image: poster, poster }),
    ...(backdrop === undefined ? {} : { backdrop }),
    ...(typeof item['description'] === 'string' ? { overview: item['description'] } : {}),
    ...numeric(item, 'rating'),
    ...numeric(item, 'duration'),
    ...(declaresDetail ? { pageUrl: relativeUrl('detail', { item: reference }) } : {}),
    ...(!declaresDetail && playable ? { play: { url: relativeUrl('play', { item: reference }), ...(isAudioItem(item) ? { media: 'audio' } : {}) } } : {}),
  };
};
