/**
 * The card type every layer of the core holds, kept apart from its readers (`embyItems/mediaCard.ts`)
 * so the browse page and the kind contract in `common/` can name it without importing that folder.
 */
import type { ItemCardFacts } from '@tilvaro/shared/contracts/servers/itemCard';

/**
 * The facts only the core's own services put on a card or read from it: what a detail lists, what
 * a store marks a remembered card with, what a song's listing adds. The pages never read them by
 * name. A fact some kinds write in more than one form (a date as text or seconds, an artist as a
 * name or a map) is `unknown` and read by its reader's narrowing, as it came.
 */
interface CoreFactForms {
  // Marks a listing, a detail or a store sets.
  readonly missing: boolean | null;
  readonly calendarOnly: boolean | null;
  readonly aggregateOnly: boolean | null;
  readonly unavailable: boolean | null;
  readonly played: boolean | null;
  readonly localPlayed: boolean | null;
  readonly manualPlayed: boolean | null;
  readonly playable: boolean | null;
  /** A source confirmed the card is an episode of its series (false: it could not). */
  readonly confirmedEpisode: boolean | null;
  readonly lookupCollections: boolean | null;
  readonly hiddenFromLatest: boolean | null;
  readonly requiresRevalidation: boolean | null;
  readonly metadataChecked: boolean | null;
  readonly officialChart: boolean | null;
  readonly bound: boolean | null;
  // Figures: a resume point in seconds, a chart rank, a store's moments in epoch milliseconds.
  readonly position: number | null;
  /** Where the server itself last stopped, in seconds, and whether the resume point is its. */
  readonly sourcePosition: number | null;
  readonly resumeSource: boolean | null;
  // An episode's line under its still, and a calendar episode's date group, order rank and air time in epoch seconds.
  readonly episodeLabel: string | null;
  readonly calendarGroup: string | null;
  readonly calendarRank: number | null;
  readonly airTime: number | null;
  readonly rank: number | null;
  readonly retryAt: number | null;
  readonly keepUntil: number | null;
  readonly libraryType: string | null;
  readonly originalLanguage: string | null;
  readonly resumeVersion: string | null;
  /** The version a detail plays unless another is chosen. */
  readonly preferred: string | null;
  readonly savedKey: string | null;
  readonly accountStamp: string | null;
  // A detail's lists, each entry a map read as a card where it is used.
  readonly seasons: readonly unknown[] | null;
  readonly versions: readonly unknown[] | null;
  // Facts whose form differs between the kinds and stores that write them.
  readonly updatedAt: unknown;
  readonly date: unknown;
  readonly group: unknown;
  readonly detail: unknown;
  readonly detailArtwork: unknown;
  readonly collections: unknown;
  readonly covers: unknown;
  readonly viewAliases: unknown;
  readonly markerSeries: unknown;
  readonly metadataOnly: unknown;
  readonly firstGenreId: unknown;
  readonly mutation: unknown;
  readonly bindingMutation: unknown;
  readonly storedPoster: unknown;
  readonly providers: unknown;
  readonly copy: unknown;
  readonly kind: unknown;
  readonly seriesId: unknown;
  readonly seasonNumber: unknown;
  readonly episodeNumber: unknown;
  readonly artist: unknown;
  readonly album: unknown;
  readonly albumName: unknown;
  readonly albumID: unknown;
  readonly track: unknown;
  readonly trackNumber: unknown;
  readonly seconds: unknown;
  readonly groupMarker: unknown;
  readonly groupMarkerValue: unknown;
  readonly badges: unknown;
  readonly fallbackImages: unknown;
  // What the pages' card of it shows beyond the shared facts: its poster's and covers' addresses,
  // the key a person's visit opens it by, a channel's mark, frame key and place, an artist's albums,
  // a person's part, the ratio a listing draws its poster at, the poster visit it was listed under,
  // where its play starts in what its source lists it in, and a module entry's own play action and skip marks.
  readonly imageUrl: unknown;
  readonly coverUrls: unknown;
  readonly posterUrl: unknown;
  readonly workKey: unknown;
  readonly favorite: unknown;
  readonly previewKey: unknown;
  readonly channelIndex: unknown;
  readonly albumCount: unknown;
  readonly role: unknown;
  readonly artworkRatio: unknown;
  readonly posterVisit: unknown;
  readonly offset: unknown;
  // A favourite folder's unit of count and its mark of being hidden from 发现's row.
  readonly unit: unknown;
  readonly hidden: unknown;
  readonly play: unknown;
  readonly markers: unknown;
}

/** A fact only the core reads of a card, by its wire key. */
export type CoreCardField = keyof CoreFactForms;

/** Every fact a card may carry in the core: the shared ones and the core's own. */
export type MediaCardFacts = ItemCardFacts & { readonly [Field in CoreCardField]?: CoreFactForms[Field] };

/** A fact of a card as the core holds it, by its wire key. */
export type MediaCardField = keyof MediaCardFacts;

/**
 * Marks a map that went through `readMediaCard`: a loose map would pass for the card otherwise, since
 * every fact is optional. It is a type only, so the wire form carries nothing of it.
 */
declare const checkedCard: unique symbol;
type CheckedCard = {
  readonly [checkedCard]: true;
};

/** A card as the core holds it: its facts typed; every other wire key stays on the map, unread. */
export type MediaCard = MediaCardFacts & CheckedCard;

/** A card its source is still finishing (a page stamps its library, a season its number): the same facts, writable. */
export type MediaCardDraft = { -readonly [Field in MediaCardField]?: MediaCardFacts[Field] } & CheckedCard;
