import { defineMethod, defineStream } from '../../bus/channelContract';
import {
  argumentMap,
  flagOrNone,
  flagOrText,
  givenEntries,
  isTextList,
  noAnswer,
  optionalText,
  requiredText,
  textForm,
  textOrNone,
  wireText,
  type ArgumentMap,
  type WireText,
} from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { invalidArgument } from '../../errors/busErrors';
import { isPlainObject } from '../../json/plainObject';
import { sourceWriteOrNone, type SourceWriteResult } from './sourceWrite';
import { readVersionBatchView, type VersionBatchView, type VersionBatchWire } from './versionBatchView';
import { collectionActionMethod } from './collectionAction';
import type { PlayedItemFacts } from './playback';
import type { ItemCardFacts } from './itemCard';
import { textFields, type DetailAccount } from './detailFields';

/** "closeDetailCompletion": the discovery visit whose completion search a closed page leaves. */
export type CloseDetailCompletionArgument = DetailAccount & {
  readonly visit?: string;
};

/** "pinDetailVersion": the version the user chose on a detail page, kept across the answers of its visit. */
export type PinDetailVersionArgument = DetailAccount & {
  readonly visit: string;
  readonly version: string;
  /** "true" pins it across the visit's merged work. */
  readonly aggregate?: string;
  /** On a list that is not merged: the visit and the version answer the choice was made on, for a host core. */
  readonly versionRequest?: string;
};

/** A flag as a page passes it on: a boolean, or its text form. */
type WireFlag = WireText | boolean;

/**
 * "detailCompletion": a completion run for the page's work or one of its episodes; the work's and
 * the target's facts in their card forms, as the page holds them.
 */
export type DetailCompletionArgument = DetailAccount &
  Pick<ItemCardFacts, 'name' | 'type' | 'tmdb' | 'season' | 'episode'> & {
    readonly visit?: string;
    /** The run's request id, which its streamed batches name. */
    readonly request?: string;
    readonly search?: WireFlag;
    readonly entryAggregate?: WireFlag;
    /** The work's item id on the page's server (the series for an episode). */
    readonly work?: ItemCardFacts['id'];
    readonly item?: ItemCardFacts['id'];
    readonly discoveryVisit?: string;
    readonly sourceOffline?: WireFlag;
    readonly episodeName?: ItemCardFacts['name'];
    readonly targetUnavailable?: WireFlag;
    /** Comma-joined episodes of the requested season that the page knows to be missing. */
    readonly gaps?: string;
    /** Season → missing episode numbers (or its JSON text). */
    readonly gapsBySeason?: string | ArgumentMap;
    /** On a module's own page: the play entries it holds of the work or the chosen episode. */
    readonly moduleEntryRows?: readonly ArgumentMap[];
  };

/** A completion run's answer: its final batch, which the page reads as it reads a streamed one. */
export type DetailCompletionAnswer = VersionBatchWire;

/** What decides whether a watched mark is written back to the server: not for a catalogue or metadata-only page without a version. */
type WatchedWriteFields = {
  readonly catalogue?: WireFlag;
  readonly metadataOnly?: WireFlag;
  readonly version?: WireText;
};

/** The item an action is on, by its card's facts (a page sends their texts; the core's own callers, its cards). */
type ActionItemFacts = Pick<ItemCardFacts, 'type' | 'name' | 'tmdb' | 'season' | 'episode' | 'seriesID' | 'seriesName'>;

/**
 * "detailUserAction": a watched, favourite or collection action on an item; a watched action
 * names its "item". Its other fields (the item's, a favourite's folder) pass on to the library as they came.
 */
export type ItemActionArgument = DetailAccount &
  WatchedWriteFields &
  ActionItemFacts & {
    readonly action?: string;
    readonly item?: string;
    /** The mark: "true" or "false", or the boolean. */
    readonly value?: WireFlag;
    /** Set by a poster's watched mark, which is written back to the server whatever the item's type. */
    readonly posterWatched?: boolean;
    /** The page's visit, when its version came from a completion load: the action goes to that version's copy. */
    readonly completionVisit?: string;
    /** The page's visit, when it shows a work merged across copies: the action goes to the copy it plays from first. */
    readonly aggregateRootVisit?: string;
  };

