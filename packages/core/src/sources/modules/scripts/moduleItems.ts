import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { parseItemYear } from './itemYear';
import type { ModulePage, RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import { metadataLine } from './itemFigures';
import { countOf, finalPageItem } from '../pages/pageItems';
import { parseRecognitionIndex, resolveMediaIdentity } from '../pages/recognitionIndex';
import { webAddress } from '../pages/webAddress';
import { moduleEntry } from '../records/scriptMetadata';
import { definitionsOf } from './scriptParams';
import { relativeUrl } from '../records/requestReference';
import { type PlaybackLine, parseModuleSubtitles, parsePlaySources, sanitizeModuleHeaders } from '../playback/playbackLines';
import type { ScriptAnswer } from '../pages/pageAnswers';

/**
 * One item as a module's function answers it: the facts its readers name, each still unchecked, and
 * the keys read by list (counts, figures, the copies a format keeps).
 */
export type ModuleItem = Readonly<Record<string, unknown>> &
  ScriptAnswer<
    | 'albumName'
    | 'artist'
    | 'audioUrl'
    | 'customHeaders'
    | 'description'
    | 'duration'
    | 'episodeItems'
    | 'episodes'
    | 'genreTitle'
    | 'headers'
    | 'id'
    | 'link'
    | 'mediaType'
    | 'mimeType'
    | 'musicSource'
    | 'originalTitle'
    | 'peoples'
    | 'posterPath'
    | 'rating'
    | 'recognitionIndex'
    | 'relatedItems'
    | 'releaseDate'
    | 'seasonInfo'
    | 'sourceEpisode'
    | 'subtitles'
    | 'title'
    | 'tmdbId'
    | 'trackId'
    | 'type'
    | 'videoUrl'
    | 'video_url'
    | 'year'
  >;

/** One of an item's people: who, in which role, with which picture. */
export type ItemPersonAnswer = ScriptAnswer<'id' | 'name' | 'title' | 'role' | 'avatar'>;

/** What of a module's declaration its items are mapped by. */
type Declaration = Readonly<Record<string, unknown>> & ScriptAnswer<'widgetABI' | 'modules' | 'hasDetail' | 'sourceProtocol'>;

/**
 * Where a module's TMDB picture paths are shown from: the build's TMDB image host. The resize proxy
 * is the artwork pipeline's, which fetches and keeps TMDB pictures by their TMDB address.
 */
export interface ModuleItemImages {
  readonly tmdbImageHost: string | undefined;
}

/** A list answer holds at most this many items. */
export const largestItemList = 1000;

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;
const hasItemId = (item: ModuleItem): boolean => (typeof item.id === 'number' && Number.isFinite(item.id)) || isFilledText(item.id);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : isAbsent(value) ? '' : JSON.stringify(value));

/** The first 1000 maps of a list, those that carry an id and a title. */
export const validModuleItems = (list: readonly unknown[]): ModuleItem[] =>
  list
    .filter(isPlainObject)
    .slice(0, largestItemList)
    .filter((item) => hasItemId(item) && isFilledText(item.title));

const audioMediaTypes = new Set(['audio', 'music', 'song', 'track', 'audiobook']);
const audioFilePath = /\.(mp3|m4a|m4b|flac|aac|opus|wav)$/i;

const pathOf = (value: unknown): string => {
  // Most items carry no address: nothing to parse then.
  if (typeof value !== 'string' || value === '') return '';
  return URL.canParse(value, 'http://path.invalid/') ? new URL(value, 'http://path.invalid/').pathname : '';
};

/** An item to listen to: by its media type or MIME type, its audio address, its music track, or its address's file kind. */
export const isAudioModuleItem = (item: ModuleItem): boolean =>
  audioMediaTypes.has(String(item.mediaType)) ||
  (typeof item.mimeType === 'string' && item.mimeType.startsWith('audio/')) ||
  webAddress(item.audioUrl) !== undefined ||
  (typeof item.musicSource === 'string' && textOf(item.trackId) !== '') ||
  audioFilePath.test(pathOf(item.videoUrl));

const albumNames = new Set(['album', 'musicalbum']);
const namesAlbum = (value: unknown): boolean => !isAbsent(value) && albumNames.has(textOf(value).toLowerCase());

