/*
 * Translates the JSON of FnOS items and libraries into records with Emby's member names.
 * `fnosItemToEmby` reads each member under several candidate names, leaves genres, provider ids
 * and video facts to helpers, and finally drops the top-level keys that came out null.
 * `fnosLibraryView` starts from that same mapping and then replaces the type, the pictures and the
 * count. Nothing is kept between calls; genre names come from the caller, and without them
 * numbered genres keep only their ids.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { fnosEmbyType, fnosFlag, fnosInt, fnosText, fnosTextValue } from './fnosReaders';

/** Genre names by their FnOS id. */
export type FnosGenreNames = ReadonlyMap<number, string>;

/**
 * Emby counts time in ticks of 100 nanoseconds, so 90 seconds become 900,000,000.
 */
const ticksPerSecond = 10_000_000;
/**
 * The smallest creation time read as milliseconds; anything lower counts as seconds. Ten billion
 * seconds reach the year 2286, so present-day times in either unit fall on the right side.
 */
const secondsBelow = 10_000_000_001;
/**
 * The furthest a `Date` can lie from the epoch in either direction; past it `toISOString` throws a
 * `RangeError`.
 */
const latestInstantMs = 8_640_000_000_000_000;

/** The first candidate member that holds anything but null. */
const firstPresent = (object: JsonMap, keys: readonly string[]): unknown => {
  for (const key of keys) {
    const value = object[key];
    // An empty text or an empty list counts as present and ends the search, so the later keys are
    // not consulted.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
};

/** An image path or address as the server sent it: the first of a list, trimmed. */
export const fnosImageTag = (value: unknown): string | null => fnosTextValue(Array.isArray(value) ? value[0] : value);

/**
 * An empty text yields one empty part, not none, so callers have to drop empty parts themselves.
 */
const splitWords = (text: string): string[] => text.split(/[,/|]/).map((part) => part.trim());

/**
 * A `Set` keeps first occurrences in order, so the first poster or genre stays first.
 */
const distinct = <Value>(values: readonly Value[]): Value[] => [...new Set(values)];

/** The texts a member names, as a list of words or objects, or as one text split at "," "/" "|". */
export const fnosTextSet = (object: JsonMap, key: string): string[] => {
  const member = object[key];
  // Only a single text is split; a separator inside an array's element stays part of that word.
  const texts = Array.isArray(member)
    ? member.map((element) => (isPlainObject(element) ? fnosText(element, 'name title tag') : fnosTextValue(element)))
    : splitWords(fnosTextValue(member) ?? '');
  return distinct(texts.filter((text): text is string => text !== null && text !== ''));
};

/**
 * Works on the top level only, so nested records such as `UserData` go through it on their own.
 * False, 0 and empty lists are kept.
 */
const withoutNulls = (map: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null && value !== undefined));

const dateCreated = (item: JsonMap): string | null => {
  const value = fnosInt(item, 'create_time created_at');
  if (value === null) return null;
  // 1,700,000,000 is multiplied to 1,700,000,000,000, while a value already that large passes
  // unchanged; both give the same date in November 2023.
  const ms = value < secondsBelow ? value * 1000 : value;
  return Math.abs(ms) < latestInstantMs ? new Date(ms).toISOString() : null;
};

const providerIds = (item: JsonMap): Record<string, string> => {
  const ids: Record<string, string> = {};
  // The server's own id map is copied first, so a TMDB id found below replaces a `Tmdb` entry from
  // it.
  const given = item['provider_ids'];
  if (isPlainObject(given)) {
    for (const [key, value] of Object.entries(given)) {
      const text = fnosTextValue(value);
      if (text !== null) ids[key] = text;
    }
  }
  const trimId = fnosText(item, 'trim_id');
  // A TMDB member wins over the trim id. Of trim ids only "tt" or "tm" followed by digits counts:
  // "tm603" gives "603", "tx603" gives nothing.
  const tmdb = fnosText(item, 'tmdb_id tmdbId tmdb') ?? (trimId !== null && /^t[tm][0-9]+$/.test(trimId) ? trimId.slice(2) : null);
  // The number is parsed only to rule out zero and negatives; the id is stored as the text that
  // was read.
  if (tmdb !== null && /^[+-]?\d+$/.test(tmdb) && Number.parseInt(tmdb, 10) > 0) ids['Tmdb'] = tmdb;
  return ids;
};

