import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, isTextList, textForm, type ArgumentMap } from '../bus/contractReaders';
import { UserError } from '../errors/userError';
import { isPlainObject } from '../json/plainObject';

/** The one search over every configured source: sessions, targets and their pages. */
export const searchChannel = 'app.tilvaro/search';

/** A search request as the search page sends it; every key is optional and absent equals null. */
export interface SearchRequest {
  /** The caller's session key: one session per key and connection. */
  readonly session?: string | number;
  /** The caller's revision of that session, compared by equality only. */
  readonly revision?: number;
  readonly text?: string;
  /** None for films and series; "演员" or "音乐" for the other domains. */
  readonly domain?: string;
  /** "电影", "电视剧" or none for both. */
  readonly type?: string;
  readonly sort?: string;
  readonly reverse?: boolean;
  readonly year?: string;
  readonly genre?: string;
  /** A region the chosen finder's catalogue is kept to, one of those "begin" offered. */
  readonly region?: string;
  /** The chosen server: the search covers it alone and may use its hidden libraries. */
  readonly source?: string;
  /** The chosen library of the chosen server. */
  readonly library?: string;
  /** "categories": the server whose libraries are asked for. */
  readonly expanded?: string;
  /** "page": one of the targets "begin" answered, sent back as it came. */
  readonly target?: string;
  readonly section?: string;
  readonly offset?: number;
  readonly limit?: number;
  /** "begin" and "page" answered from the core's stored pages only, as a `CacheOnlyAnswer`. */
  readonly cacheOnly?: boolean;
  /** A music hit's action: the "scope" of the page that carried the hit, and the hit's key. */
  readonly scope?: string;
  readonly hit?: string;
  /** "playTrack": the keys of the hits it queues, in order; none queues the hit alone. */
  readonly queue?: readonly string[];
  /** "playTrack": the play request id, which the servers channel's "cancelPlay" withdraws. */
  readonly request?: string;
  /** The 音乐 section's "begin" of a new revision of the same text: the keys of the hits still on screen, which stay playable. */
  readonly retainHits?: readonly string[];
}

/** A format failure of the request itself answers as a server answer that cannot be read would. */
export const invalidSearchData = (): UserError => new UserError('invalidData', '服务器返回的数据无效');

const integerOrNone = (value: unknown): number | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidSearchData();
  return value;
};

/** Texts are read leniently (a number as its decimal text); paging values must be integers. */
const searchRequestOf =
  (method: string) =>
  (arg: unknown): SearchRequest => {
    const map = argumentMap(method, arg);
    const text = (key: keyof SearchRequest): string | undefined => (map[key] === undefined || map[key] === null ? undefined : textForm(map[key]));
    const session = map['session'];
    return {
      session: typeof session === 'string' || typeof session === 'number' ? session : undefined,
      revision: typeof map['revision'] === 'number' ? map['revision'] : undefined,
      text: text('text'),
      domain: text('domain'),
      type: text('type'),
      sort: text('sort'),
      reverse: map['reverse'] === true,
      year: text('year'),
      genre: text('genre'),
      region: text('region'),
      source: text('source'),
      library: text('library'),
      expanded: text('expanded'),
      target: text('target'),
      section: text('section'),
      offset: integerOrNone(map['offset']),
      limit: integerOrNone(map['limit']),
      cacheOnly: map['cacheOnly'] === true,
      scope: text('scope'),
      hit: text('hit'),
      queue: isTextList(map['queue']) ? map['queue'] : undefined,
      request: text('request'),
      retainHits: isTextList(map['retainHits']) ? map['retainHits'] : undefined,
    };
  };

