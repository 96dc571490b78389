import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, isTextList, optionalTextList } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { invalidArgument } from '../errors/busErrors';
import { commonErrors } from '../errors/commonErrors';

/** The app's channel to the core's artwork pipeline. */
export const artworkChannel = 'app.tilvaro/artwork';

/** Path prefix of the core's loopback artwork URLs; the rest of the path is the picture's artwork key. */
export const artworkRoutePrefix = '/artwork/';

export const artworkPriorities = ['high', 'normal', 'low'] as const;
export type ArtworkPriority = (typeof artworkPriorities)[number];

export const isArtworkPriority = (value: unknown): value is ArtworkPriority => artworkPriorities.includes(value as ArtworkPriority);

/** One change announcement on `artworkChangedStream`. */
export interface ArtworkChanged {
  key: string;
}

/** `visibility` argument: artwork keys (the last path segment of an artwork URL) that came on screen or left it. */
export interface ArtworkVisibilityChange {
  shown: { key: string; priority: ArtworkPriority }[];
  hidden: string[];
}

/** `collectCacheUsage` argument: the category keys to clear ("server:<id>", "discovery", "appInstaller"); none clears nothing. */
export interface CacheUsageRequest {
  clear?: string[];
}

export interface CacheUsageCategory {
  key: string;
  label: string;
  bytes: number;
}

/** `collectCacheUsage` answer, in display order. */
export interface CacheUsageAnswer {
  categories: CacheUsageCategory[];
}

/**
 * What a host answers for "nativePoster", "historyBackdrop" and "savedDirectoryArtwork": the
 * bus carries JSON only, so the picture's bytes travel as standard base64 text.
 */
export interface HostPictureAnswer {
  base64: string;
}

const readArtworkChanged = (data: unknown): ArtworkChanged | undefined => (isPlainObject(data) && typeof data['key'] === 'string' ? { key: data['key'] } : undefined);

const readArtworkVisibilityChange = (arg: unknown): ArtworkVisibilityChange => {
  const method = 'visibility';
  if (!isPlainObject(arg)) throw invalidArgument(method, '需要对象');
  const { shown = [], hidden = [] } = arg;
  if (!Array.isArray(shown)) throw invalidArgument(method, 'shown 必须是列表');
  if (!isTextList(hidden)) throw invalidArgument(method, 'hidden 必须是文本列表');
  return {
    shown: shown.map((item: unknown) => {
      if (!isPlainObject(item) || typeof item['key'] !== 'string' || !isArtworkPriority(item['priority'])) throw invalidArgument(method, 'shown 的项需要 key 与 priority');
      return { key: item['key'], priority: item['priority'] };
    }),
    hidden,
  };
};

const readCacheUsageRequest = (arg: unknown): CacheUsageRequest => ({
  clear: optionalTextList('collectCacheUsage', argumentMap('collectCacheUsage', arg), 'clear') ?? [],
});

const readCacheUsageAnswer = (answer: unknown): CacheUsageAnswer => {
  if (!isPlainObject(answer) || !Array.isArray(answer['categories'])) throw commonErrors.invalidResponse();
  return {
    categories: answer['categories'].map((item: unknown) => {
      if (!isPlainObject(item) || typeof item['key'] !== 'string' || typeof item['label'] !== 'string' || !Number.isInteger(item['bytes'])) throw commonErrors.invalidResponse();
      return { key: item['key'], label: item['label'], bytes: item['bytes'] as number };
    }),
  };
};

export const artworkContract = defineChannel(artworkChannel, {
  /** Which pictures this connection's views started or stopped showing since the last call; a hint, answered with nothing. */
  visibility: defineMethod(readArtworkVisibilityChange, (): null => null),
  /** Measures the caches by category, clearing the categories named in the same pass. */
  collectCacheUsage: defineMethod(readCacheUsageRequest, readCacheUsageAnswer),
});

/** The core announces here that the picture behind an artwork URL changed after it was served. */
export const artworkChangedStream = defineStream('app.tilvaro/artworkChanged', readArtworkChanged);
