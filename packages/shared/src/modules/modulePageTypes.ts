import type { CoverBadge } from './coverBadges';
import type { countKeys, flagKeys, imageKeys, numberKeys, textKeys } from './pageItemKeys';
import type { SectionPresentation } from './sectionPresentation';

/** Where an item plays directly: the address the module resolves into a stream, and how. */
export interface PageItemPlay {
  readonly url: string;
  readonly downloadable?: boolean;
  readonly preload?: true;
  readonly markersUrl?: string;
  readonly startPosition?: number;
  readonly title?: string;
  readonly media?: 'audio';
}

/** Intro and credits positions, in seconds of media time. */
export interface SkipMarkers {
  readonly introStartPosition?: number;
  readonly introEndPosition?: number;
  readonly creditsStartPosition?: number;
}

/** The item's link to the site's own favourite folders. */
export interface CollectionAction {
  readonly folders: string;
  readonly add: string;
}

/** Which outside work an item says it is: a provider's kind, and its id or the title to search it by. */
export interface RecognitionIndex {
  readonly provider: string;
  readonly kind: string;
  readonly id?: string;
  readonly key?: string;
  readonly year?: number;
}

/** The outside work an item is, by a provider's id (only TMDB films and series resolve). */
export interface MediaIdentity {
  readonly provider: string;
  readonly kind: string;
  readonly id: string;
}

/** The sections a music listing offers: albums "专辑", artists "艺术家", songs "歌曲". */
export type MusicSectionName = 'albums' | 'artists' | 'songs';

/** One entry of a module page's items, as every reader of module pages sees it. */
export type PageItem = { readonly id: string; readonly name: string; readonly coverBadge: CoverBadge } & {
  readonly [Key in (typeof textKeys)[number] | (typeof imageKeys)[number]]?: string;
} & { readonly [Key in (typeof numberKeys)[number] | (typeof countKeys)[number]]?: number } & {
  readonly [Key in (typeof flagKeys)[number]]?: boolean;
} & {
  readonly recognitionIndex?: RecognitionIndex;
  readonly mediaIdentity?: MediaIdentity;
  readonly markers?: SkipMarkers;
  readonly play?: PageItemPlay;
  readonly collectionAction?: CollectionAction;
  readonly badges?: readonly string[];
  readonly page?: ModulePage;
  readonly members?: readonly PageItem[];
  readonly covers?: readonly string[];
  /** A card of a collection stack: its covers are its entries' pictures, its subtitle their count. */
  readonly collectionFolder?: true;
  readonly unit?: 'TITLE' | 'TITLES' | 'TRACK' | 'TRACKS';
};

/** The account of the module's site, as the page's card shows it. */
export interface ModuleAccountCard {
  readonly displayName?: string;
  readonly role?: string;
  readonly membership?: string;
  readonly summary?: string;
  readonly icon?: string;
  readonly avatar?: string;
}

export interface PageSearch {
  readonly url: string;
  readonly placement: 'bottomRight' | 'title';
}

export interface PageFilter {
  readonly name: string;
  readonly options: readonly string[];
  readonly value: string;
}

/** A filter the module's script reads back: the value sent to the module by the label shown. */
export interface ScriptFilter {
  readonly name: string;
  readonly choices: Readonly<Record<string, string>>;
  readonly selected: string;
}

/** The module page addresses the item actions call with the chosen items. */
export interface PageActions {
  readonly favorite?: string;
  readonly watched?: string;
  readonly hide?: string;
  readonly remove?: string;
  readonly multiple?: true;
}

export type PageView = 'folder' | 'person' | 'music' | 'detail' | 'channels' | 'libraries';

/** The subject of a view or of a person or album header: an item with what a detail page shows of it. */
export type PageSubject = PageItem & {
  readonly fileInformation?: string;
  readonly fileName?: string;
  readonly fileSize?: string;
  readonly fileDate?: string;
  /** On a music view: the sections the subject's listing offers. */
  readonly musicSections?: readonly MusicSectionName[];
  readonly genres?: readonly string[];
  readonly studios?: readonly string[];
  readonly tags?: readonly string[];
  readonly seasons?: readonly PageSubject[];
  readonly episodes?: readonly PageSubject[];
  readonly people?: readonly PageSubject[];
  readonly collections?: readonly PageSubject[];
  readonly recommendations?: readonly PageSubject[];
  readonly versions?: readonly PageSubject[];
};

export interface DockTab {
  readonly name: string;
  readonly pageUrl: string;
}

export interface DockSection {
  readonly type: 'dock';
  readonly tabs: readonly DockTab[];
}

export type DetailSectionKind = 'detailHeader' | 'episodePicker' | 'castShelf' | 'collectionShelf' | 'recommendationShelf' | 'fileInfo';

/** The place of a slot the application fills on a detail page. */
export interface DetailSection {
  readonly type: DetailSectionKind;
}

export type ContentSectionKind = 'shelf' | 'frame' | 'hero' | 'tracks' | 'personProfile' | 'albumHeader';

/** A shelf tab: a page of its own, with the address of its whole listing. */
export type ShelfTab = ModulePage & { readonly all?: string };

/** A section that holds items: a page of them with its kind and place. */
export type ContentSection = ModulePage & {
  readonly type: ContentSectionKind;
  readonly id?: string;
  readonly tabs?: readonly ShelfTab[];
  readonly subject?: PageSubject;
  readonly all?: string;
};

export type PageSection = DockSection | DetailSection | ContentSection;

/** A module's page in its canonical form, the only form the pages draw. */
export interface ModulePage {
  readonly name: string;
  readonly items: readonly PageItem[];
  /** Where the core read the page, as the module's requests name it: two routes of one address read one page. */
  readonly address?: string;
  readonly card?: ModuleAccountCard;
  readonly search?: PageSearch;
  readonly scriptFilters?: readonly ScriptFilter[];
  readonly filters?: readonly PageFilter[];
  readonly actions?: PageActions;
  readonly sectionTitle?: true;
  readonly trackCount?: number;
  readonly nextPage?: string;
  readonly modules?: readonly PageSection[];
  readonly view?: PageView;
  readonly subject?: PageSubject;
  readonly browseUrl?: string;
  readonly note?: string;
  readonly avatar?: string;
  readonly presentation?: SectionPresentation;
  /** Set by the module host on a source's catalogue page: its dock offers the source's categories. */
  readonly sourceCategories?: true;
}
