/** The kinds' names and the one row of facts of each: the data `kinds.ts` answers every question of a kind from. */
/** The closed list of server kinds; the member name is the protocol text stored in accounts. */
export const serverKindNames = ['emby', 'jellyfin', 'plex', 'fnos', 'fnmusic', 'navidrome', 'marsolet', 'iptv', 'webdav', 'smb', 'plugin'] as const;
export type ServerKind = (typeof serverKindNames)[number];

/** What a kind takes part in, on either side; each caller asks the one it decides by. */
export interface KindCapabilities {
  /** Its items carry the user's favourite, watched and resume facts from the personal library. */
  readonly hasPersonalState: boolean;
  /** The search page lists its accounts as sources. */
  readonly listedOnSearchPage: boolean;
  /** The browse page's in-page search asks its libraries and folders (the finder's catalogue has a search of its own). */
  readonly searchesInPage: boolean;
  /** A search for people covers its accounts. */
  readonly searchesPeople: boolean;
  /** A lookup of a work's copies on every server, by its TMDB id as recommendations are, asks its accounts. */
  readonly looksUpItems: boolean;
  /** Its account finds versions of any work by the work's TMDB identity, which a detail page's search lists beside the copies. */
  readonly findsWorkVersions: boolean;
  /** The personal library records its plays as watch sessions (the servers keep no history the library imports). */
  readonly recordsWatchSessions: boolean;
  /** Its history lists items in progress as plays carrying a resume mark, which the import keeps as a resume point. */
  readonly historyMarksResumePoints: boolean;
  /** The whole server is one finder catalogue, without libraries of its own; works are resolved through detail resources. */
  readonly isCatalogue: boolean;
  /** Its servers may run the finder extension, which a probe or a sign-in finds out. */
  readonly mayRunCorvalin: boolean;
  /** Its items are the files of a share, known by their path and never matched by title; its folders sort by date or name only. */
  readonly isFileShare: boolean;
  /** Its accounts keep a path prefix inside the share. */
  readonly hasPathPrefix: boolean;
  /** It keeps a calendar of a series' missing and upcoming episodes, read again on their own. */
  readonly hasEpisodeCalendar: boolean;
  /** Its status probe reads the user's record with the picture tag, so opening its card re-checks it. */
  readonly probesUserRecord: boolean;
  /** Its form signs in through a PIN link the user confirms elsewhere, one running sign-in per form. */
  readonly signsInWithPin: boolean;
  /** Its add-server form takes a typed address with the kind's default port; the others have their own address rules. */
  readonly takesTypedAddress: boolean;
  /**
   * Its accounts are installed on this device rather than signed in to a server: the server registry and
   * its backups leave them to where they are installed, removing one removes what was installed with its
   * sign-in, and the card list is read again from the installed accounts after a change.
   */
  readonly installedOnDevice: boolean;
  /**
   * Its card is the one its account declares of itself: its own title, version and painted symbol, opened
   * to configure where it only configures, and without a light until it measures a latency.
   */
  readonly describesOwnCard: boolean;
  /**
   * Its pages hand out the entries they play, each a version of its own: it is no copy of a work other
   * servers are asked for, and its versions play through the account rather than as another server's copies.
   * A collection its pages list comes whole, its members in it.
   */
  readonly bringsOwnVersions: boolean;
  /** Television libraries sort by the date an episode was added. */
  readonly episodeAddedSort: boolean;
  /** Answers the browse view "detail" with the item's own card, fuller than the card a page was opened from. */
  readonly itemCards: boolean;
  /** Its folders' "更新" order is the date items were added, and is named so. */
  readonly updatedIsAdded: boolean;
  /** Its posters come full size (and animated) to portrait screens. */
  readonly fullSizePortraitPosters: boolean;
  /** Each of its accounts has a tab of its own in the home page's servers and updates rows; the others share the servers tab. */
  readonly hasServerTab: boolean;
  /** Its accounts' tab selection keys leave the kind's name out, as the first keys stored did. */
  readonly tabKeyOmitsKind: boolean;
}

/** How a kind's answers read as Emby-shaped items: its server's own dialect, or answers converted to Emby's shape. */
export interface ItemDialect {
  /** Its server answers in the Emby item shape itself. */
  readonly answersEmbyItems: boolean;
  /** Lists items at the server's root and sends the media fields unasked (refusing some names), where Emby lists them under the user. */
  readonly itemsAtRoot: boolean;
  /** A series' listing may hold episodes of another series item, which count when it is the same show in the same library. */
  readonly sameShowAcrossSeries: boolean;
  /** In its latest-items listing a series' "ChildCount" is no season count. */
  readonly latestChildCountIsNoSeasonCount: boolean;
}

