import { isPlainObject } from '../../json/plainObject';

/**
 * An item card as browse and detail answers carry it (every source's items are converted into
 * this one form by the core), read into the fields the pages use. The map itself stays the wire
 * form: pages hand it on whole (to play requests, pages opened from it, menus), so the view keeps it.
 */
export interface ItemView {
  /** The card as it was answered. */
  readonly map: Readonly<Record<string, unknown>>;
  readonly id: string;
  readonly type: string;
  readonly name: string;
  /** The title a shelf card shows: the card's own "title", else its name. */
  readonly title: string;
  /** A file share entry's second line (its size and date, say). */
  readonly subtitle: string;
  readonly tmdb: string;
  readonly season: string;
  readonly episode: string;
  readonly seriesID: string;
  /** The folder or season the item is listed in. */
  readonly parentID: string;
  /** A channel's own list, and the key its preview frames are kept under. */
  readonly parent: string;
  readonly previewKey: string;
  /** Where a track or clip starts inside its file, as the source gives it. */
  readonly offset: string;
  /** The timeline group a listing files the card under, and the group's marker. */
  readonly group: string;
  readonly groupMarker: string;
  readonly groupMarkerValue: string;
  /** The poster visit the core listed the card under. */
  readonly posterVisit: string;
  /** The loopback address of the card's poster, empty when it has none. */
  readonly imageUrl: string;
  /** The artwork address a collection's member card carries, empty when it has none. */
  readonly image: string;
  /** The loopback addresses of a library's cover collage, non-empty ones only. */
  readonly coverUrls: readonly string[];
  /** Watched as the server and as the personal library know it: only the boolean true counts. */
  readonly sourcePlayed: boolean;
  readonly played: boolean;
  /** Watched as the personal library alone knows it; none when the answer does not say. */
  readonly localPlayed: boolean | undefined;
  /** A favourite of the account, as the server's card says (only the boolean true counts). */
  readonly favorite: boolean;
  /** The (server, item) copies a completion answer found watched; none when it names none. */
  readonly playedSources: readonly unknown[] | undefined;
  /** How many favourites folders hold the work, as the personal library counts them. */
  readonly favoriteFolderCount: number | undefined;
  /** A work merged across sources, whose marks go to the merged work rather than one server's item. */
  readonly sharedAggregate: boolean;
  /** Where playback resumes as the personal library and as the server know it, and the running time, in seconds. */
  readonly position: number | undefined;
  readonly sourcePosition: number | undefined;
  /** The position is the server's resume point, which wins over the versions' own. */
  readonly resumeSource: boolean;
  readonly duration: number | undefined;
  /** A season's number of episodes, as the source gives it. */
  readonly episodeCount: string;
  /** The first air date ("2024-05-01"), and for a calendar episode its date group, its order rank and its air time. */
  readonly premiere: string;
  readonly calendarGroup: string;
  readonly calendarRank: number | undefined;
  readonly airTime: number | undefined;
  /** A calendar episode that is neither on a server nor marked missing. */
  readonly unavailable: boolean;
  /** Known only from the episode calendar (no server holds it), or only from the merged work's sources. */
  readonly calendarOnly: boolean;
  readonly aggregateOnly: boolean;
  /** A calendar episode the server marks missing, and a film the server lists without a file. */
  readonly missing: boolean;
  readonly missingMovie: boolean;
  /** Whether a source confirmed the episode, and whether it plays; none when nothing says. */
  readonly confirmedEpisode: boolean | undefined;
  readonly playable: boolean | undefined;
  /** A module item's own play action, when it has one. */
  readonly hasPlayAction: boolean;
  /** The versions the card lists; none when it lists none. */
  readonly versions: readonly Readonly<Record<string, unknown>>[] | undefined;
  /** The cast; none when the card has no "people" field at all. */
  readonly people: readonly PersonView[] | undefined;
  /** The card lists a cast, or collections: a non-empty list, whatever its entries. */
  readonly listsPeople: boolean;
  readonly listsCollections: boolean;
  /** The overview text, the first genre and the card's own metadata line ("电影 · 科幻"). */
  readonly overview: string;
  readonly genre: string;
  readonly metadata: string;
  /** The texts the metadata line is made of, the rating among them. */
  readonly lineTexts: LineTexts;
  readonly rating: number | undefined;
  /** The film's collections as the source names them; none when the card lists none. */
  readonly collections: readonly CollectionView[] | undefined;
  /** The sources a merged work's collections are asked of; none when the card names none. */
  readonly collectionSources: readonly CollectionSourceView[] | undefined;
  /** Set when the source is asked for the film's collections rather than listing them. */
  readonly lookupCollections: boolean;
}