/**
 * The work a page shows, as its route arguments hold it: the item's card, which the library record
 * takes whole, with the public id and the kind the record is keyed by, in their card forms. (A type
 * rather than an interface, so the card's other fields go on as a map.)
 */
export type DetailWork = Pick<ItemCardFacts, 'tmdb' | 'type'>;

/**
 * "detailLocalAction": an action of a page that works in public-metadata terms, written straight
 * into the personal library with the work the page shows.
 */
export interface LocalItemActionArgument {
  readonly request: ItemActionArgument;
  readonly work: DetailWork;
}

export type EpisodeWatchedArgument = DetailAccount &
  WatchedWriteFields & {
    readonly episodeID: string;
    /** "true" (or true) marks it watched. */
    readonly watched?: WireFlag;
  };

export interface WatchedAnswer {
  readonly localPlayed: boolean;
  /** Given when the mark was written back to the server: the library keeps the mark whatever it says. */
  readonly sourceWrite?: SourceWriteResult;
}

/** A favourites folder as the pages list it: its "local:playlist:" key and its name, empty for an unnamed one. */
export interface CollectionFolder {
  readonly id: string;
  readonly name: string;
}

/** "detailCompletionTitle": what decides which search a detail page's completion runs. */
export interface DetailCompletionTitleArgument {
  /** The page's server. */
  readonly id?: string;
  /** "true" for a page that shows the work's facts without a playable version of its own. */
  readonly metadataOnly?: string;
  /** The one server the page was opened on, when its route names one. */
  readonly explicitSource?: string;
  /** A library the page names (by its id's text), which makes the search the aggregate one. */
  readonly explicitLibrary?: string;
  /** The servers the work is looked up on, when the page names them. */
  readonly lookupServers?: readonly string[];
  /** The account state a hidden catalogue was opened in. */
  readonly selectedMarsoletStamp?: string;
}

/** The library a page or a visit's request names, by any value but null: what counts is that it names one. */
export const explicitLibraryOf = (value: unknown): string | undefined => ((value ?? null) === null ? undefined : textForm(value));

const readDetailCompletionTitle = (arg: unknown): DetailCompletionTitleArgument => {
  const method = 'detailCompletionTitle';
  const map = argumentMap(method, arg);
  const lookupServers = map['lookupServers'];
  if (lookupServers !== undefined && lookupServers !== null && !isTextList(lookupServers)) throw invalidArgument(method, '"lookupServers" 必须是文本列表');
  const metadataOnly = map['metadataOnly'];
  return {
    id: optionalText(method, map, 'id'),
    metadataOnly: metadataOnly === true || metadataOnly === 'true' ? 'true' : undefined,
    explicitSource: optionalText(method, map, 'explicitSource'),
    explicitLibrary: explicitLibraryOf(map['explicitLibrary']),
    lookupServers: Array.isArray(lookupServers) ? lookupServers : undefined,
    selectedMarsoletStamp: optionalText(method, map, 'selectedMarsoletStamp'),
  };
};

const readTitleAnswer = (answer: unknown): string => {
  if (typeof answer !== 'string') throw commonErrors.invalidResponse();
  return answer;
};

/** "detailMarkers": the visit whose shared playback markers come from the account, while the page names the account's marker scope. */
export type DetailMarkersArgument = DetailAccount & {
  readonly visit?: string;
  readonly scope?: string;
};

/** "detailPreload": what the page would play now, so the core can prepare the play ahead: the play's facts, read as a play request reads them. */
export type DetailPreloadArgument = DetailAccount &
  Pick<PlayedItemFacts, 'item' | 'type' | 'name' | 'season' | 'episode' | 'version' | 'audio' | 'subtitle'> & {
    readonly visit?: string;
    /** Where the play would start, in seconds. */
    readonly position?: WireText;
    /** The page's completion visit, when the version is one of its copies'. */
    readonly completionVisit?: string;
    /** The preload's id; the empty text withdraws the visit's preload, the one sent last named as "cancelledRequest". */
    readonly preloadRequest?: string;
    readonly cancelledRequest?: string;
  };

