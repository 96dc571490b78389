/**
 * The requests of the browse methods: each method's request names the fields its handler reads,
 * so a field reaches only the methods that read it.
 */
/** A browse field as the pages send it: the core compares each by its text form, so "true" and true, "3" and 3 are alike. */
export type BrowseValue = string | number | boolean;

/** The filter rows a page may offer (the finder's catalogue's); the page sends the option chosen in each under the row's name. */
export const browseFilterNames = ['全部类型', '更新排序', '全部地区', '全部年份', '全部风格'] as const;
export type BrowseFilterName = (typeof browseFilterNames)[number];

/** One copy of a work a detail listing starts from: the account and its item, and how the copy plays. */
export interface WorkCopyRow {
  readonly server?: string;
  readonly item?: string;
  readonly tmdb?: BrowseValue;
  /** "true" (or true): the copy is a finder's catalogue entry, or public facts without a file. */
  readonly catalogue?: BrowseValue;
  readonly metadataOnly?: BrowseValue;
  /** The account's state the copy was listed in; a copy of an account changed since is left out. */
  readonly accountStamp?: string;
}

/** The page's filter choices, under the names of the filter rows. */
export type FilterChoices = { readonly [Name in BrowseFilterName]?: BrowseValue };

// Each method's request names the fields its handler reads (the core's view code, and the
// aggregate's for the views it merges). A page's bookkeeping ("entry", "posterVisit", "detailRequest",
// …) is read by the page cache, which keeps it out of its keys.

/** An account's libraries page, or its root listing: a finder's catalogue, a music server's sections, a share's root. */
export interface BrowseLibrariesRequest extends FilterChoices {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly type?: BrowseValue;
  readonly libraryType?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly timeline?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly section?: BrowseValue;
  readonly artistID?: BrowseValue;
  readonly musicOrder?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
}

/** A folder's page, a season's episodes ("type" "season"), a library search, or a merged season's page. */
export interface BrowseFolderRequest extends FilterChoices {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly libraryType?: BrowseValue;
  readonly libraryID?: BrowseValue;
  readonly seriesID?: BrowseValue;
  readonly season?: BrowseValue;
  readonly episode?: BrowseValue;
  readonly workName?: BrowseValue;
  readonly year?: BrowseValue;
  readonly catalogue?: BrowseValue;
  /** The work's TMDB id, as its card carries it (a number or its digits). */
  readonly tmdb?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly timeline?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  readonly nativeCopy?: BrowseValue;
  readonly sharedCalendar?: BrowseValue;
  /** "true": a merged season's page answers with the first copy that lands. */
  readonly metadataFirst?: BrowseValue;
}

/** The works of a person on the account. */
export interface BrowsePersonRequest extends FilterChoices {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly libraryType?: BrowseValue;
  readonly libraryID?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly timeline?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
}

/** The newest items of a library; the core's own shelves ask for them across accounts ("scope" "aggregate"). */
export interface BrowseLatestRequest extends FilterChoices {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly type?: BrowseValue;
  readonly libraryType?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly timeline?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly scope?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
}

/** An artist's or a music library's page, its section and the order picked on it. */
export interface BrowseMusicRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly library?: BrowseValue;
  readonly artistID?: BrowseValue;
  readonly section?: BrowseValue;
  readonly musicOrder?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
}

/** A channel group of a live-television source, or its programmes' pictures. */
export interface BrowseChannelsRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  /** "true": a channel group's pictures of the programmes on air ("covers", "nextChange") instead of its channels. */
  readonly channelArtwork?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
}

/** The channels of a live-television source played lately. */
export interface BrowseRecentChannelsRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
}

/** The favourite channels of a live-television source. */
export interface BrowseFavoriteChannelsRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
}

/** A channel marked played or a favourite: the action, its value, and the channel by its list, id and preview key. */
export interface ChannelActionRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  /** A channel mark: the action, its value, the channel's preview key and the play request it came with. */
  readonly action?: BrowseValue;
  readonly value?: BrowseValue;
  /**
   * The versions of one item: the item, the year of its work, whether to ask again past a cache, and
   * a finder series' episode coverage ("aggregateCandidates" "true") with only the versions that hold
   * the episode by its number ("requireEpisodeCoverage" "true").
   */
  readonly item?: BrowseValue;
  readonly stationKey?: BrowseValue;
  readonly request?: BrowseValue;
}

