import { isPlainObject } from '../../json/plainObject';
import type { ItemView } from './itemView';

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
 * A card as the core sends it (browse and detail items, home rows, library entries): its facts
 * typed, every other key passed as it came. It is the wire map itself, so a page hands it on whole
 * (to play requests, pages opened from it, menus) and what goes back is what came.
 */
export type ItemCardWire = ItemCardFacts & { readonly [key: string]: unknown };

/** A value as a card: a map is one (its facts are read where a page uses them), anything else an empty card. */
export const readItemCardWire = (value: unknown): ItemCardWire => (isPlainObject(value) ? value : {});

/** The cards of a list value: its maps; anything that is not a list reads as none. */
export const itemCardWiresOf = (value: unknown): ItemCardWire[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