/** How the artwork URLs learnt from a kind's servers are read back from storage. */
export type StoredArtworkForm =
  /** Emby-shaped item images; an image without a tag is still that item's image. */
  | 'untaggedItemImages'
  /** Emby-shaped item images that need their tag. */
  | 'taggedItemImages'
  /** Also the library's own "library/metadata/<id>/thumb" and "…/art" paths. */
  | 'plexLibraryImages'
  /** Also the "v/api/v1/sys/img/…" paths. */
  | 'fnosImages'
  /** Also Subsonic "rest/getCoverArt" covers. */
  | 'subsonicCovers'
  /** Also "api/v1/static/cover" covers. */
  | 'fnmusicCovers';

/** How the app opens a server's content: a module's own page, channel groups, file folders, or library pages. */
export type ContentForm = 'modulePage' | 'channels' | 'files' | 'library';

/** Every fact of a kind that both sides know; what a kind does lives in the core's kind object. */
export interface KindFacts {
  readonly displayName: string;
  readonly logoAsset: string;
  readonly logo: LogoShape;
  readonly defaultScheme: string;
  readonly defaultPort: number;
  /** The name a card shows for an account whose name is blank; none keeps it blank. */
  readonly defaultServerName: string | undefined;
  /** The kind serves music the music screens play. */
  readonly servesMusic: boolean;
  /** What a song of a signed-out account says, naming the server it needs; none says the common "sessionExpired" text. */
  readonly signInNeededText?: string;
  readonly contentForm: ContentForm;
  readonly storedArtworkForm: StoredArtworkForm;
  readonly capabilities: KindCapabilities;
  readonly itemDialect: ItemDialect;
}

/** The facts of a kind together with its name. */
export interface ServerKindInfo extends KindFacts {
  readonly name: ServerKind;
}

/** How a kind's logo is drawn and how it sits in a rounded square. */
export interface LogoShape {
  /** Painted in code rather than drawn from the kind's logo picture (the module kind has none). */
  readonly painted: boolean;
  /** How much the logo grows about its centre when it is drawn rounded (its artwork keeps a margin). */
  readonly roundedScale: number;
  /** Clipped to the rounded square even where other logos are drawn square. */
  readonly alwaysRounded: boolean;
}

/** Takes part in nothing: a kind turns on only what it does, and a kind this build does not know does nothing. */
export const noCapabilities: KindCapabilities = Object.freeze({
  hasPersonalState: false,
  listedOnSearchPage: false,
  searchesInPage: false,
  searchesPeople: false,
  looksUpItems: false,
  findsWorkVersions: false,
  recordsWatchSessions: false,
  historyMarksResumePoints: false,
  isCatalogue: false,
  mayRunCorvalin: false,
  isFileShare: false,
  hasPathPrefix: false,
  hasEpisodeCalendar: false,
  probesUserRecord: false,
  signsInWithPin: false,
  takesTypedAddress: false,
  installedOnDevice: false,
  describesOwnCard: false,
  bringsOwnVersions: false,
  episodeAddedSort: false,
  itemCards: false,
  updatedIsAdded: false,
  fullSizePortraitPosters: false,
  hasServerTab: false,
  tabKeyOmitsKind: false,
});

/** Answers converted to Emby's item shape, read as Emby's. */
export const convertedItems: ItemDialect = Object.freeze({
  answersEmbyItems: false,
  itemsAtRoot: false,
  sameShowAcrossSeries: false,
  latestChildCountIsNoSeasonCount: false,
});

const plainLogo: LogoShape = { painted: false, roundedScale: 1, alwaysRounded: false };
const marginedLogo: LogoShape = { ...plainLogo, roundedScale: 48 / 41 };

const takesPart = (capabilities: Partial<KindCapabilities>): KindCapabilities => Object.freeze({ ...noCapabilities, ...capabilities });

/** A video server the user signs in to: searched, looked up, its plays recorded, its address typed. */
const videoServer: Partial<KindCapabilities> = {
  hasPersonalState: true,
  listedOnSearchPage: true,
  looksUpItems: true,
  recordsWatchSessions: true,
  takesTypedAddress: true,
  hasServerTab: true,
};

/** What a kind has unless its row says otherwise. */
const kindDefaults = {
  logo: plainLogo,
  servesMusic: false,
  contentForm: 'library',
  storedArtworkForm: 'taggedItemImages',
  itemDialect: convertedItems,
} as const;

