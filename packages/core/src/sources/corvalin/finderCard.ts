/*
 * Turns raw finder items into the card records that lists, shelves and detail pages draw, and into
 * timeline headers for sorted lists. Small readers each settle one field with its fallbacks, and
 * `finderCard` assembles their results, with `detail` choosing image sizes and the extra fields.
 * `collectCatalogueCards` drops items without a title, builds list cards and merges in the header
 * when a timeline is wanted. An unusable value becomes an empty string or leaves its key out,
 * depending on the field.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { browseGroupLabel } from '../embyItems/browseGroupLabel';
import { itemCaptionParts, mediaCaptionLine } from '../embyItems/itemCaptions';
import { finderImageUrl } from './finderImageUrl';
import { mapListOf, readFiniteNumber, readIntField, titleOrName, trimmedStringOrEmpty } from './finderValues';

/** The two kinds of finder work, as their ids write them. */
export type FinderKind = 'movie' | 'tv';

type FinderItem = Readonly<Record<string, unknown>>;

/**
 * The order is the preference: `firstImage` takes the first key that gives a usable address.
 */
const posterKeys = ['textless_poster_path', 'poster', 'poster_path'] as const;
const backdropKeys = ['textless_backdrop_path', 'backdrop', 'backdrop_path'] as const;

/**
 * `finderWorkPattern` reads these ids back, so the two must change together. It refuses 0, leading
 * zeros and more than ten digits, so such a number would make an id that does not match.
 */
export const finderWorkId = (kind: FinderKind, tmdb: number): string => `marsolet:${kind}:tmdb:${tmdb}`;

/** A finder's work id names its kind and TMDB id, whichever server holds the work. */
export const finderWorkPattern = /^marsolet:(movie|tv):tmdb:([1-9]\d{0,9})$/;

/**
 * An unusable value does not end the search: a poster that yields no address moves on to the next
 * key.
 */
const firstImage = (server: ServerAccount, item: FinderItem, keys: readonly string[], size?: string): string => {
  for (const key of keys) {
    const url = finderImageUrl(server, item[key], size);
    if (url !== '') return url;
  }
  return '';
};

const premiereOf = (item: FinderItem): string => titleOrName(item['release_date'], item['first_air_date']);

const yearText = (item: FinderItem): string => {
  // Without a readable `year`, the part of the premiere before the first hyphen is used:
  // "2019-02-03" gives 2019.
  const year = readIntField(item['year']) ?? readIntField(premiereOf(item).split('-')[0]);
  // The range is tested after the choice, so a `year` of 1700 gives an empty text even beside a
  // release date in 1999.
  return year !== undefined && year >= 1800 && year <= 2200 ? String(year) : '';
};

/**
 * `??` keeps a rating of 0, which `||` would pass over. The range 0 to 10 is tested in
 * `finderCard`, not here.
 */
const ratingOf = (item: FinderItem): number | undefined => readFiniteNumber(item['vote_average']) ?? readFiniteNumber(item['rating']);

const genreNames = (item: FinderItem): string[] =>
  mapListOf(item['genres'])
    .map((genre) => trimmedStringOrEmpty(genre['name']))
    .filter((name) => name !== '');

/**
 * Zero is a real count and is kept; a negative one becomes undefined, so the card leaves the key
 * out.
 */
const countOf = (value: unknown): number | undefined => {
  const count = readIntField(value);
  return count !== undefined && count >= 0 ? count : undefined;
};

/**
 * Minutes become seconds. A readable `runtime_minutes` wins, even at 0; otherwise the first
 * positive episode time counts, so [0, 45] gives 2700. With neither, the duration is 0.
 */
const durationOf = (item: FinderItem): number => {
  const minutes =
    readFiniteNumber(item['runtime_minutes']) ??
    (Array.isArray(item['episode_run_time']) ? item['episode_run_time'].map(readFiniteNumber).find((value) => value !== undefined && value > 0) : undefined) ??
    0;
  return minutes * 60;
};

/** A cast or crew entry as a person card of the server. */
export const finderPersonCard = (server: ServerAccount, entry: FinderItem): Record<string, unknown> => {
  // An entry without a readable id still gets a card, with an empty `id` and no `tmdb` key.
  const tmdb = readIntField(entry['id']) ?? 0;
  return {
    id: tmdb >= 1 ? `marsolet:person:tmdb:${tmdb}` : '',
    ...(tmdb > 0 ? { tmdb: String(tmdb) } : {}),
    name: entry['name'],
    serverID: server.id,
    role: titleOrName(entry['character'], entry['job']),
    image: finderImageUrl(server, entry['profile_path'], 'w300'),
  };
};

/**
 * Cast comes before crew, and nothing is merged: someone listed in both appears twice, each time
 * with that entry's role.
 */
const peopleOf = (server: ServerAccount, item: FinderItem): Record<string, unknown>[] =>
  [...mapListOf(item['cast']), ...mapListOf(item['crew'])]
    .filter((entry) => trimmedStringOrEmpty(entry['name']) !== '')
    .map((entry) => finderPersonCard(server, entry));

const collectionsOf = (item: FinderItem): Record<string, unknown> => {
  const collection = item['belongs_to_collection'];
  if (!isPlainObject(collection)) return {};
  const fields = collection;
  const id = readIntField(fields['id']);
  // A collection needs both a readable id and a name that is not blank; otherwise the card has no
  // `collections` key at all.
  return id === undefined || trimmedStringOrEmpty(fields['name']) === '' ? {} : { collections: [{ id: String(id), name: fields['name'] }] };
};

