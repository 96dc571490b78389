import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, isTextList, noAnswer, noArgument, optionalText, optionalTextList, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { invalidArgument } from '../errors/busErrors';
import { commonErrors } from '../errors/commonErrors';

/** The app's channel to the core's artwork pipeline. */
export const artworkChannel = 'app.tilvaro/artwork';

/** Path prefix of the core's loopback artwork URLs; the rest of the path is the picture's artwork key. */
export const artworkRoutePrefix = '/artwork/';

/** Path prefix of the pictures the core draws from other pictures; the rest is the drawing's cache key. */
export const renderedArtworkRoutePrefix = `${artworkRoutePrefix}rendered/`;

/** Path prefix of a channel tile's stored still frames; the rest is the frame's cache key. */
export const channelFrameRoutePrefix = `${artworkRoutePrefix}frame/`;

/** `channelFrame` argument: the frame key of a channel tile of a server ("url" answers "" while none is stored). */
export interface ChannelFrameRequest {
  serverId: string;
  key: string;
}

const readChannelFrameRequest = (arg: unknown): ChannelFrameRequest => {
  const map = argumentMap('channelFrame', arg);
  return { serverId: requiredText('channelFrame', map, 'serverId'), key: requiredText('channelFrame', map, 'key') };
};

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

/**
 * `coverStack` argument: a collection or music card's stacked cover. `covers` (the card's first four)
 * and `fallbacks` are loopback artwork URLs the core handed out; sizes are in pixels.
 */
export interface CoverStackRequest {
  id: string;
  memberIds: string[];
  covers: string[];
  fallbacks: string[];
  width: number;
  height: number;
  /** The cover-with-vinyl form of music cards. */
  vinyl: boolean;
  /** Discs behind a music cover, 0 to 3. */
  vinylCount: number;
}

/** `libraryCover` argument: a library tile's wide cover from its covers (loopback artwork URLs), in order. */
export interface LibraryCoverRequest {
  serverId?: string;
  libraryId: string;
  covers: string[];
}

/** `portraitPoster` argument: a work's poster (a loopback artwork URL), the server it came from and the item's type. */
export interface PortraitPosterRequest {
  url: string;
  serverId: string;
  type: string;
}

/** The artwork fields of a detail page the header picture is chosen from, each a source as the page holds it. */
export interface DetailHeaderFields {
  readonly type: string;
  readonly poster: string;
  readonly image: string;
  readonly heroBackdrop: string;
  readonly backdrop: string;
  /** The server id that owns each field's picture, where it is not the page's own. */
  readonly owners: Readonly<Partial<Record<DetailHeaderField, string>>>;
}

export const detailHeaderFields = ['poster', 'image', 'heroBackdrop', 'backdrop'] as const;
export type DetailHeaderField = (typeof detailHeaderFields)[number];

/** The logo a detail page would draw in place of its title: its source and the server whose picture it is ("" for none). */
export interface DetailLogoSource {
  readonly source: string;
  readonly server: string;
}

/** `detailHeader` argument: the page, how it is shown, and what it learnt of its header so far. */
export interface DetailHeaderRequest {
  readonly fields: DetailHeaderFields;
  readonly logo: DetailLogoSource;
  /** The page's server id; empty for a page without one. */
  readonly serverId: string;
  readonly moduleServer: boolean;
  readonly virtualRecommendation: boolean;
  readonly sharedAggregate: boolean;
  readonly portrait: boolean;
  /** Header posters (loopback URLs this channel answered) that could not be shown on this page. */
  readonly failedPosters: readonly string[];
  /** The wide picture a shared page keeps for its life (a loopback URL this channel answered), empty before one. */
  readonly sharedHero: string;
}

/** The header picture's loopback URL (empty for none), the wide picture a shared page keeps from now on, and the logo's loopback URL (empty for none). */
export interface DetailHeaderAnswer {
  readonly url: string;
  readonly sharedHero: string;
  readonly logo: string;
}

