import { isPlainObject } from '../../json/plainObject';
import type { CardQuality } from '../../media/cardQuality';
import type { ItemView, PersonView } from './itemView';
import type { VersionWire } from './versionView';

/** A number or its text (an id, a year, a season), null when unknown. */
type Figure = string | number | null;
/** A text the pages show; a catalogue card writes null for one its item lacks. */
type Text = string | null;

/**
 * Each fact a card may carry, in the form its producers write it on the wire. A fact the pages read
 * into their view of the card (`ItemView`) is keyed by that view's field, so a fact renamed there is
 * renamed for the core's cards too.
 */
interface ViewedFactForms {
  readonly id: Figure;
  readonly type: Text;
  readonly name: Text;
  readonly title: Text;
  readonly subtitle: Text;
  readonly overview: Text;
  readonly genre: Text;
  readonly metadata: Text;
  readonly premiere: Text;
  readonly rating: number | null;
  /** Seconds, or a song's running time as the text it shows ("3:20"). */
  readonly duration: number | string | null;
  readonly tmdb: Figure;
  readonly season: Figure;
  readonly episode: Figure;
  readonly seriesID: Figure;
  readonly parentID: Figure;
  readonly parent: Text;
  readonly image: Text;
  readonly sourcePlayed: boolean | null;
  readonly episodeCount: number | null;
  readonly people: readonly unknown[] | null;
}

/** The facts only the core and the pages' own readers of artwork, captions and badges take from a card. */
interface OtherFactForms {
  readonly caption: Text;
  readonly genres: Text | readonly unknown[];
  readonly kindLabel: Text;
  readonly classification: Text;
  readonly originalTitle: Text;
  readonly year: Figure;
  readonly seriesName: Text;
  readonly seriesTmdb: Figure;
  readonly nativeID: Figure;
  readonly serverID: Text;
  readonly libraryID: Figure;
  readonly poster: Text;
  readonly backdrop: Text;
  readonly heroBackdrop: Text;
  readonly heroPoster: Text;
  readonly logo: Text;
  readonly still: Text;
  readonly posterRank: number | null;
  readonly posterFacts: Text;
  readonly width: number | null;
  readonly height: number | null;
  readonly colorLabel: Text;
  readonly seasonCount: number | null;
  readonly totalEpisodeCount: number | null;
  readonly posterFileName: Text;
  readonly posterBitrate: number | null;
  readonly posterIsIso: boolean | null;
  readonly providerIDs: Readonly<Record<string, unknown>> | null;
}

type FactForms = { readonly [Field in keyof ViewedFactForms & keyof ItemView]: ViewedFactForms[Field] } & OtherFactForms;

/** A fact of a card, by its wire key. */
export type ItemCardField = keyof FactForms;

/** The facts of a card under their wire keys; a fact the card does not carry is absent. */
export type ItemCardFacts = { readonly [Field in ItemCardField]?: FactForms[Field] };

/**
 * A card's map as its kind wrote it (browse and detail items, home rows, library entries): its facts
 * typed, every other key passed as it came. A page hands it on whole (to play requests, pages opened
 * from it, menus), so what goes back is what came.
 */
export type ItemCardWire = ItemCardFacts & { readonly [key: string]: unknown };

/** An item's id on its server, as the server gave it. */
export type ItemID = string & { readonly itemID: unique symbol };
/** A server account's id. */
export type ServerID = string & { readonly serverID: unique symbol };

/** The text an answer gave as an item's id. */
export const asItemID = (id: string): ItemID => id as ItemID;
/** The text an answer gave as an account's id. */
export const asServerID = (id: string): ServerID => id as ServerID;

/** The timeline group a listing files a card under, and the marker its header shows. */
export interface CardGroup {
  readonly title: string;
  /** What the header's marker shows, none when the listing names none, and the marker's value. */
  readonly marker: string | null;
  readonly markerValue: string;
}