/** A work's or an item's detail listing, and the copies and accounts a work is looked up on, as the route has them. */
export interface BrowseDetailRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly year?: BrowseValue;
  /** The work's TMDB id, as its card carries it (a number or its digits). */
  readonly tmdb?: BrowseValue;
  readonly seriesID?: BrowseValue;
  readonly season?: BrowseValue;
  readonly episode?: BrowseValue;
  readonly workName?: BrowseValue;
  readonly catalogue?: BrowseValue;
  readonly metadataOnly?: BrowseValue;
  readonly nativeCopy?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  /** A detail listing's request number. */
  readonly detailRequest?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
  readonly unboundTraktHistory?: BrowseValue;
  readonly virtualRecommendation?: BrowseValue;
  /** True for a work a server's own listing opened, whose lookups may be answered from the last one. */
  readonly serverBrowseWork?: boolean;
  /** The copies a detail listing starts from. */
  readonly copies?: readonly WorkCopyRow[];
  /** The accounts the work is looked up on, by id. */
  readonly lookupServers?: readonly string[];
  /** "true": the listing loads the copies it names and leaves the lookup to its search. */
  readonly deferLookup?: BrowseValue;
  /** The one account the route chose; null clears the choice. */
  readonly explicitSource?: string | null;
  /** The library the route names, which binds the listing to it; null names none. */
  readonly explicitLibrary?: string | null;
  /** The state of the hidden catalogue the page was opened in; null names none. */
  readonly selectedMarsoletStamp?: string | null;
  /** The account, item and version a history entry last played, for its completion to start from. */
  readonly initialServer?: string;
  readonly initialItem?: string;
  readonly initialVersion?: string;
}

/** The versions of one item, with the work it belongs to. */
export interface BrowseResourcesRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  /**
   * The versions of one item: the item, the year of its work, whether to ask again past a cache, and
   * a finder series' episode coverage ("aggregateCandidates" "true") with only the versions that hold
   * the episode by its number ("requireEpisodeCoverage" "true").
   */
  readonly item?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly year?: BrowseValue;
  /** The work's TMDB id, as its card carries it (a number or its digits). */
  readonly tmdb?: BrowseValue;
  readonly season?: BrowseValue;
  readonly episode?: BrowseValue;
  readonly workName?: BrowseValue;
  readonly workYear?: BrowseValue;
  readonly duration?: BrowseValue;
  readonly catalogue?: BrowseValue;
  readonly force?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  readonly aggregateCandidates?: BrowseValue;
  readonly requireEpisodeCoverage?: BrowseValue;
}

/** The collections a film belongs to; a finder reads the film by its TMDB id. */
export interface MovieCollectionsRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  /** The work's TMDB id, as its card carries it (a number or its digits). */
  readonly tmdb?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
}

/** One page of the films of a collection. */
export interface CollectionMoviesRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
}

/** A series' calendar of missing and upcoming episodes, on its server or shared by a work's copies. */
export interface EpisodeCalendarRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly seriesID?: BrowseValue;
  readonly season?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  readonly sharedCalendar?: BrowseValue;
  /** The token of the calendar the page holds, which lets the core say which lists to read again, and the lists to read again. */
  readonly calendarToken?: BrowseValue;
  readonly retryCalendar?: BrowseValue;
}

/** The episode numbers a season holds, on its server or across a work's copies. */
export interface EpisodeInventoryRequest {
  readonly id?: string;
  readonly session?: string;
  readonly view?: string;
  readonly parent?: BrowseValue;
  readonly seriesID?: BrowseValue;
  readonly season?: BrowseValue;
  readonly start?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  readonly sharedCalendar?: BrowseValue;
}
/** The request each browse method reads. */
export interface BrowseRequests {
  readonly browseLibraries: BrowseLibrariesRequest;
  readonly browseFolder: BrowseFolderRequest;
  readonly browsePerson: BrowsePersonRequest;
  readonly browseLatest: BrowseLatestRequest;
  readonly browseMusic: BrowseMusicRequest;
  readonly browseChannels: BrowseChannelsRequest;
  readonly browseRecentChannels: BrowseRecentChannelsRequest;
  readonly browseFavoriteChannels: BrowseFavoriteChannelsRequest;
  readonly channelAction: ChannelActionRequest;
  readonly browseDetail: BrowseDetailRequest;
  readonly browseDetailResources: BrowseResourcesRequest;
  readonly browseMovieCollections: MovieCollectionsRequest;
  readonly browseCollectionMovies: CollectionMoviesRequest;
  readonly browseEpisodeCalendar: EpisodeCalendarRequest;
  readonly browseEpisodeCalendarInventory: EpisodeInventoryRequest;
}

/** Every field some browse method declares: what the core hands on to a kind. */
export type BrowseRequestField = BrowseRequests[keyof BrowseRequests] extends infer Request ? (Request extends unknown ? keyof Request : never) : never;