/** An album: so named, or an item whose episodes are all audio. */
export const isAlbumModuleItem = (item: ModuleItem): boolean => {
  if (namesAlbum(item.mediaType) || namesAlbum(item.type)) return true;
  const episodes = item.episodeItems;
  return Array.isArray(episodes) && episodes.length > 0 && episodes.every((episode) => isPlainObject(episode) && isAudioModuleItem(episode));
};

type TmdbKind = 'movie' | 'tv';
const tmdbIdText = /^(?:(movie|tv)\.)?([0-9]+)$/;

/** A TMDB id as given: a whole number, or its text with an optional "movie." or "tv." before it. */
export const parseTmdbId = (value: unknown): { readonly id: string; readonly kind: TmdbKind | undefined } | undefined => {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  const match = typeof text === 'string' ? tmdbIdText.exec(text) : null;
  if (match?.[2] === undefined) return undefined;
  const number = Number(match[2]);
  if (number < 1 || number > Number.MAX_SAFE_INTEGER) return undefined;
  return { id: String(number), kind: match[1] as TmdbKind | undefined };
};

const mediaKinds: Readonly<Record<string, TmdbKind>> = { movie: 'movie', tv: 'tv', series: 'tv' };

/** The TMDB work an item names, when its id and its media type agree on one kind. */
export const moduleItemTmdbRef = (item: ModuleItem): { readonly id: string; readonly kind: TmdbKind } | undefined => {
  const typed = item.type === 'tmdb';
  const mediaType = item.mediaType;
  if (!isAbsent(mediaType) && !Object.hasOwn(mediaKinds, String(mediaType))) return undefined;
  const parsed = parseTmdbId(typed ? item.id : item.tmdbId);
  if (parsed === undefined) return undefined;
  const second = typed && !isAbsent(item.tmdbId) ? parseTmdbId(item.tmdbId) : parsed;
  if (second?.id !== parsed.id) return undefined;
  const kinds = new Set([isAbsent(mediaType) ? undefined : mediaKinds[String(mediaType)], parsed.kind, second.kind].filter((kind) => kind !== undefined));
  const [kind] = [...kinds];
  return kinds.size === 1 && kind !== undefined ? { id: parsed.id, kind } : undefined;
};

/** The singers or readers among an item's people, joined. */
export const artistFromPeoples = (item: ModuleItem): string | undefined => {
  const peoples = item.peoples;
  if (!Array.isArray(peoples)) return undefined;
  const names = peoples
    .filter(isPlainObject)
    .filter((person: ItemPersonAnswer) => person.role === '歌手' || person.role === '演播')
    .map((person: ItemPersonAnswer) => person.name ?? person.title)
    .filter((name): name is string => typeof name === 'string');
  return names.length > 0 ? names.join('、') : undefined;
};

/** A picture's address: a TMDB item's path on the TMDB image host, else a web address. */
export const resolveModuleImageUrl = (item: ModuleItem, value: unknown, images: ModuleItemImages): string | undefined => {
  const tmdbPath = item.type === 'tmdb' && typeof value === 'string' && value.startsWith('/') && !value.startsWith('//');
  if (!tmdbPath) return webAddress(value);
  // As a page keeps every picture: the address in its written form.
  return images.tmdbImageHost === undefined ? undefined : webAddress(`https://${images.tmdbImageHost}/t/p/w780${value}`);
};

const posterKeys = ['posterPath', 'posterUrl', 'poster_url'];
const backdropKeys = ['backdropPath'];
const coverKeys = ['coverUrl'];
const detailPosterKeys = ['detailPoster'];

/** The first of an item's pictures under these keys that resolves to an address. */
const firstPicture = (item: ModuleItem, images: ModuleItemImages, keys: readonly string[]): string | undefined => {
  // Asked several times of every item, which lacks most of these keys: absent ones are passed over here.
  for (const key of keys) {
    const value = item[key];
    const address = value === undefined || value === null ? undefined : resolveModuleImageUrl(item, value, images);
    if (address !== undefined) return address;
  }
  return undefined;
};