const genresOf = (item: JsonMap, names: FnosGenreNames): { genres: string[]; ids: number[] } => {
  const source = firstPresent(item, ['genres', 'genre', 'genre_ids', 'tags']);
  const elements: unknown[] = Array.isArray(source) ? source : splitWords(fnosTextValue(source) ?? '');
  const genres: string[] = [];
  const ids: number[] = [];
  for (const element of elements) {
    // An object without a name, value, title or tag falls back to its id, which the number test
    // below then treats as a genre id.
    const text = isPlainObject(element) ? fnosText(element, 'name value title tag id') : fnosTextValue(element);
    if (text === null || text === '') continue;
    // A whole number is a genre id and is kept even when the map has no name for it; other text is
    // a name already. With 12 named 剧情, "12/动作|12" gives the genres 剧情 and 动作 and the single id
    // 12.
    if (/^[+-]?\d+$/.test(text)) {
      const id = Number.parseInt(text, 10);
      ids.push(id);
      const name = names.get(id);
      if (name !== undefined) genres.push(name);
    } else genres.push(text);
  }
  return { genres: distinct(genres), ids: distinct(ids) };
};

/**
 * Keys are lower case because the lookup lowers each word first, so "4K" finds 3840 by 2160.
 */
const resolutionSizes = new Map<string, readonly [number, number]>([
  ...['8k', '4320p'].map((word) => [word, [7680, 4320]] as const),
  ...['4k', '2160p'].map((word) => [word, [3840, 2160]] as const),
  ['1080p', [1920, 1080]],
  ['720p', [1280, 720]],
  ['576p', [720, 576]],
  ['480p', [640, 480]],
]);

/** The video facts an item's list entry hints at, before any stream list is read. */
export const fnosItemMediaStreams = (item: JsonMap): JsonMap[] => {
  const streams: JsonMap[] = [];
  const videos = item['video_streams'] ?? item['videos'];
  if (Array.isArray(videos)) {
    for (const video of videos.filter(isPlainObject)) {
      // Nulls stay inside these entries, since the item's final clean-up does not reach into
      // nested lists.
      streams.push({
        Type: 'Video',
        Width: fnosInt(video, 'width'),
        Height: fnosInt(video, 'height'),
        DisplayTitle: fnosText(video, 'title display_title'),
        VideoRange: fnosText(video, 'color_range_type video_range video_range_type'),
        ColorTransfer: fnosText(video, 'color_transfer color_trc'),
      });
    }
  }
  // The hints add to the streams pushed above and do not replace them.
  const hints = item['media_stream'];
  if (isPlainObject(hints)) {
    const resolutions = fnosTextSet(hints, 'resolutions').map((word) => word.toLowerCase());
    const ranges = fnosTextSet(hints, 'color_range_type');
    // Several ranges cannot be told apart by stream, so only a single one is used.
    const range = ranges.length === 1 ? (ranges[0] ?? null) : null;
    for (const word of resolutions) {
      const size = resolutionSizes.get(word);
      // An unknown word adds no stream but still counts in `resolutions.length`, so a known word
      // beside it gets no range.
      if (size === undefined) continue;
      // The range goes with a lone resolution only: "4K" with HDR10 carries it, while "4K,1080p"
      // gives two entries without it, as nothing says which one it belongs to.
      streams.push({ Type: 'Video', Width: size[0], Height: size[1], ...(resolutions.length === 1 ? { VideoRange: range } : {}) });
    }
    // With no resolution words at all, the range still gets an entry of its own, without a size.
    if (resolutions.length === 0 && range !== null) streams.push({ Type: 'Video', VideoRange: range });
  }
  return streams;
};

const imageTagOf = (item: JsonMap, keys: readonly string[]): string | null => fnosImageTag(firstPresent(item, keys));

