/** The closed list of server kinds; the member name is the protocol text stored in accounts. */
export const serverKindNames = ['emby', 'jellyfin', 'plex', 'fnos', 'fnmusic', 'navidrome', 'marsolet', 'iptv', 'webdav', 'smb', 'plugin'] as const;
export type ServerKind = (typeof serverKindNames)[number];

/** What both sides know of a kind. */
export interface ServerKindInfo {
  readonly name: ServerKind;
  readonly displayName: string;
  readonly logoAsset: string;
  readonly defaultScheme: string;
  readonly defaultPort: number;
  /** The name a card shows for an account whose name is blank; none keeps it blank. */
  readonly defaultServerName: string | undefined;
  /** The kind serves music the music screens play. */
  readonly servesMusic: boolean;
  readonly logo: LogoShape;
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

const plainLogo: LogoShape = { painted: false, roundedScale: 1, alwaysRounded: false };
const marginedLogo: LogoShape = { ...plainLogo, roundedScale: 48 / 41 };

type KindFacts = Omit<ServerKindInfo, 'name'>;

const facts = (
  displayName: string,
  logoAsset: string,
  defaultScheme: string,
  defaultPort: number,
  defaultServerName: string | undefined,
  servesMusic = false,
  logo: LogoShape = plainLogo,
): KindFacts => ({ displayName, logoAsset, defaultScheme, defaultPort, defaultServerName, servesMusic, logo });

const rows: Readonly<Record<ServerKind, KindFacts>> = {
  emby: facts('Emby', 'EmbyLogo', 'https', 8096, 'Emby服务器', true),
  jellyfin: facts('Jellyfin', 'JellyfinLogo', 'http', 8097, 'Jellyfin服务器'),
  plex: facts('Plex', 'PlexLogo', 'https', 32400, 'Plex服务器'),
  fnos: facts('飞牛影视', 'FnOSLogo', 'http', 5666, '飞牛影视服务器'),
  fnmusic: facts('飞牛音乐', 'FnMusicLogo', 'http', 5666, '飞牛音乐服务器', true, { ...plainLogo, alwaysRounded: true }),
  navidrome: facts('Navidrome', 'NavidromeLogo', 'http', 4533, 'Navidrome服务器', true),
  marsolet: facts('Marsolet', 'MarsoletLogo', 'http', 8092, 'Marsolet'),
  iptv: facts('IPTV', 'IPTVLogo', 'https', 80, 'IPTV'),
  webdav: facts('WebDAV', 'WebDAVLogo', 'https', 80, 'WebDAV', false, marginedLogo),
  smb: facts('SMB', 'SMBLogo', 'smb', 445, 'SMB', false, marginedLogo),
  plugin: facts('模块', 'Plugin', 'https', 443, undefined, false, { ...plainLogo, painted: true }),
};

const infos = Object.fromEntries(serverKindNames.map((name) => [name, Object.freeze({ name, ...rows[name] })])) as Readonly<Record<ServerKind, ServerKindInfo>>;

/** Every kind's facts, in the order of the list. */
export const serverKinds: ReadonlyMap<ServerKind, ServerKindInfo> = new Map(serverKindNames.map((name) => [name, infos[name]]));

export const isServerKind = (name: string): name is ServerKind => serverKinds.has(name as ServerKind);

/**
 * A stored kind name this build does not know (written by a later build, say): an account of it
 * loads and shows, keeps the name it was stored with and can do nothing.
 */
export type UnknownKindName = string & { readonly unknownKind: true };

/** The kind an account names: one of the list, or one this build does not know. */
export type AccountKind = ServerKind | UnknownKindName;

export const accountKind = (name: string): AccountKind => (isServerKind(name) ? name : (name as UnknownKindName));

/** The facts of a kind. */
export const serverKindInfo = (name: ServerKind): ServerKindInfo => infos[name];

/** The kind of script modules, which the module host holds and saves rather than a server sign-in. */
export const isModuleKind = (name: string): boolean => name === 'plugin';

/** Kinds whose accounts the portable core holds (script modules live in the module host). */
export const isCoreServerKind = (name: string): name is ServerKind => isServerKind(name) && !isModuleKind(name);

/**
 * Stored keys and records from before there were other kinds name none: Emby's name is left out
 * of them, and one that names no kind is Emby's.
 */
export const implicitKind: ServerKind = 'emby';

/** The kind name as stored keys and records carry it: none for the implicit kind. */
export const explicitKindName = (name: string): string | undefined => (name === implicitKind ? undefined : name);

/** The name a card shows: an explicit name, else the account's, else the kind's default for a blank one. */
export const serverDisplayName = (kindName: string, accountName: string, explicitName?: string): string => {
  if (explicitName !== undefined && explicitName.trim() !== '') return explicitName;
  if (accountName.trim() === '') return (isServerKind(kindName) ? serverKindInfo(kindName).defaultServerName : undefined) ?? accountName;
  return accountName;
};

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

const storedArtworkForms: Readonly<Record<ServerKind, StoredArtworkForm>> = {
  emby: 'untaggedItemImages',
  jellyfin: 'untaggedItemImages',
  plex: 'plexLibraryImages',
  fnos: 'fnosImages',
  fnmusic: 'fnmusicCovers',
  navidrome: 'subsonicCovers',
  marsolet: 'taggedItemImages',
  iptv: 'taggedItemImages',
  webdav: 'taggedItemImages',
  smb: 'taggedItemImages',
  plugin: 'taggedItemImages',
};

export const storedArtworkFormOf = (kindName: string): StoredArtworkForm => (isServerKind(kindName) ? storedArtworkForms[kindName] : 'taggedItemImages');

/** Servers that hand out their own poster and TMDB image paths: the finder, and Emby with the Corvalin extension. */
export const servesPassThroughPosters = (kindName: string, corvalinServer: boolean): boolean =>
  kindName === 'marsolet' || (kindName === implicitKind && corvalinServer);

/** How the app opens a server's content: a module's own page, channel groups, file folders, or library pages. */
export type ContentForm = 'modulePage' | 'channels' | 'files' | 'library';

const contentForms: Readonly<Record<ServerKind, ContentForm>> = {
  emby: 'library',
  jellyfin: 'library',
  plex: 'library',
  fnos: 'library',
  fnmusic: 'library',
  navidrome: 'library',
  marsolet: 'library',
  iptv: 'channels',
  webdav: 'files',
  smb: 'files',
  plugin: 'modulePage',
};

export const contentFormOf = (kindName: string): ContentForm => (isServerKind(kindName) ? contentForms[kindName] : 'library');

const tmdbLookupKinds: ReadonlySet<ServerKind> = new Set(['emby', 'jellyfin', 'plex', 'fnos', 'marsolet']);

/** Kinds whose libraries a work is looked up in by its TMDB id, as recommendations are. */
export const looksUpWorksByTmdb = (kindName: string): boolean => isServerKind(kindName) && tmdbLookupKinds.has(kindName);

const watchSessionKinds: ReadonlySet<ServerKind> = new Set(['emby', 'jellyfin', 'plex', 'fnos', 'marsolet']);

/** Kinds whose plays the personal library records as watch sessions (the servers keep no history the library imports). */
export const recordsWatchSessions = (kindName: string): boolean => isServerKind(kindName) && watchSessionKinds.has(kindName);

/** The kind's history lists items in progress as plays carrying a resume mark, which the import keeps as a resume point. */
export const historyMarksResumePoints = (kindName: string): boolean => kindName === 'plex';

/** Emby-shaped image URLs ("Items/<id>/Images/<kind>") of the kind's servers can be read back as catalogue images. */
export const hasEmbyImageUrls = (kindName: string): boolean => storedArtworkFormOf(kindName) === 'untaggedItemImages';

/** The kind's posters come full size (and animated) to portrait screens. */
export const hasFullSizePortraitPosters = (kindName: string): boolean => kindName === implicitKind;

/** The resource finder's kind: its works are looked up by TMDB id and resolved through detail resources. */
export const isFinderKind = (kindName: string): boolean => kindName === 'marsolet';

/** How a kind's content is browsed: what the browse pages decide by the server they show. */
export interface BrowseKindFacts {
  /** Lists folders and files (sorted by date or name only, never in a timeline). */
  readonly fileServer: boolean;
  /** A video server whose libraries and folders the in-page search asks. */
  readonly searchesLibrary: boolean;
  /** Its libraries page is the resource finder's catalogue. */
  readonly finder: boolean;
  /** Lists live channels in groups. */
  readonly channels: boolean;
  /** Television libraries sort by the date an episode was added. */
  readonly episodeAddedSort: boolean;
  /** Answers the browse view "detail" with the item's own card, fuller than the card a page was opened from. */
  readonly itemCards: boolean;
  /** Its folders' "更新" order is the date items were added, and is named so. */
  readonly updatedIsAdded: boolean;
  /** Keeps a calendar of a series' missing and upcoming episodes. */
  readonly episodeCalendar: boolean;
}

const browseFact = (facts: Partial<BrowseKindFacts>): BrowseKindFacts => ({
  fileServer: false,
  searchesLibrary: false,
  finder: false,
  channels: false,
  episodeAddedSort: false,
  itemCards: false,
  updatedIsAdded: false,
  episodeCalendar: false,
  ...facts,
});

const browseFacts: Readonly<Record<ServerKind, BrowseKindFacts>> = {
  emby: browseFact({ searchesLibrary: true, episodeAddedSort: true, itemCards: true, updatedIsAdded: true, episodeCalendar: true }),
  jellyfin: browseFact({ searchesLibrary: true, episodeAddedSort: true, itemCards: true, updatedIsAdded: true }),
  plex: browseFact({ searchesLibrary: true, updatedIsAdded: true }),
  fnos: browseFact({ searchesLibrary: true, updatedIsAdded: true }),
  fnmusic: browseFact({}),
  navidrome: browseFact({}),
  marsolet: browseFact({ finder: true }),
  iptv: browseFact({ channels: true }),
  webdav: browseFact({ fileServer: true }),
  smb: browseFact({ fileServer: true }),
  plugin: browseFact({}),
};

/** The browse facts of an account's kind; a kind this build does not know browses like none. */
export const browseKindFacts = (name: AccountKind): BrowseKindFacts => (isServerKind(name) ? browseFacts[name] : browseFact({}));