/** What every card names, whatever it is. */
interface CardCommon {
  readonly id: ItemID;
  readonly name: string;
  /** The picture it shows, none when it has none. */
  readonly image: string | null;
  /** The account it came from, when the card names one. */
  readonly serverID: ServerID | null;
  /** The loopback address of its poster, none when it has none. */
  readonly imageUrl: string | null;
  /** The loopback addresses of the covers a picture of it is composed of (a library's), none empty. */
  readonly coverUrls: readonly string[];
  /** Watched, as its server or the personal library knows it. */
  readonly watched: boolean;
  /** The timeline group its listing filed it under, none when the listing files it under none. */
  readonly timelineGroup: CardGroup | null;
  /** The line a search hit shows under its name, none when it has none. */
  readonly subtitle: string | null;
  /** The address of the poster a catalogue entry names, none when it names none. */
  readonly posterUrl: string | null;
  /** Its rating, none when unrated. */
  readonly rating: number | null;
  /** When it came out, a date or a year as its kind wrote it, none when unknown. */
  readonly premiere: string | null;
  /** The key a person's visit in the core knows a server's work by, which opens the core's card of it; none for any other card. */
  readonly workKey: string | null;
  /** What its kind calls it, in the kind's own word ("movie", "tv"), which the card menus go by; none when the kind names none. */
  readonly nativeType: string | null;
  /** The width-to-height ratio its poster is drawn at, as its listing gave it; none when it gives none. */
  readonly artworkRatio: number | null;
  /** The poster visit it was listed under, whose cards the core shows its own menu of; none when it names none. */
  readonly posterVisit: string | null;
  /** The texts a listing's own filter finds it by (its title, name, file, original and series titles), the given ones only. */
  readonly searchedTitles: readonly string[];
  /** Where its play starts in what its source lists it in (a song's, a clip's), as the source gives it; none when it gives none. */
  readonly offset: string | null;
  /** The position its listing gives it (a share's file resumes there, in seconds); none when it gives none. */
  readonly position: number | null;
  /** The title its record keeps beside its name (a saved work's, which it is shown by); none when it keeps none. */
  readonly title: string | null;
  /** Its TMDB id, on whatever it is (an episode's own, a saved work's of any kind); none when it names none. */
  readonly tmdb: string | null;
  /** The catalogue key of the poster its record names (a saved work's); none when it names none. */
  readonly poster: string | null;
  /** Saved from a folder of a file share, where the core can play it from without a TMDB id. */
  readonly localDirectoryWork: boolean;
  /** The map as its kind wrote it, handed on whole where a page passes the card on. */
  readonly wire: ItemCardWire;
}

/** A film. */
export interface FilmCard extends CardCommon {
  readonly type: 'film';
  readonly year: number | null;
  /** The badges its poster shows, none when it shows none. */
  readonly quality: CardQuality | null;
}

/** A series. */
export interface SeriesCard extends CardCommon {
  readonly type: 'series';
  /** The year it began. */
  readonly year: number | null;
  readonly episodeCount: number | null;
  /** The badges its poster shows, none when it shows none. */
  readonly quality: CardQuality | null;
}

/** A season of a series. */
export interface SeasonCard extends CardCommon {
  readonly type: 'season';
  readonly seriesID: ItemID | null;
  readonly season: number | null;
  /** How many episodes its source says it has; none when it says nothing. */
  readonly episodeCount: number | null;
  /** The episodes its work's page holds whole (a module's), which the page reads without asking; none for a season its server lists. */
  readonly heldEpisodes: readonly EpisodeCard[] | null;
}

/** A module entry's own play: its address as given (possibly empty), and whether it asks to be resolved ahead or is sound alone. */
export interface EntryPlay {
  readonly url: string;
  readonly preload: boolean;
  readonly audio: boolean;
}

/** An episode of a series. */
export interface EpisodeCard extends CardCommon {
  readonly type: 'episode';
  readonly seriesID: ItemID | null;
  /** The season its source lists it in; none when it names none. */
  readonly parentID: ItemID | null;
  readonly season: number | null;
  readonly episode: number | null;
  /** The badges its poster shows, none when it shows none. */
  readonly quality: CardQuality | null;
  /** Its line under the still ("S1:E3 · 灯塔"), its overview and its still's address; none when its source gives none. */
  readonly episodeLabel: string | null;
  readonly overview: string | null;
  readonly still: string | null;
  /** Its running time in seconds (where its play resumes is the card's `position`); none when unknown. */
  readonly duration: number | null;
  /** Where its server last stopped it, in seconds; none when it says nothing. */
  readonly sourcePosition: number | null;
  /** Its `position` is where its last play stopped, which wins over its versions' own. */
  readonly resumeSource: boolean;
  /** The versions its source lists with it (a module's entries), none when it lists none; and whether it carries a play action of its own. */
  readonly versions: readonly VersionWire[] | null;
  readonly hasPlayAction: boolean;
  /** Known from the episode calendar alone (no server holds it), or from the merged work's sources alone. */
  readonly calendarOnly: boolean;
  readonly aggregateOnly: boolean;
  /** Listed without a file: marked missing, or neither missing nor on a server (upcoming, undated). */
  readonly missing: boolean;
  readonly unavailable: boolean;
  /** Whether a source confirmed it is an episode of the series, and whether it plays; none when nothing says. */
  readonly confirmedEpisode: boolean | null;
  readonly playable: boolean | null;
  /** A calendar episode's date group, its rank (0 not yet aired, 1 aired, 2 undated) and its air time in epoch seconds; none off the calendar. */
  readonly calendarGroup: string | null;
  readonly calendarRank: number | null;
  readonly airTime: number | null;
  /** The cast its own listing names, none when it has no cast field at all (the work's is shown then). */
  readonly people: readonly PersonView[] | null;
  /** The genre, kind, classification and year texts its own listing gives the header's line; none when it gives none. */
  readonly genre: string | null;
  readonly kindLabel: string | null;
  readonly classification: string | null;
  readonly year: string | null;
  /** A module entry's own play, none when it names no address; and the entries it plays by when it has none (its page's subject, what it holds). */
  readonly entryPlay: EntryPlay | null;
  readonly heldPlayEntries: readonly ItemCardWire[];
  /** The intro and credits marks a module entry carries as it gives them; none when it gives none. */
  readonly markers: Readonly<Record<string, unknown>> | null;
}