/** A server the search can cover; hidden ones are offered only as a chosen source. */
export interface SearchSource {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

export interface SearchLibrary {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

export interface SearchFiltersAnswer {
  readonly sources: readonly SearchSource[];
  readonly expanded: string | null;
}

export interface SearchCategoriesAnswer {
  readonly libraries: readonly SearchLibrary[];
}

export interface SearchBeginAnswer {
  /** The regions the expanded source's catalogue can be kept to; none for a server whose libraries are offered instead. */
  readonly regions?: readonly string[];
  /** Compact JSON texts of id lists, opaque to the caller. */
  readonly targets: readonly string[];
  readonly expanded: string | null;
  readonly sources: readonly SearchSource[];
  readonly libraries: readonly SearchLibrary[];
  /** "分类读取失败" when the expanded source's libraries could not be listed. */
  readonly libraryError?: string;
  /**
   * The expanded source's libraries were not read for this answer (no library is chosen, so no
   * target needs them): "categories" answers them, while the targets are searched.
   */
  readonly librariesPending?: true;
  /** One text per source that could not be searched; the others still are. */
  readonly errors: readonly string[];
  /** The 音乐 section: the targets of the answer before that are no longer searched, whose hits go. */
  readonly removedTargets?: readonly string[];
  /** The 音乐 section: the music servers' ids in the order of the server list, which the hits are shown in. */
  readonly sourceOrder?: readonly string[];
}

/** One copy of a work on one server, in texts only. */
export interface SearchHitCopy {
  readonly server: string;
  readonly item: string;
  readonly parent: string;
  readonly tmdb: string;
  readonly hyper: 'true' | 'false';
  readonly metadataOnly: 'true' | 'false';
  /** Tells later requests whether the account the copy came from is unchanged. */
  readonly accountStamp?: string;
}

/** One work on one server; copies on several servers share the TMDB-based id. */
export interface SearchVideoHit {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly sortName: string;
  readonly year: number | null;
  readonly subtitle: string;
  readonly posterFacts?: string;
  readonly posterRank?: number;
  readonly seasonCount?: number;
  readonly episodeCount?: number;
  /** The server's artwork reference, which the detail page is handed. */
  readonly poster: string;
  /** The loopback address the page loads the poster from. */
  readonly posterUrl?: string;
  readonly rating: number | null;
  /** Seconds since 1970 with millisecond precision. */
  readonly date?: number;
  readonly episodeAddedDate?: number;
  readonly copy: SearchHitCopy;
}

/** A person the 演员 section found on one server. */
export interface SearchPersonHit {
  /** Unique per server and person. */
  readonly id: string;
  readonly serverID: string;
  /** The person's id on that server. */
  readonly nativeID: string;
  readonly title: string;
  /** The server's name. */
  readonly subtitle: string;
  readonly poster: string;
  readonly posterUrl?: string;
}

/** A song, album or artist the 音乐 section found on one server. */
export interface SearchMusicHit {
  /** What an action names the hit by. */
  readonly key: string;
  readonly id: string;
  /** "Audio", "MusicAlbum" or "MusicArtist". */
  readonly type: string;
  readonly title: string;
  /** The artist and album, as far as the server names them. */
  readonly subtitle: string;
  readonly server: string;
  /** The library an album or artist opens under on its server. */
  readonly library: string;
  /** The address of its picture, loaded from the core; "" for none. */
  readonly poster: string;
}

export interface SearchPageAnswer {
  readonly items: readonly SearchVideoHit[];
  /** The hits of a 音乐 page, songs first. */
  readonly music?: readonly SearchMusicHit[];
  /** The people of a 演员 page, in the server's order, and the session they belong to. */
  readonly people?: readonly SearchPersonHit[];
  readonly scope?: string;
  readonly next?: number;
  readonly estimatedContinuation?: true;
}

const textOf = (map: ArgumentMap, key: string): string => (typeof map[key] === 'string' ? map[key] : '');
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

const readSource = (value: unknown): SearchSource | undefined =>
  isPlainObject(value) && typeof value['id'] === 'string' ? { id: value['id'], name: textOf(value, 'name'), hidden: value['hidden'] === true } : undefined;

const readSources = (value: unknown): SearchSource[] => (Array.isArray(value) ? value.flatMap((entry) => readSource(entry) ?? []) : []);

const readCopy = (value: unknown): SearchHitCopy | undefined => {
  if (!isPlainObject(value) || typeof value['server'] !== 'string' || typeof value['item'] !== 'string') return undefined;
  return {
    server: value['server'],
    item: value['item'],
    parent: textOf(value, 'parent'),
    tmdb: textOf(value, 'tmdb'),
    hyper: value['hyper'] === 'true' ? 'true' : 'false',
    metadataOnly: value['metadataOnly'] === 'true' ? 'true' : 'false',
    ...(typeof value['accountStamp'] === 'string' ? { accountStamp: value['accountStamp'] } : {}),
  };
};

const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A hit without an id, a title or a copy is dropped: there would be nothing to show or open. */
const readHit = (value: unknown): SearchVideoHit | undefined => {
  if (!isPlainObject(value) || typeof value['id'] !== 'string' || typeof value['title'] !== 'string') return undefined;
  const copy = readCopy(value['copy']);
  if (copy === undefined) return undefined;
  return {
    id: value['id'],
    kind: textOf(value, 'kind'),
    title: value['title'],
    sortName: textOf(value, 'sortName') || value['title'],
    year: numberOrNull(value['year']),
    subtitle: textOf(value, 'subtitle'),
    posterFacts: typeof value['posterFacts'] === 'string' ? value['posterFacts'] : undefined,
    posterRank: optionalNumber(value['posterRank']),
    seasonCount: optionalNumber(value['seasonCount']),
    episodeCount: optionalNumber(value['episodeCount']),
    poster: textOf(value, 'poster'),
    posterUrl: typeof value['posterUrl'] === 'string' ? value['posterUrl'] : undefined,
    rating: numberOrNull(value['rating']),
    date: optionalNumber(value['date']),
    episodeAddedDate: optionalNumber(value['episodeAddedDate']),
    copy,
  };
};

const readPersonHit = (value: unknown): SearchPersonHit | undefined => {
  if (!isPlainObject(value)) return undefined;
  const [id, serverID, nativeID, title] = [value['id'], value['serverID'], value['nativeID'], value['title']];
  if (typeof id !== 'string' || typeof serverID !== 'string' || typeof nativeID !== 'string' || typeof title !== 'string') return undefined;
  return {
    id,
    serverID,
    nativeID,
    title,
    subtitle: textOf(value, 'subtitle'),
    poster: textOf(value, 'poster'),
    ...(typeof value['posterUrl'] === 'string' ? { posterUrl: value['posterUrl'] } : {}),
  };
};

const readMusicHit = (value: unknown): SearchMusicHit | undefined => {
  if (!isPlainObject(value)) return undefined;
  const [key, id, type, title, server] = [value['key'], value['id'], value['type'], value['title'], value['server']];
  if (typeof key !== 'string' || typeof id !== 'string' || typeof type !== 'string' || typeof title !== 'string' || typeof server !== 'string')
    return undefined;
  return { key, id, type, title, server, subtitle: textOf(value, 'subtitle'), library: textOf(value, 'library'), poster: textOf(value, 'poster') };
};

/** An answer's fields; an answer that is no map is the search's invalid data. */
const answerFields = (answer: unknown): ArgumentMap => {
  if (!isPlainObject(answer)) throw invalidSearchData();
  return answer;
};

const readFiltersAnswer = (answer: unknown): SearchFiltersAnswer => {
  const map = answerFields(answer);
  return { sources: readSources(map['sources']), expanded: typeof map['expanded'] === 'string' ? map['expanded'] : null };
};

const readCategoriesAnswer = (answer: unknown): SearchCategoriesAnswer => ({ libraries: readSources(answerFields(answer)['libraries']) });

const readBeginAnswer = (answer: unknown): SearchBeginAnswer => {
  const map = answerFields(answer);
  const libraryError = map['libraryError'];
  const regions = map['regions'];
  return {
    ...(isTextList(regions) && regions.length > 0 ? { regions } : {}),
    targets: isTextList(map['targets']) ? map['targets'] : [],
    expanded: typeof map['expanded'] === 'string' ? map['expanded'] : null,
    sources: readSources(map['sources']),
    libraries: readSources(map['libraries']),
    ...(typeof libraryError === 'string' ? { libraryError } : {}),
    ...(map['librariesPending'] === true ? { librariesPending: true } : {}),
    errors: isTextList(map['errors']) ? map['errors'] : [],
    ...(isTextList(map['removedTargets']) && map['removedTargets'].length > 0 ? { removedTargets: map['removedTargets'] } : {}),
    ...(isTextList(map['sourceOrder']) ? { sourceOrder: map['sourceOrder'] } : {}),
  };
};

/**
 * A page of one target's hits, read from the listing a source answered: a hit that does not read
 * is left out. The core reads its sources' pages with it, so the page goes out typed.
 */
export const readSearchPage = (answer: unknown): SearchPageAnswer => {
  const map = answerFields(answer);
  const next = map['next'];
  const items: unknown[] = Array.isArray(map['items']) ? map['items'] : [];
  // The core's people page holds its hits among the items; read once, they are "people".
  const people = (Array.isArray(map['people']) ? map['people'] : items.filter((item) => isPlainObject(item) && item['kind'] === 'Person')).flatMap(
    (item: unknown) => readPersonHit(item) ?? [],
  );
  const music = Array.isArray(map['music']) ? map['music'].flatMap((hit: unknown) => readMusicHit(hit) ?? []) : [];
  return {
    items: items.flatMap((item) => readHit(item) ?? []),
    ...(people.length === 0 ? {} : { people }),
    ...(music.length === 0 ? {} : { music }),
    ...(typeof map['scope'] === 'string' ? { scope: map['scope'] } : {}),
    ...(typeof next === 'number' && Number.isInteger(next) ? { next } : {}),
    ...(map['estimatedContinuation'] === true ? { estimatedContinuation: true as const } : {}),
  };
};

/** "resolve": the library the hit was found in and its item, with "sourceID" naming its server. */
export interface MusicHitResolution {
  readonly library: string;
  readonly item: ArgumentMap;
}

const readResolution = (answer: unknown): MusicHitResolution => {
  const map = answerFields(answer);
  return { library: textOf(map, 'library'), item: isPlainObject(map['item']) ? map['item'] : {} };
};

/** "recordOpened": whether anything went into the viewing record's searches. */
export interface RecordOpenedAnswer {
  readonly recorded: boolean;
}

/** "playTrack": the music hit plays. */
export interface PlayTrackAnswer {
  readonly playing: boolean;
}

/** A call made with "cacheOnly": whether the servers must be asked after all, and the answer when every page was stored. */
export interface CacheOnlyAnswer<Answer> {
  readonly needsRefresh: boolean;
  readonly value: Answer | null;
}

const isCacheOnlyShape = (answer: unknown): answer is ArgumentMap => isPlainObject(answer) && typeof answer['needsRefresh'] === 'boolean';

const orCacheOnly =
  <Answer>(read: (answer: unknown) => Answer) =>
  (answer: unknown): Answer | CacheOnlyAnswer<Answer> =>
    isCacheOnlyShape(answer)
      ? { needsRefresh: answer['needsRefresh'] === true, value: answer['value'] === null || answer['value'] === undefined ? null : read(answer['value']) }
      : read(answer);

/** The answer of a call made without "cacheOnly"; a cache-only shape there is malformed. */
export const freshAnswer = <Answer extends object>(answer: Answer | CacheOnlyAnswer<Answer>): Answer => {
  if ('needsRefresh' in answer && 'value' in answer) throw invalidSearchData();
  return answer;
};

/** The answer of a call made with "cacheOnly"; a host that answered from the servers needs no refresh. */
export const cacheOnlyAnswer = <Answer extends object>(answer: Answer | CacheOnlyAnswer<Answer>): CacheOnlyAnswer<Answer> =>
  'needsRefresh' in answer && 'value' in answer ? answer : { needsRefresh: false, value: answer };

/** One copy of an opened hit, as the search showed it. */
export interface OpenedSearchCopy {
  readonly server: string;
  readonly item: string;
  readonly type: string;
  readonly title: string;
  readonly tmdb?: string;
  readonly year?: number;
}

/** A copy without its server, item, type or title could not be recorded: the request is malformed. */
const readOpenedCopy = (value: unknown): OpenedSearchCopy => {
  if (!isPlainObject(value)) throw invalidSearchData();
  const [server, item, type, title, tmdb, year] = [value['server'], value['item'], value['type'], value['title'], value['tmdb'], value['year']];
  if (typeof server !== 'string' || typeof item !== 'string' || typeof type !== 'string' || typeof title !== 'string') throw invalidSearchData();
  return {
    server,
    item,
    type,
    title,
    ...(typeof tmdb === 'string' && tmdb !== '' ? { tmdb } : {}),
    ...(typeof year === 'number' && Number.isInteger(year) ? { year } : {}),
  };
};

const readOpenedCopies = (arg: unknown): readonly OpenedSearchCopy[] => {
  const copies = argumentMap('recordOpened', arg)['copies'];
  if (!Array.isArray(copies) || copies.length > 64) throw invalidSearchData();
  return copies.map(readOpenedCopy);
};

export const searchContract = defineChannel(searchChannel, {
  /** The sources offered, hidden ones included, and the one whose libraries the filter rows show. */
  filters: defineMethod(searchRequestOf('filters'), readFiltersAnswer),
  /** The libraries of the request's "expanded" server. */
  categories: defineMethod(searchRequestOf('categories'), readCategoriesAnswer),
  /** Starts a revision of the session: its targets, the libraries of the expanded source, the sources that failed. */
  begin: defineMethod(searchRequestOf('begin'), orCacheOnly(readBeginAnswer)),
  /** One page of one target's hits. */
  page: defineMethod(searchRequestOf('page'), orCacheOnly(readSearchPage)),
  /** Ends the session of the key; a key without one changes nothing. */
  close: defineMethod(searchRequestOf('close'), () => null),
  /** A hit was opened: its works go into the viewing record's searches; answers whether anything was written. */
  recordOpened: defineMethod(
    (arg: unknown): { readonly copies: readonly OpenedSearchCopy[] } => ({ copies: readOpenedCopies(arg) }),
    (answer): RecordOpenedAnswer => ({ recorded: answerFields(answer)['recorded'] === true }),
  ),
  /** A music hit the page shows, as its menu acts on it. */
  resolve: defineMethod(searchRequestOf('resolve'), readResolution),
  /** Plays a music hit with the hits of its "queue" after it; answers once it plays. */
  playTrack: defineMethod(searchRequestOf('playTrack'), (answer): PlayTrackAnswer => ({ playing: answerFields(answer)['playing'] === true })),
});