/** The visit's fields are texts or refused; a play fact of another type reads as not given. */
const readDetailPreload = (arg: unknown): DetailPreloadArgument => {
  const map = textFields('detailPreload', [], ['visit', 'completionVisit', 'preloadRequest', 'cancelledRequest'])(arg);
  return givenEntries({
    ...map,
    item: wireText(map['item']),
    type: textOrNone(map['type']),
    name: textOrNone(map['name']),
    season: wireText(map['season']),
    episode: wireText(map['episode']),
    version: wireText(map['version']),
    audio: wireText(map['audio']),
    subtitle: wireText(map['subtitle']),
    position: wireText(map['position']),
  });
};

const readPinDetailVersion = (arg: unknown): PinDetailVersionArgument => {
  const map = textFields('pinDetailVersion', ['visit', 'version'], ['aggregate', 'versionRequest'])(arg);
  return { ...map, visit: requiredText('pinDetailVersion', map, 'visit'), version: requiredText('pinDetailVersion', map, 'version') };
};

const textOrNull = (value: unknown): string | null | undefined => (value === null ? null : textOrNone(value));
const figureOrNull = (value: unknown): WireText | null | undefined => (value === null ? null : wireText(value));

/** The facts of a watched mark's write: a field of another type reads as not given. */
const watchedWriteFields = (map: ArgumentMap): WatchedWriteFields => ({
  catalogue: flagOrText(map['catalogue']),
  metadataOnly: flagOrText(map['metadataOnly']),
  version: wireText(map['version']),
});

/** The account fields, "action" and "item" are texts or refused; the item's facts of another type read as not given. */
const readItemAction = (arg: unknown): ItemActionArgument => {
  const map = textFields('detailUserAction', [], ['action', 'item'])(arg);
  if (map['action'] === 'watched') requiredText('detailUserAction', map, 'item');
  return givenEntries({
    ...map,
    ...watchedWriteFields(map),
    type: textOrNull(map['type']),
    name: textOrNull(map['name']),
    value: flagOrText(map['value']),
    tmdb: figureOrNull(map['tmdb']),
    season: figureOrNull(map['season']),
    episode: figureOrNull(map['episode']),
    seriesID: figureOrNull(map['seriesID']),
    seriesName: textOrNull(map['seriesName']),
    posterWatched: flagOrNone(map['posterWatched']),
    completionVisit: textOrNone(map['completionVisit']),
    aggregateRootVisit: textOrNone(map['aggregateRootVisit']),
  });
};

const readLocalItemAction = (arg: unknown): LocalItemActionArgument => {
  const map = argumentMap('detailLocalAction', arg);
  const work = map['work'];
  if (!isPlainObject(work)) throw invalidArgument('detailLocalAction', '"work" 必须是对象');
  const { tmdb, type } = work;
  return {
    request: readItemAction(map['request']),
    work: givenEntries({
      ...work,
      tmdb: typeof tmdb === 'string' || typeof tmdb === 'number' ? tmdb : undefined,
      type: typeof type === 'string' ? type : undefined,
    }),
  };
};

const readEpisodeWatched = (arg: unknown): EpisodeWatchedArgument => {
  const map = textFields('episodeWatched', ['episodeID'])(arg);
  const episodeID = requiredText('episodeWatched', map, 'episodeID');
  return { ...givenEntries({ ...map, ...watchedWriteFields(map), watched: flagOrText(map['watched']) }), episodeID };
};

/** The run's ids are texts or refused; a fact of another type reads as not given. */
const readDetailCompletion =
  (method: string) =>
  (arg: unknown): DetailCompletionArgument => {
    const map = textFields(method, [], ['visit', 'request'])(arg);
    const { gapsBySeason, moduleEntryRows } = map;
    return givenEntries({
      ...map,
      name: textOrNull(map['name']),
      type: textOrNull(map['type']),
      tmdb: figureOrNull(map['tmdb']),
      season: figureOrNull(map['season']),
      episode: figureOrNull(map['episode']),
      search: flagOrText(map['search']),
      entryAggregate: flagOrText(map['entryAggregate']),
      work: figureOrNull(map['work']),
      item: figureOrNull(map['item']),
      discoveryVisit: textOrNone(map['discoveryVisit']),
      sourceOffline: flagOrText(map['sourceOffline']),
      episodeName: textOrNull(map['episodeName']),
      targetUnavailable: flagOrText(map['targetUnavailable']),
      gaps: textOrNone(map['gaps']),
      gapsBySeason: typeof gapsBySeason === 'string' || isPlainObject(gapsBySeason) ? gapsBySeason : undefined,
      moduleEntryRows: Array.isArray(moduleEntryRows) ? moduleEntryRows.filter(isPlainObject) : undefined,
    });
  };