/** An item's poster and backdrop, each falling back to the other pictures it has; a detail header prefers its own poster. */
export const resolveItemArtwork = (
  item: ModuleItem,
  images: ModuleItemImages,
  forDetailHeader: boolean,
): { readonly poster: string | undefined; readonly backdrop: string | undefined } => {
  const poster = firstPicture(item, images, posterKeys);
  const backdrop = firstPicture(item, images, backdropKeys);
  const cover = firstPicture(item, images, coverKeys);
  return {
    poster: (forDetailHeader ? firstPicture(item, images, detailPosterKeys) : undefined) ?? poster ?? backdrop ?? cover,
    backdrop: backdrop ?? cover ?? poster,
  };
};

const referenceKeys = ['id', 'type', 'mediaType', 'title', 'link', 'videoUrl', 'tmdbId', 'imdbId', 'season', 'episode', 'seriesName'] as const;
const baiplayKeys = ['mediaId', 'episodeId', 'seasonId'] as const;
const audioKeys = ['artist', 'albumName', 'musicSource', 'trackId', 'songmid', 'mediaMid', 'hash', 'copyrightId'] as const;
const detailKeys = [
  'description',
  'genreTitle',
  'originalTitle',
  'seasonInfo',
  'popularity',
  'voteCount',
  'bangumiRating',
  'bangumiRank',
  'rating',
  'year',
  'releaseDate',
  'posterPath',
  'backdropPath',
  'coverUrl',
  'detailPoster',
] as const;

// Every item of a list goes through these copies (twice when it opens into its own page): a plain loop into one map.
const copyScalars = (copies: Record<string, unknown>, item: ModuleItem, keys: readonly string[]): void => {
  for (const key of keys) {
    const value = item[key];
    if (typeof value === 'string' || typeof value === 'number') copies[key] = value;
  }
};

/**
 * What travels back to the module in an item's links: its identity, the facts its functions read and
 * the lines it carries (read once, before, as they decide whether it plays).
 */
const itemReference = (
  metadata: Declaration,
  item: ModuleItem,
  audio: boolean,
  recognition: unknown,
  lines: readonly PlaybackLine[],
): Record<string, unknown> => {
  const reference: Record<string, unknown> = {};
  copyScalars(reference, item, referenceKeys);
  if (metadata.widgetABI === 'baiplay') copyScalars(reference, item, baiplayKeys);
  if (audio) copyScalars(reference, item, audioKeys);
  const video = webAddress(item.videoUrl) ?? webAddress(item.video_url);
  if (video !== undefined) reference['videoUrl'] = video;
  const audioUrl = webAddress(item.audioUrl);
  if (audioUrl !== undefined) reference['videoUrl'] = audioUrl;
  if (recognition !== undefined) reference['recognitionIndex'] = recognition;
  addEmbeddedPlayback(reference, item, lines);
  return reference;
};

/**
 * The lines an item carries itself, checked as any line is, for its play request to offer. The
 * reference reaches the page in the item's link, so a cookie never goes with it: a line that needs
 * one is the stream function's to give.
 */
const addEmbeddedPlayback = (reference: Record<string, unknown>, item: ModuleItem, lines: readonly PlaybackLine[]): void => {
  if (lines.length > 0) reference['playSources'] = lines;
  // Most items carry neither headers nor subtitles: nothing to read then.
  const given = item.customHeaders ?? item.headers;
  if (given !== undefined) {
    const headers = Object.fromEntries(Object.entries(sanitizeModuleHeaders(given, '')).filter(([, value]) => value !== ''));
    if (Object.keys(headers).length > 0) reference['customHeaders'] = headers;
  }
  if (!Array.isArray(item.subtitles)) return;
  const subtitles = parseModuleSubtitles([item.subtitles]);
  if (subtitles.length > 0) reference['subtitles'] = subtitles;
};

const recognitionOf = (item: ModuleItem): RecognitionIndex | undefined => {
  const ref = item.type === 'tmdb' || !isAbsent(item.tmdbId) ? moduleItemTmdbRef(item) : undefined;
  const candidate = ref === undefined ? (item.type === 'tmdb' || !isAbsent(item.tmdbId) ? undefined : item.recognitionIndex) : { provider: 'tmdb', ...ref };
  return candidate === undefined ? undefined : parseRecognitionIndex(candidate);
};

const integerText = (value: unknown): Record<string, string> | undefined => {
  // Most items number neither their season nor their episode: nothing to read then.
  if (isAbsent(value)) return undefined;
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text.trim()) ? { text: text.trim() } : undefined;
};