/** The loopback URL of a drawn or upgraded picture; empty when there is none. */
export interface RenderedArtworkAnswer {
  url: string;
}

const maxRenderedSide = 4096;

const pixels = (method: string, map: ArgumentMap, key: string): number => {
  const value = map[key];
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > maxRenderedSide)
    throw invalidArgument(method, `${key} 必须是 1 到 ${maxRenderedSide} 的整数`);
  return value as number;
};

const readCoverStackRequest = (arg: unknown): CoverStackRequest => {
  const method = 'coverStack';
  const map = argumentMap(method, arg);
  const width = pixels(method, map, 'width');
  const height = pixels(method, map, 'height');
  if (height > width) throw invalidArgument(method, 'height 不能大于 width');
  const vinyl = map['vinyl'] ?? false;
  const vinylCount = map['vinylCount'] ?? 0;
  if (typeof vinyl !== 'boolean') throw invalidArgument(method, 'vinyl 必须是布尔值');
  if (!Number.isInteger(vinylCount) || (vinylCount as number) < 0 || (vinylCount as number) > 3)
    throw invalidArgument(method, 'vinylCount 必须是 0 到 3 的整数');
  return {
    id: requiredText(method, map, 'id'),
    memberIds: (optionalTextList(method, map, 'memberIds') ?? []).slice(0, 4),
    covers: (optionalTextList(method, map, 'covers') ?? []).slice(0, 4),
    fallbacks: (optionalTextList(method, map, 'fallbacks') ?? []).slice(0, 8),
    width,
    height,
    vinyl,
    vinylCount: vinyl ? (vinylCount as number) : 0,
  };
};

const readLibraryCoverRequest = (arg: unknown): LibraryCoverRequest => {
  const method = 'libraryCover';
  const map = argumentMap(method, arg);
  const serverId = optionalText(method, map, 'serverId');
  return {
    ...(serverId === undefined ? {} : { serverId }),
    libraryId: requiredText(method, map, 'libraryId'),
    covers: (optionalTextList(method, map, 'covers') ?? []).slice(0, 16),
  };
};

const readPortraitPosterRequest = (arg: unknown): PortraitPosterRequest => {
  const method = 'portraitPoster';
  const map = argumentMap(method, arg);
  return { url: requiredText(method, map, 'url'), serverId: optionalText(method, map, 'serverId') ?? '', type: optionalText(method, map, 'type') ?? '' };
};

const flag = (method: string, map: ArgumentMap, key: string): boolean => {
  const value = map[key] ?? false;
  if (typeof value !== 'boolean') throw invalidArgument(method, `${key} 必须是布尔值`);
  return value;
};

const readDetailHeaderRequest = (arg: unknown): DetailHeaderRequest => {
  const method = 'detailHeader';
  const map = argumentMap(method, arg);
  const fields = argumentMap(method, map['fields'] ?? {});
  const ownerMap = argumentMap(method, fields['owners'] ?? {});
  const owners: Partial<Record<DetailHeaderField, string>> = {};
  for (const field of detailHeaderFields) {
    const owner = optionalText(method, ownerMap, field);
    if (owner !== undefined) owners[field] = owner;
  }
  const text = (key: string): string => optionalText(method, fields, key) ?? '';
  const logo = argumentMap(method, map['logo'] ?? {});
  return {
    fields: { type: text('type'), poster: text('poster'), image: text('image'), heroBackdrop: text('heroBackdrop'), backdrop: text('backdrop'), owners },
    logo: { source: optionalText(method, logo, 'source') ?? '', server: optionalText(method, logo, 'server') ?? '' },
    serverId: optionalText(method, map, 'serverId') ?? '',
    moduleServer: flag(method, map, 'moduleServer'),
    virtualRecommendation: flag(method, map, 'virtualRecommendation'),
    sharedAggregate: flag(method, map, 'sharedAggregate'),
    portrait: flag(method, map, 'portrait'),
    failedPosters: (optionalTextList(method, map, 'failedPosters') ?? []).slice(0, 8),
    sharedHero: optionalText(method, map, 'sharedHero') ?? '',
  };
};