/**
 * A field as the metadata line takes it: none when absent or null; false when given but not a
 * text, which still stands in the way of a later source's value; else the text.
 */
export type LineText = string | false | undefined;

/** The fields of a card (or of a recommendation lookup's answer) the metadata line picks its texts from. */
export interface LineTexts {
  readonly title: LineText;
  readonly kindLabel: LineText;
  readonly genre: LineText;
  readonly classification: LineText;
  readonly premiere: LineText;
  readonly year: LineText;
}

/** A person of a work's cast, on the server that lists them, or known only from TMDB (then by their TMDB id, a text). */
export interface PersonView {
  readonly id: string;
  readonly name: string;
  readonly serverID: string;
  readonly publicPerson: boolean;
  readonly tmdb: string;
  /** Written by the core for the cast of a hidden account's work: the account the person pages may use. */
  readonly sourceAccountStamp?: string;
}

/** A collection (box set) an item belongs to; a module's collection carries its members. */
export interface CollectionView {
  readonly map: Readonly<Record<string, unknown>>;
  readonly id: string;
  readonly name: string;
  readonly members: readonly Readonly<Record<string, unknown>>[];
}

/** One copy of a work whose collections a page asks for: the server, its item, and the collections it already lists. */
export interface CollectionSourceView {
  readonly server: string;
  readonly item: string;
  readonly name: string;
  readonly tmdb: string;
  readonly collections: readonly Readonly<Record<string, unknown>>[];
  /** The copy lists collections: a non-empty list, whatever its entries. */
  readonly listsCollections: boolean;
}

/** A text field as pages show and send it: a text as it is, a finite number as its decimal text, anything else empty. */
export const itemText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A text as it is; anything else empty (addresses and labels, where a number is no text). */
const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');

const numberOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const flagOf = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

const readPersonView = (map: Readonly<Record<string, unknown>>): PersonView => ({
  id: itemText(map['id']),
  name: itemText(map['name']),
  serverID: itemText(map['serverID']),
  publicPerson: map['publicPerson'] === true,
  // Only a text names a TMDB person: a number there is a malformed entry.
  tmdb: textOnly(map['tmdb']),
  ...(typeof map['sourceAccountStamp'] === 'string' ? { sourceAccountStamp: map['sourceAccountStamp'] } : {}),
});

const lineText = (value: unknown): LineText => (value === undefined || value === null ? undefined : typeof value === 'string' ? value : false);

const readLineTexts = (map: Readonly<Record<string, unknown>>): LineTexts => ({
  title: lineText(map['title']),
  kindLabel: lineText(map['kindLabel']),
  genre: lineText(map['genre']),
  classification: lineText(map['classification']),
  premiere: lineText(map['premiere']),
  year: lineText(map['year']),
});

const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