/** The item's last field, its badge (a mapped item names none), and the mark that it is written in its final form. */
const finishedItem = (facts: Record<string, unknown>): Record<string, unknown> => {
  facts['coverBadge'] = {};
  return finalPageItem(facts);
};

export interface MapItemOptions {
  readonly asTrack?: boolean;
  readonly withNavigation?: boolean;
  readonly forDetailHeader?: boolean;
}

const tvMediaTypes = new Set(['tv', 'series', 'episode']);
const episodeCountKeys = ['episodeCount', 'totalEpisodeCount', 'seasonCount'] as const;
const episodeNumberKeys = ['season', 'episode'] as const;

/** What of an item its facts are read with: what it is, the work it names, and which of its posters it shows. */
interface ItemKind {
  readonly album: boolean;
  readonly audio: boolean;
  readonly recognition: RecognitionIndex | undefined;
  readonly forDetailHeader: boolean;
}

/**
 * The facts of a page item, written as the page's reading keeps them, in its order: its identity,
 * its texts up to the way it opens by address (`pageUrl`, when given), then its pictures, numbers and
 * counts. A detail header's texts start with its line of figures.
 */
const itemFacts = (item: ModuleItem, kind: ItemKind, images: ModuleItemImages, pageUrl: string | undefined): Record<string, unknown> => {
  const { album, audio, recognition } = kind;
  const tmdb = moduleItemTmdbRef(item);
  const tvLike = tmdb?.kind === 'tv' || tvMediaTypes.has(String(item.mediaType));
  const facts: Record<string, unknown> = { id: JSON.stringify([item.type ?? null, item.mediaType ?? null, textOf(item.id)]), name: item.title };
  if (recognition !== undefined) {
    facts['recognitionIndex'] = recognition;
    const identity = resolveMediaIdentity(recognition);
    if (identity !== undefined) facts['mediaIdentity'] = identity;
  }
  if (kind.forDetailHeader) facts['metadata'] = metadataLine(item);
  if (typeof item.description === 'string') facts['overview'] = item.description;
  const artist = typeof item.artist === 'string' ? item.artist : artistFromPeoples(item);
  if (audio && artist !== undefined) facts['artist'] = artist;
  if (audio && typeof item.albumName === 'string') facts['albumName'] = item.albumName;
  if (typeof item.releaseDate === 'string') facts['premiere'] = item.releaseDate;
  for (const key of episodeNumberKeys) {
    const whole = integerText(item[key]);
    if (whole !== undefined) facts[key] = whole['text'];
  }
  facts['type'] = album ? 'MusicAlbum' : audio ? 'audio' : tvLike ? 'series' : 'movie';
  if (pageUrl !== undefined) facts['pageUrl'] = pageUrl;
  const { poster, backdrop } = resolveItemArtwork(item, images, kind.forDetailHeader);
  if (poster !== undefined) Object.assign(facts, { image: poster, poster });
  if (backdrop !== undefined) facts['backdrop'] = backdrop;
  // A duration is a number of minutes: a text one ("45分钟") is not shown.
  if (typeof item.duration === 'number' && Number.isFinite(item.duration)) facts['duration'] = item.duration;
  const year = parseItemYear(item.year) ?? parseItemYear(item.releaseDate);
  if (year !== undefined) facts['year'] = year;
  const rating = Number.parseFloat(textOf(item.rating));
  if (Number.isFinite(rating) && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(textOf(item.rating))) facts['rating'] = rating;
  for (const key of episodeCountKeys) {
    const count = countOf(item[key]);
    if (count !== undefined) facts[key] = count;
  }
  return facts;
};

/** The item's play request, for the reference it travels with; none for an item with nothing to play. */
const withPlay = (mapped: Record<string, unknown>, reference: Record<string, unknown> | undefined, audio: boolean): Record<string, unknown> => {
  if (reference !== undefined) mapped['play'] = { url: relativeUrl('play', { item: JSON.stringify(reference) }), ...(audio ? { media: 'audio' } : {}) };
  return mapped;
};

/**
 * The item as its page's header, from its facts as its list shows them: the same facts with its line
 * of figures after its identity. A detail poster of its own changes its pictures: it is read again then.
 */