const readDetailHeaderAnswer = (answer: unknown): DetailHeaderAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const { url, sharedHero, logo } = answer;
  if (typeof url !== 'string' || typeof sharedHero !== 'string' || typeof logo !== 'string') throw commonErrors.invalidResponse();
  return { url, sharedHero, logo };
};

const readHeroUrl =
  (method: string) =>
  (arg: unknown): { url: string } => ({ url: requiredText(method, argumentMap(method, arg), 'url') });

const readRenderedArtworkAnswer = (answer: unknown): RenderedArtworkAnswer => {
  if (!isPlainObject(answer) || typeof answer['url'] !== 'string') throw commonErrors.invalidResponse();
  return { url: answer['url'] };
};

const readArtworkChanged = (data: unknown): ArtworkChanged | undefined =>
  isPlainObject(data) && typeof data['key'] === 'string' ? { key: data['key'] } : undefined;

const readArtworkVisibilityChange = (arg: unknown): ArtworkVisibilityChange => {
  const method = 'visibility';
  if (!isPlainObject(arg)) throw invalidArgument(method, '需要对象');
  const { shown = [], hidden = [] } = arg;
  if (!Array.isArray(shown)) throw invalidArgument(method, 'shown 必须是列表');
  if (!isTextList(hidden)) throw invalidArgument(method, 'hidden 必须是文本列表');
  return {
    shown: shown.map((item: unknown) => {
      if (!isPlainObject(item) || typeof item['key'] !== 'string' || !isArtworkPriority(item['priority']))
        throw invalidArgument(method, 'shown 的项需要 key 与 priority');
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
      if (!isPlainObject(item) || typeof item['key'] !== 'string' || typeof item['label'] !== 'string' || !Number.isInteger(item['bytes']))
        throw commonErrors.invalidResponse();
      return { key: item['key'], label: item['label'], bytes: item['bytes'] as number };
    }),
  };
};

export const artworkContract = defineChannel(artworkChannel, {
  /** Which pictures this connection's views started or stopped showing since the last call; a hint, answered with nothing. */
  visibility: defineMethod(readArtworkVisibilityChange, (): null => null),
  /** Measures the caches by category, clearing the categories named in the same pass. */
  collectCacheUsage: defineMethod(readCacheUsageRequest, readCacheUsageAnswer),
  /** The loopback URL of a card's stacked cover, drawn by the core when it is first loaded. */
  coverStack: defineMethod(readCoverStackRequest, readRenderedArtworkAnswer),
  /** The loopback URL of a library tile's wide cover, drawn again in the background once it is 10 minutes old. */
  libraryCover: defineMethod(readLibraryCoverRequest, readRenderedArtworkAnswer),
  /** The full-size (animation-keeping) form of a work's poster for portrait screens; empty when the poster has none. */
  portraitPoster: defineMethod(readPortraitPosterRequest, readRenderedArtworkAnswer),
  /** The picture behind a detail page's header, in its full-size form; empty when the page has none. */
  detailHeader: defineMethod(readDetailHeaderRequest, readDetailHeaderAnswer),
  /** The hero picture shown last, kept across launches; an empty URL when there is none. */
  lastHero: defineMethod(noArgument, readRenderedArtworkAnswer),
  /** The loopback address of the still frame stored under a channel tile's frame key, "" when none is. */
  channelFrame: defineMethod(readChannelFrameRequest, readRenderedArtworkAnswer),
  /** The hero picture shown now (a loopback URL the core handed out), kept for the next launch. */
  rememberHero: defineMethod(readHeroUrl('rememberHero'), noAnswer),
});

/** The core announces here that the picture behind an artwork URL changed after it was served. */
export const artworkChangedStream = defineStream('app.tilvaro/artworkChanged', readArtworkChanged);
