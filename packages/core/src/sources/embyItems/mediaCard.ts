/**
 * The card every source's items become (`embyItemToCard`, the finder's and the catalogue's cards),
 * as the core's services read it: each fact under its wire key with the type its producers write.
 * A card stays its wire map (the same object, every other key kept), so a card written back to the
 * bus or a store is exactly the map that was read.
 */
import type { ItemCardFacts, ItemCardField } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import type { CoreCardField, MediaCard, MediaCardDraft, MediaCardFacts, MediaCardField } from '../common/mediaCardType';

type Check<Value> = (value: unknown) => value is Value;

const either =
  <A, B>(first: Check<A>, second: Check<B>): Check<A | B> =>
  (value: unknown): value is A | B =>
    first(value) || second(value);

const isText: Check<string> = (value) => typeof value === 'string';
const isNumber: Check<number> = (value) => typeof value === 'number';
const isFlag: Check<boolean> = (value) => typeof value === 'boolean';
const isNull: Check<null> = (value) => value === null;
const isMap: Check<Readonly<Record<string, unknown>>> = isPlainObject;

/** A text the pages show; a catalogue card writes null for one its item lacks. */
const text = either(isText, isNull);
/** A number or its text (an id, a year, a season), null when unknown. */
const figure = either(either(isText, isNumber), isNull);
const count = either(isNumber, isNull);
const flag = either(isFlag, isNull);
const list = either(Array.isArray, isNull);
/** A fact whose form differs between its writers: kept as it came, its reader narrows it. */
const anyForm: Check<unknown> = (_value): _value is unknown => true;

type FactChecks = { readonly [Field in ItemCardField]-?: Check<Exclude<ItemCardFacts[Field], undefined>> };
type CoreFactChecks = { readonly [Field in CoreCardField]-?: Check<Exclude<MediaCardFacts[Field], undefined>> };

/**
 * Every fact of a card, each with the check its wire value passes (the contract's card form). The
 * key list is the card's one field list: the lists of facts the services copy, merge or remember are
 * taken from it.
 */
const mediaCardChecks = {
  id: figure,
  type: text,
  name: text,
  title: text,
  subtitle: text,
  caption: text,
  overview: text,
  genre: text,
  genres: either(text, Array.isArray),
  metadata: text,
  kindLabel: text,
  classification: text,
  originalTitle: text,
  year: figure,
  premiere: text,
  rating: count,
  // A song's running time comes as its text ("3:20"), a video's as seconds.
  duration: either(count, isText),
  tmdb: figure,
  season: figure,
  episode: figure,
  seriesID: figure,
  seriesName: text,
  seriesTmdb: figure,
  parentID: figure,
  nativeID: figure,
  serverID: text,
  libraryID: figure,
  image: text,
  poster: text,
  backdrop: text,
  heroBackdrop: text,
  heroPoster: text,
  logo: text,
  still: text,
  sourcePlayed: flag,
  posterRank: count,
  posterFacts: text,
  width: count,
  height: count,
  colorLabel: text,
  seasonCount: count,
  episodeCount: count,
  totalEpisodeCount: count,
  posterFileName: text,
  posterBitrate: count,
  posterIsIso: flag,
  providerIDs: either(isMap, isNull),
  people: list,
  parent: text,
} as const satisfies FactChecks;