/** A folder: a library, a box set, a playlist, a group of channels. */
export interface FolderCard extends CardCommon {
  readonly type: 'folder';
  readonly libraryType: string | null;
  /** What a favourite folder counts its members in ("TITLES", a music playlist's "TRACKS"); none for any other folder. */
  readonly unit: string | null;
  /** A favourite folder hidden from 发现's row, which the folders page still lists. */
  readonly hidden: boolean;
}

/** A television channel. */
export interface ChannelCard extends CardCommon {
  readonly type: 'channel';
  /** The group it is listed in. */
  readonly group: string | null;
  /** A favourite of the account. */
  readonly favorite: boolean;
  /** The key its still frames are kept under, none when it has none. */
  readonly previewKey: string | null;
  /** Its place in its group's list, none when its list gives none. */
  readonly channelIndex: number | null;
}

/** A song. */
export interface TrackCard extends CardCommon {
  readonly type: 'track';
  /** Its id on its server, which the now-playing page names it by; none when unknown. */
  readonly nativeID: string | null;
  readonly artist: string | null;
  /** The album it is on, none when unnamed. */
  readonly albumName: string | null;
  /** Its running time in seconds, none when unknown. */
  readonly seconds: number | null;
  /** Its place on its album, counted from one; none when unknown. */
  readonly trackNumber: number | null;
}

/** A music album. */
export interface AlbumCard extends CardCommon {
  readonly type: 'album';
  readonly artist: string | null;
  /** The year it came out, none when unknown. */
  readonly year: number | null;
}

/** A music artist. */
export interface ArtistCard extends CardCommon {
  readonly type: 'artist';
  readonly albumCount: number | null;
}

/** A person: an actor, a director. */
export interface PersonCard extends CardCommon {
  readonly type: 'person';
  readonly role: string | null;
}

/** Any other video: a clip, a recording, a file of a share. */
export interface VideoCard extends CardCommon {
  readonly type: 'video';
  /** Seconds, none when unknown. */
  readonly duration: number | null;
  /** The badges its poster shows, none when it shows none. */
  readonly quality: CardQuality | null;
  /** False for a share's file its listing marks as one no player here takes. */
  readonly supported: boolean;
}

/** A card as the core sends it: one of the things an account lists, each with its own facts. */
export type ItemCard =
  FilmCard | SeriesCard | SeasonCard | EpisodeCard | FolderCard | ChannelCard | TrackCard | AlbumCard | ArtistCard | PersonCard | VideoCard;

/** The year a film came out or a series began; none for anything else, or when unknown. */
export const cardYear = (card: ItemCard): number | null => (card.type === 'film' || card.type === 'series' ? card.year : null);

/** What a card may be. */
export type ItemCardType = ItemCard['type'];

const itemCardTypes: ReadonlySet<string> = new Set<ItemCardType>([
  'film',
  'series',
  'season',
  'episode',
  'folder',
  'channel',
  'track',
  'album',
  'artist',
  'person',
  'video',
]);

const isItemCard = (card: unknown): card is ItemCard =>
  isPlainObject(card) && typeof card['type'] === 'string' && itemCardTypes.has(card['type']) && typeof card['id'] === 'string' && isPlainObject(card['wire']);

/** A value as a card, when it is one (naming what it is, its id and its own map); anything else is none. */
export const readItemCard = (value: unknown): ItemCard | undefined => (isItemCard(value) ? value : undefined);

/** An answer's cards, when it is a list of cards only (each naming what it is, its id and its own map); anything else is none. */
export const readItemCards = (value: unknown): ItemCard[] | undefined => (Array.isArray(value) && value.every(isItemCard) ? value : undefined);

/** A value as a card: a map is one (its facts are read where a page uses them), anything else an empty card. */
export const readItemCardWire = (value: unknown): ItemCardWire => (isPlainObject(value) ? value : {});