const maps = (value: unknown): Readonly<Record<string, unknown>>[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** The people a card lists, each read as a person; none when the card has no such field at all. */
export const readPeopleViews = (people: unknown): PersonView[] | undefined => (people === undefined ? undefined : maps(people).map(readPersonView));

/** A collection as an item lists it or a collections page answers it; anything but a map reads as an empty one. */
export const readCollectionView = (value: unknown): CollectionView => {
  const map = isPlainObject(value) ? value : {};
  return { map, id: itemText(map['id']), name: itemText(map['name']), members: maps(map['members']) };
};

const readCollectionSource = (map: Readonly<Record<string, unknown>>): CollectionSourceView => ({
  server: itemText(map['server']),
  item: itemText(map['item']),
  name: itemText(map['name']),
  tmdb: itemText(map['tmdb']),
  collections: maps(map['collections']),
  listsCollections: nonEmptyList(map['collections']),
});

/** A list's maps, or none when the value is no list. */
const listed = <View>(value: unknown, read: (map: Readonly<Record<string, unknown>>) => View): View[] | undefined =>
  Array.isArray(value) ? maps(value).map(read) : undefined;

/** Any value as an item: a field missing or of another type reads as empty, and a value that is no map as an empty item. */
export const readItemView = (value: unknown): ItemView => {
  const map = isPlainObject(value) ? value : {};
  return {
    map,
    id: itemText(map['id']),
    type: itemText(map['type']),
    name: itemText(map['name']),
    title: textOnly(map['title']) || textOnly(map['name']),
    subtitle: textOnly(map['subtitle']),
    tmdb: itemText(map['tmdb']),
    season: itemText(map['season']),
    episode: itemText(map['episode']),
    seriesID: itemText(map['seriesID']),
    parentID: itemText(map['parentID']),
    parent: itemText(map['parent']),
    previewKey: itemText(map['previewKey']),
    offset: itemText(map['offset']),
    group: itemText(map['group']),
    groupMarker: itemText(map['groupMarker']),
    groupMarkerValue: itemText(map['groupMarkerValue']),
    posterVisit: itemText(map['posterVisit']),
    imageUrl: textOnly(map['imageUrl']),
    image: textOnly(map['image']),
    coverUrls: Array.isArray(map['coverUrls']) ? map['coverUrls'].filter((url): url is string => typeof url === 'string' && url !== '') : [],
    sourcePlayed: map['sourcePlayed'] === true,
    played: map['played'] === true,
    localPlayed: flagOf(map['localPlayed']),
    favorite: map['favorite'] === true,
    playedSources: Array.isArray(map['playedSources']) ? map['playedSources'] : undefined,
    favoriteFolderCount: numberOf(map['favoriteFolderCount']),
    sharedAggregate: map['sharedAggregate'] === true,
    position: numberOf(map['position']),
    sourcePosition: numberOf(map['sourcePosition']),
    resumeSource: map['resumeSource'] === true,
    duration: numberOf(map['duration']),
    episodeCount: itemText(map['episodeCount']),
    premiere: itemText(map['premiere']),
    calendarGroup: itemText(map['calendarGroup']),
    calendarRank: numberOf(map['calendarRank']),
    airTime: numberOf(map['airTime']),
    unavailable: map['unavailable'] === true,
    calendarOnly: map['calendarOnly'] === true,
    aggregateOnly: map['aggregateOnly'] === true,
    missing: map['missing'] === true,
    missingMovie: map['missingMovie'] === true,
    confirmedEpisode: flagOf(map['confirmedEpisode']),
    playable: flagOf(map['playable']),
    hasPlayAction: map['play'] !== undefined && map['play'] !== null,
    versions: Array.isArray(map['versions']) ? maps(map['versions']) : undefined,
    people: readPeopleViews(map['people']),
    listsPeople: nonEmptyList(map['people']),
    listsCollections: nonEmptyList(map['collections']),
    overview: itemText(map['overview']),
    genre: itemText(map['genre']),
    metadata: itemText(map['metadata']),
    lineTexts: readLineTexts(map),
    rating: numberOf(map['rating']),
    collections: listed(map['collections'], readCollectionView),
    collectionSources: listed(map['collectionSources'], readCollectionSource),
    lookupCollections: map['lookupCollections'] === true,
  };
};

/** The item maps of a list, as views; entries that are no maps are left out. */
export const readItemViews = (value: unknown): ItemView[] => maps(value).map(readItemView);