const markerSeriesOf = (server: ServerAccount, item: FinderItem, id: string, tmdb: number): Record<string, unknown> => {
  const scope = server.appleAvatarScope;
  // Without this scope on the account the card carries no `markerSeries`.
  if (scope === undefined) return {};
  const external = item['external_ids'];
  // The nested `external_ids` are consulted only where `imdb_id` is null.
  const imdb = item['imdb_id'] === null && isPlainObject(external) ? trimmedStringOrEmpty(external['imdb_id']) : trimmedStringOrEmpty(item['imdb_id']);
  return { markerSeries: { work: id, owner: server.id, scope, tmdb: String(tmdb), imdb } };
};

/** The card of a finder work: the list form catalogue lists and shelves draw, or the detail page's fuller form. */
export const finderCard = (server: ServerAccount, item: FinderItem, kind: FinderKind, tmdb: number, detail = false): Record<string, unknown> => {
  const id = finderWorkId(kind, tmdb);
  const name = titleOrName(item['title'], item['name']);
  const originalTitle = trimmedStringOrEmpty(item['original_title']);
  const series = kind === 'tv';
  // Counts are read for series only, so a film that carries `number_of_seasons` shows none.
  const seasonCount = series ? countOf(item['number_of_seasons']) : undefined;
  const episodeCount = series ? countOf(item['number_of_episodes']) : undefined;
  const year = yearText(item);
  const type = series ? 'series' : 'movie';
  const rating = ratingOf(item);
  const genres = genreNames(item);
  // Only a null or missing `logo` gives way to `logo_path`; unlike the posters, an unusable one is
  // not replaced.
  const logo = item['logo'] === null || item['logo'] === undefined ? item['logo_path'] : item['logo'];
  // Optional fields are spread in as empty objects when absent, so their keys are missing rather
  // than undefined.
  return {
    id,
    name,
    caption: name,
    ...(originalTitle === '' ? {} : { originalTitle }),
    ...(detail ? {} : { heroPoster: firstImage(server, item, posterKeys, 'w780'), heroBackdrop: firstImage(server, item, backdropKeys, 'original') }),
    type,
    tmdb: String(tmdb),
    year,
    ...(seasonCount === undefined ? {} : { seasonCount }),
    ...(episodeCount === undefined ? {} : { episodeCount, posterRank: episodeCount }),
    kindLabel: series ? '剧集' : '电影',
    subtitle: mediaCaptionLine(type, year, itemCaptionParts(type, { seasonCount, episodeCount })),
    overview: trimmedStringOrEmpty(item['overview']),
    image: firstImage(server, item, posterKeys, detail ? 'w500' : undefined),
    ...(detail && series ? markerSeriesOf(server, item, id, tmdb) : {}),
    ...(detail && typeof item['poster_path'] === 'string' ? { posterPath: item['poster_path'] } : {}),
    backdrop: firstImage(server, item, backdropKeys, detail ? 'original' : undefined),
    logo: finderImageUrl(server, logo, 'original'),
    ...(rating !== undefined && rating >= 0 && rating <= 10 ? { rating } : {}),
    premiere: premiereOf(item),
    date: trimmedStringOrEmpty(item['latest_tg_update']),
    genres: genres.join(' · '),
    ...(genres.length === 0 ? {} : { genre: genres[0] }),
    // A relaying server passes on no collection listings, so its films name no collection a page could not open.
    ...(detail ? { duration: durationOf(item), people: peopleOf(server, item), ...(isCorvalinServer(server) ? {} : collectionsOf(item)) } : {}),
  };
};

/** The timeline header of a catalogue item under a sort option, as the browse pages group their items. */
export const finderTimelineGroup = (item: FinderItem, sort: string, now?: Date): Record<string, string> => {
  // This sort puts every item in one group, so the item is not read.
  if (sort === '热度') return { group: '当前热门', groupMarker: 'flame' };
  // The item is reshaped into the field names passed to `browseGroupLabel`. The update time goes
  // in as `DateCreated`, which is why the label for a missing date is reworded below.
  const shaped: JsonMap = {
    Name: titleOrName(item['title'], item['name']),
    CommunityRating: readFiniteNumber(item['vote_average'] === null || item['vote_average'] === undefined ? item['rating'] : item['vote_average']),
    DateCreated: item['latest_tg_update'],
    PremiereDate: item['release_date'] === null || item['release_date'] === undefined ? item['first_air_date'] : item['release_date'],
    ProductionYear: item['year'],
  };
  // The label is copied first, so the rewording below does not alter the object `browseGroupLabel`
  // returned.
  const label: Record<string, string> = { ...browseGroupLabel(shaped, sort, now) };
  // This matches the exact text, so it has to follow any change to that wording in
  // `browseGroupLabel`.
  if (label['group'] === '添加日期未知') label['group'] = '更新日期未知';
  return label;
};

/** The list cards of the collected items, in order of first arrival; an item without a title is left out. */
export const collectCatalogueCards = (
  server: ServerAccount,
  items: Iterable<{ readonly kind: FinderKind; readonly tmdb: number; readonly item: FinderItem }>,
  timeline: boolean,
  sort: string,
): Record<string, unknown>[] =>
  [...items]
    .filter(({ item }) => titleOrName(item['title'], item['name']) !== '')
    .map(({ kind, tmdb, item }) => ({ ...finderCard(server, item, kind, tmdb), ...(timeline ? finderTimelineGroup(item, sort) : {}) }));