/** One FnOS item as an Emby item; members missing or of an odd type leave their key out. */
export const fnosItemToEmby = (item: JsonMap, genreNames: FnosGenreNames = new Map()): Record<string, unknown> => {
  const id = fnosText(item, 'guid item_guid id');
  const type = fnosEmbyType(fnosText(item, 'type category')) ?? null;
  const premiere = fnosText(item, 'release_date air_date premiere_date');
  // Takes the digits before the first hyphen, so "2019-03-01" gives 2019; a text without that
  // hyphen gives no year. It is used only when the item has no year member.
  const premiereYear = premiere === null ? null : /^\s*([+-]?\d+)\s*-/.exec(premiere)?.[1];
  const duration = fnosInt(item, 'duration duration_seconds');
  const ancestor = fnosText(item, 'ancestor_guid');
  // The ancestor stands in for a missing parent, and through it for the season or series that fall
  // back to the parent below.
  const parent = fnosText(item, 'parent_guid parentGuid') ?? ancestor;
  const seasonNumber = fnosInt(item, 'season_number season');
  const { genres, ids } = genresOf(item, genreNames);
  const rating = fnosText(item, 'vote_average rating');
  // Text that does not start with a number parses to NaN, which is turned into null below so that
  // the key is dropped.
  const communityRating = rating === null ? null : Number.parseFloat(rating);
  const backdrop = imageTagOf(item, ['backdrop', 'backdrops', 'backdrop_path']);
  // In seconds like the duration; "30" becomes 300,000,000 ticks.
  const position = fnosInt(item, 'watched_ts ts position');
  // The ids depend on the type: a series is its own `SeriesId`, a season falls back to its parent
  // for it, and an episode falls back to its parent for `SeasonId`. An episode's series is never
  // guessed from its parent, which may be a season.
  return withoutNulls({
    Id: id,
    Name: fnosText(item, 'title name tv_title'),
    SortName: fnosText(item, 'sort_title title name'),
    OriginalTitle: fnosText(item, 'original_title originalTitle'),
    Type: type,
    MediaType: 'Video',
    IsFolder: type === 'Series' || type === 'Season' || type === 'Folder',
    Overview: fnosText(item, 'overview summary description'),
    ProductionYear: fnosInt(item, 'year production_year') ?? (premiereYear === undefined || premiereYear === null ? null : Number.parseInt(premiereYear, 10)),
    RunTimeTicks: duration === null ? null : duration * ticksPerSecond,
    PremiereDate: premiere,
    DateCreated: dateCreated(item),
    ParentId: parent,
    AncestorId: ancestor,
    SeriesId: type === 'Series' ? id : (fnosText(item, 'series_guid tv_guid') ?? (type === 'Season' ? parent : null)),
    SeasonId: type === 'Episode' ? (fnosText(item, 'season_guid') ?? parent) : null,
    SeriesName: fnosText(item, 'tv_title series_title series_name'),
    ParentIndexNumber: seasonNumber,
    IndexNumber: type === 'Season' ? seasonNumber : fnosInt(item, 'episode_number episode'),
    Genres: genres,
    GenreIds: ids.length > 0 ? ids : null,
    OfficialRating: fnosText(item, 'official_rating content_rating'),
    CommunityRating: communityRating === null || Number.isNaN(communityRating) ? null : communityRating,
    ProviderIds: providerIds(item),
    ImageTags: withoutNulls({ Primary: imageTagOf(item, ['poster', 'posters', 'poster_path', 'cover']), Logo: imageTagOf(item, ['logo', 'logos']) }),
    BackdropImageTags: backdrop === null ? null : [backdrop],
    PrimaryImageAspectRatio: type === 'Episode' ? 16 / 9 : 2 / 3,
    SeasonCount: fnosInt(item, 'local_number_of_seasons number_of_seasons season_count'),
    ChildCount: fnosInt(item, 'local_number_of_seasons number_of_seasons season_count child_count'),
    MediaStreams: fnosItemMediaStreams(item),
    RecursiveItemCount: fnosInt(item, 'local_number_of_episodes'),
    UserData: withoutNulls({
      PlaybackPositionTicks: position === null ? null : position * ticksPerSecond,
      Played: fnosFlag(item, 'played is_played is_watched watched'),
      IsFavorite: fnosFlag(item, 'is_favorite favorite'),
    }),
  });
};

const libraryPosters = (library: JsonMap): string[] => {
  const posters = library['posters'];
  if (!Array.isArray(posters)) return [];
  // Repeats go before the cut, so they use up none of the three places: a, a, b, c, d gives a, b,
  // c.
  return distinct(posters.map(fnosImageTag).filter((tag): tag is string => tag !== null)).slice(0, 3);
};

/** One FnOS library as an Emby library folder, its picture the poster or up to three posters of its items. */
export const fnosLibraryView = (library: JsonMap): Record<string, unknown> => {
  const view = fnosItemToEmby(library);
  // Copied so that the primary picture can be replaced or deleted while the logo stays.
  const tags = { ...(isPlainObject(view['ImageTags']) ? view['ImageTags'] : {}) };
  const posterType = fnosInt(library, 'poster_type');
  const extra: Record<string, unknown> = {};
  const setPrimary = (tag: string | null | undefined): void => {
    // The key is deleted so that the picture the item mapping chose does not survive when the
    // library's own rule finds none.
    if (tag === null || tag === undefined) delete tags['Primary'];
    else tags['Primary'] = tag;
  };
  // Kind 1 uses the single poster. Kind 0, or another kind with a `posters` member, uses the list;
  // without either, the item mapping's picture stands.
  if (posterType === 1) setPrimary(fnosImageTag(library['poster']));
  else if (posterType === 0 || Object.hasOwn(library, 'posters')) {
    const posters = libraryPosters(library);
    setPrimary(posters[0]);
    // Set even when empty, whereas the other branches leave the key out.
    extra['LibraryImageTags'] = posters;
  }
  // The spread comes first so that the members after it override the item mapping, which would
  // otherwise supply its own type and season count.
  return {
    ...view,
    ImageTags: tags,
    ...extra,
    Type: 'CollectionFolder',
    CollectionType: '',
    IsFolder: true,
    ChildCount: fnosInt(library, 'count total item_count media_count'),
  };
};