/** The one record of every kind's facts: a new kind is a name in the list and a row here. */
export const kindFactRows: Readonly<Record<ServerKind, KindFacts>> = {
  emby: {
    ...kindDefaults,
    displayName: 'Emby',
    logoAsset: 'EmbyLogo',
    defaultScheme: 'https',
    defaultPort: 8096,
    defaultServerName: 'Emby服务器',
    servesMusic: true,
    signInNeededText: '需要重新登录 Emby。',
    storedArtworkForm: 'untaggedItemImages',
    capabilities: takesPart({
      ...videoServer,
      searchesInPage: true,
      searchesPeople: true,
      mayRunCorvalin: true,
      hasEpisodeCalendar: true,
      probesUserRecord: true,
      episodeAddedSort: true,
      itemCards: true,
      updatedIsAdded: true,
      fullSizePortraitPosters: true,
      tabKeyOmitsKind: true,
    }),
    itemDialect: { ...convertedItems, answersEmbyItems: true, sameShowAcrossSeries: true, latestChildCountIsNoSeasonCount: true },
  },
  jellyfin: {
    ...kindDefaults,
    displayName: 'Jellyfin',
    logoAsset: 'JellyfinLogo',
    defaultScheme: 'http',
    defaultPort: 8097,
    defaultServerName: 'Jellyfin服务器',
    storedArtworkForm: 'untaggedItemImages',
    capabilities: takesPart({
      ...videoServer,
      searchesInPage: true,
      searchesPeople: true,
      probesUserRecord: true,
      episodeAddedSort: true,
      itemCards: true,
      updatedIsAdded: true,
    }),
    itemDialect: { ...convertedItems, answersEmbyItems: true, itemsAtRoot: true },
  },
  plex: {
    ...kindDefaults,
    displayName: 'Plex',
    logoAsset: 'PlexLogo',
    defaultScheme: 'https',
    defaultPort: 32400,
    defaultServerName: 'Plex服务器',
    storedArtworkForm: 'plexLibraryImages',
    // Plex keeps the account's plays itself: they reach the viewing record from its list to carry on watching, never from a play here.
    capabilities: takesPart({
      ...videoServer,
      recordsWatchSessions: false,
      searchesInPage: true,
      updatedIsAdded: true,
      signsInWithPin: true,
      historyMarksResumePoints: true,
      itemCards: true,
    }),
  },
  fnos: {
    ...kindDefaults,
    displayName: '飞牛影视',
    logoAsset: 'FnOSLogo',
    defaultScheme: 'http',
    defaultPort: 5666,
    defaultServerName: '飞牛影视服务器',
    storedArtworkForm: 'fnosImages',
    capabilities: takesPart({ ...videoServer, searchesInPage: true, updatedIsAdded: true, itemCards: true }),
  },
  fnmusic: {
    ...kindDefaults,
    displayName: '飞牛音乐',
    logoAsset: 'FnMusicLogo',
    logo: { ...plainLogo, alwaysRounded: true },
    defaultScheme: 'http',
    defaultPort: 5666,
    defaultServerName: '飞牛音乐服务器',
    servesMusic: true,
    storedArtworkForm: 'fnmusicCovers',
    capabilities: takesPart({ takesTypedAddress: true }),
  },
  navidrome: {
    ...kindDefaults,
    displayName: 'Navidrome',
    logoAsset: 'NavidromeLogo',
    defaultScheme: 'http',
    defaultPort: 4533,
    defaultServerName: 'Navidrome服务器',
    servesMusic: true,
    storedArtworkForm: 'subsonicCovers',
    capabilities: takesPart({ takesTypedAddress: true }),
  },
  marsolet: {
    ...kindDefaults,
    displayName: 'Marsolet',
    logoAsset: 'MarsoletLogo',
    defaultScheme: 'http',
    defaultPort: 8092,
    defaultServerName: 'Marsolet',
    capabilities: takesPart({ ...videoServer, searchesPeople: true, isCatalogue: true, hasServerTab: false }),
  },
  iptv: {
    ...kindDefaults,
    displayName: 'IPTV',
    logoAsset: 'IPTVLogo',
    defaultScheme: 'https',
    defaultPort: 80,
    defaultServerName: 'IPTV',
    contentForm: 'channels',
    capabilities: noCapabilities,
  },
  webdav: {
    ...kindDefaults,
    displayName: 'WebDAV',
    logoAsset: 'WebDAVLogo',
    logo: marginedLogo,
    defaultScheme: 'https',
    defaultPort: 80,
    defaultServerName: 'WebDAV',
    contentForm: 'files',
    capabilities: takesPart({ hasPersonalState: true, isFileShare: true, takesTypedAddress: true }),
  },
  smb: {
    ...kindDefaults,
    displayName: 'SMB',
    logoAsset: 'SMBLogo',
    logo: marginedLogo,
    defaultScheme: 'smb',
    defaultPort: 445,
    defaultServerName: 'SMB',
    contentForm: 'files',
    capabilities: takesPart({ hasPersonalState: true, isFileShare: true, hasPathPrefix: true }),
  },
  plugin: {
    ...kindDefaults,
    displayName: '模块',
    logoAsset: 'Plugin',
    logo: { ...plainLogo, painted: true },
    defaultScheme: 'https',
    defaultPort: 443,
    defaultServerName: undefined,
    contentForm: 'modulePage',
    // What every installed module provides, whatever its script declares (the groups each one carries).
    capabilities: takesPart({ installedOnDevice: true, describesOwnCard: true, bringsOwnVersions: true }),
  },
};