/** Any map: the page checks each fact as it reads the batch (`readVersionBatchView`). */
const readCompletionAnswer = (answer: unknown): DetailCompletionAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

const readWatchedAnswer = (answer: unknown): WatchedAnswer | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer) || typeof answer['localPlayed'] !== 'boolean') throw commonErrors.invalidResponse();
  const sourceWrite = sourceWriteOrNone(answer['sourceWrite']);
  return {
    localPlayed: answer['localPlayed'],
    ...(sourceWrite === undefined ? {} : { sourceWrite }),
  };
};

const readCollectionFolders = (answer: unknown): readonly CollectionFolder[] => {
  if (!Array.isArray(answer)) throw commonErrors.invalidResponse();
  return answer.map((entry: unknown) => {
    if (!isPlainObject(entry) || typeof entry['id'] !== 'string') throw commonErrors.invalidResponse();
    return { id: entry['id'], name: textOrNone(entry['name']) ?? '' };
  });
};

/** The detail page's methods of the servers channel: its visit, its versions, its marks and its folders. */
export const detailMethods = {
  closeDetailCompletion: defineMethod((arg): CloseDetailCompletionArgument => textFields('closeDetailCompletion', [], ['visit'])(arg), noAnswer),
  pinDetailVersion: defineMethod(readPinDetailVersion, noAnswer),
  /** A completion run for a detail page's work or episode; its batches arrive on `detailVersionBatchStream` before this answer. */
  detailCompletion: defineMethod(readDetailCompletion('detailCompletion'), readCompletionAnswer),
  /** The same run, asking again the sources that failed the last one. */
  detailRetryProviders: defineMethod(readDetailCompletion('detailRetryProviders'), readCompletionAnswer),
  detailUserAction: defineMethod(readItemAction, readWatchedAnswer),
  detailLocalAction: defineMethod(readLocalItemAction, readWatchedAnswer),
  episodeWatched: defineMethod(readEpisodeWatched, readWatchedAnswer),
  detailCollectionFolders: defineMethod((arg): DetailAccount => textFields('detailCollectionFolders')(arg), readCollectionFolders),
  /** Creates, renames, deletes, hides or reorders a favourites folder ("action" and its keys). */
  collectionAction: collectionActionMethod,
  /** The name of the search the page's completion runs, "澄屿搜索" or "聚合搜索". */
  detailCompletionTitle: defineMethod(readDetailCompletionTitle, readTitleAnswer),
  detailMarkers: defineMethod((arg): DetailMarkersArgument => textFields('detailMarkers', [], ['visit', 'scope'])(arg), noAnswer),
  detailPreload: defineMethod(readDetailPreload, noAnswer),
} as const;

export interface DetailVersionBatch {
  /** The completion run's request id. */
  readonly request: string;
  readonly batch: VersionBatchView;
}

/** The versions a completion run has found so far, streamed while it runs. */
export const detailVersionBatchStream = defineStream('app.tilvaro/servers/detailVersionBatch', (data): DetailVersionBatch | undefined =>
  isPlainObject(data) && typeof data['request'] === 'string' && isPlainObject(data['batch'])
    ? { request: data['request'], batch: readVersionBatchView(data['batch']) }
    : undefined,
);

export interface DetailVisitsHeld {
  /** The detail visits of this connection the core still holds. */
  readonly visits: readonly string[];
}

/** Sent to a connection whenever the set of its detail visits the core holds changes, so pages can ask it without a call. */
export const detailVisitsHeldStream = defineStream('app.tilvaro/servers/detailVisitsHeld', (data): DetailVisitsHeld | undefined =>
  isPlainObject(data) && isTextList(data['visits']) ? { visits: data['visits'] } : undefined,
);