const headerFacts = (item: ModuleItem, kind: ItemKind, images: ModuleItemImages, facts: Readonly<Record<string, unknown>>): Record<string, unknown> => {
  if (firstPicture(item, images, detailPosterKeys) !== undefined) return itemFacts(item, { ...kind, forDetailHeader: true }, images, undefined);
  const { id, name, recognitionIndex, mediaIdentity } = facts;
  const header: Record<string, unknown> = { id, name };
  if (recognitionIndex !== undefined) header['recognitionIndex'] = recognitionIndex;
  if (mediaIdentity !== undefined) header['mediaIdentity'] = mediaIdentity;
  header['metadata'] = metadataLine(item);
  // The identity keeps its place; every other fact follows in its order.
  return Object.assign(header, facts);
};

/** What mapping an item reads: the module's declaration, where its pictures show from, and how an item's own page is built. */
export interface ItemMapping {
  readonly metadata: Declaration;
  readonly images: ModuleItemImages;
  /**
   * The page an item opens into when it has no detail to ask for and nothing to play, in the form the
   * page's reading gives it; handed in so the page builder can map items too. `header` gives the item
   * as its page's header, from what the caller already read of it; without it the item is read again.
   */
  readonly itemPage: (item: ModuleItem, header?: () => Record<string, unknown>) => ModulePage;
  /** Whether the module declares a stream entry, read once for all its items: an item without a video of its own may still play. */
  readonly streams: boolean;
}

/** Whether a declaration has a stream entry for its items' play requests. */
export const declaresStream = (metadata: Declaration): boolean =>
  moduleEntry({ modules: definitionsOf(metadata.modules) }, 'stream', 'loadResource') !== undefined;

/**
 * A module item as a page item, with the one way it opens: its detail when the module reads details
 * by link, else its play request when it has something to play, else its own page. The way is
 * stored into the facts' own map: a spread copy of it makes an object whose absent keys the page's
 * readers, which ask for dozens of keys an item lacks, find several times slower.
 */
export const mapModuleItem = (
  { metadata, images, itemPage, streams }: ItemMapping,
  item: ModuleItem,
  options: MapItemOptions = {},
): Record<string, unknown> => {
  const { asTrack = false, withNavigation = true, forDetailHeader = false } = options;
  const album = !asTrack && isAlbumModuleItem(item);
  const audio = !album && (asTrack || isAudioModuleItem(item));
  if (isAbsent(item.id) || typeof item.title !== 'string') throw new FormatFailure('条目缺少标识或标题');
  const recognition = recognitionOf(item);
  const kind: ItemKind = { album, audio, recognition, forDetailHeader };
  // How it opens is read first; the reference its links carry is made only for a link it has.
  const lines = parsePlaySources(item);
  const hasVideo = (webAddress(item.audioUrl) ?? webAddress(item.videoUrl) ?? webAddress(item.video_url)) !== undefined;
  const detailFirst = !audio || (!streams && !hasVideo);
  if (withNavigation && detailFirst && metadata.hasDetail === true && isFilledText(item.link)) {
    const reference = itemReference(metadata, item, audio, recognition, lines);
    const detail = { ...reference, ...Object.fromEntries(detailKeys.flatMap((key) => (isAbsent(item[key]) ? [] : [[key, item[key]]]))) };
    return finishedItem(itemFacts(item, kind, images, relativeUrl('detail', { item: JSON.stringify(detail) })));
  }
  const facts = itemFacts(item, kind, images, undefined);
  const playable = hasVideo || lines.length > 0 || (streams && (metadata.sourceProtocol !== 1 || item.sourceEpisode === true));
  const play = playable ? itemReference(metadata, item, audio, recognition, lines) : undefined;
  if (!withNavigation || (!album && recognition === undefined)) {
    if (play !== undefined) return finishedItem(withPlay(facts, play, audio));
    if (!withNavigation) return finishedItem(facts);
  }
  // Its page's header is the item mapped for a detail header without a way to open, which differs
  // from this mapping only in its poster, its line of figures and play: what was read of the item
  // above is not read again.
  const page = asTrack ? itemPage(item) : itemPage(item, () => withPlay(headerFacts(item, kind, images, facts), play, audio));
  facts['coverBadge'] = {};
  facts['page'] = page;
  return finalPageItem(facts);
};