/** The facts only the core reads, each with its check; the lists of the pages' card facts leave them out. */
const coreFactChecks = {
  missing: flag,
  calendarOnly: flag,
  aggregateOnly: flag,
  unavailable: flag,
  played: flag,
  localPlayed: flag,
  manualPlayed: flag,
  playable: flag,
  confirmedEpisode: flag,
  lookupCollections: flag,
  hiddenFromLatest: flag,
  requiresRevalidation: flag,
  metadataChecked: flag,
  officialChart: flag,
  bound: flag,
  position: count,
  sourcePosition: count,
  resumeSource: flag,
  episodeLabel: text,
  calendarGroup: text,
  calendarRank: count,
  airTime: count,
  rank: count,
  retryAt: count,
  keepUntil: count,
  libraryType: text,
  originalLanguage: text,
  resumeVersion: text,
  preferred: text,
  savedKey: text,
  accountStamp: text,
  seasons: list,
  versions: list,
  updatedAt: anyForm,
  date: anyForm,
  group: anyForm,
  detail: anyForm,
  detailArtwork: anyForm,
  collections: anyForm,
  covers: anyForm,
  viewAliases: anyForm,
  markerSeries: anyForm,
  metadataOnly: anyForm,
  firstGenreId: anyForm,
  mutation: anyForm,
  bindingMutation: anyForm,
  storedPoster: anyForm,
  providers: anyForm,
  copy: anyForm,
  kind: anyForm,
  seriesId: anyForm,
  seasonNumber: anyForm,
  episodeNumber: anyForm,
  artist: anyForm,
  album: anyForm,
  albumName: anyForm,
  albumID: anyForm,
  track: anyForm,
  trackNumber: anyForm,
  seconds: anyForm,
  groupMarker: anyForm,
  groupMarkerValue: anyForm,
  badges: anyForm,
  fallbackImages: anyForm,
  imageUrl: anyForm,
  coverUrls: anyForm,
  posterUrl: anyForm,
  workKey: anyForm,
  favorite: anyForm,
  previewKey: anyForm,
  channelIndex: anyForm,
  albumCount: anyForm,
  role: anyForm,
  artworkRatio: anyForm,
  posterVisit: anyForm,
  offset: anyForm,
  unit: anyForm,
  hidden: anyForm,
  play: anyForm,
  markers: anyForm,
} as const satisfies CoreFactChecks;

const factChecks: { readonly [Field in MediaCardField]: Check<unknown> } = { ...mediaCardChecks, ...coreFactChecks };

export type { MediaCardField } from '../common/mediaCardType';

export type { MediaCard, MediaCardDraft } from '../common/mediaCardType';

/**
 * Every fact the pages' card may carry, in one order; the facts only the core reads are not among them.
 * @internal
 */
export const mediaCardFields = Object.keys(mediaCardChecks) as ItemCardField[];

const isCardField = (key: string): key is MediaCardField => Object.hasOwn(factChecks, key);

/** A selection of the card's facts, checked against its field list by the type check. */
const cardFields = <const Fields extends readonly ItemCardField[]>(...fields: Fields): Fields => fields;

/** The facts a film's or series' poster shows under its title: its picture's size and colour, its counts, its file. */
export const posterFactFields = cardFields(
  'width',
  'height',
  'colorLabel',
  'seasonCount',
  'episodeCount',
  'totalEpisodeCount',
  'posterFileName',
  'posterBitrate',
  'posterIsIso',
);

const withoutFailingFacts = (map: JsonMap): Record<string, unknown> | undefined => {
  const failing = Object.keys(map).filter((key) => isCardField(key) && !factChecks[key](map[key]));
  if (failing.length === 0) return undefined;
  const card: Record<string, unknown> = { ...map };
  for (const key of failing) delete card[key];
  return card;
};

/**
 * The card of a wire map: the same map when every fact it carries passes its check (the usual case,
 * so nothing is copied), else a copy without the facts that fail, which no reader could use.
 */
export const readMediaCard = (map: JsonMap): MediaCard => (withoutFailingFacts(map) ?? map) as MediaCard;

/** The card a source has just built and may still finish, read as `readMediaCard` reads a wire map. */
export const mediaCardDraft = (built: Record<string, unknown>): MediaCardDraft => (withoutFailingFacts(built) ?? built) as MediaCardDraft;

/** The cards of a list value: its maps, each read as a card; anything that is not a list reads as none. */
export const mediaCardsOf = (value: unknown): MediaCard[] => (Array.isArray(value) ? value.filter(isPlainObject).map(readMediaCard) : []);
