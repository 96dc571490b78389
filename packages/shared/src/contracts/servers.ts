import { defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { commonErrors } from '../errors/commonErrors';
import { invalidArgument } from '../errors/busErrors';

/** Every call of the channel may name an account and a form session; any other field is the method's own. */
export interface ServerCallArgument extends ArgumentMap {
  readonly id?: string;
  readonly session?: string;
}

/** "closeDetailCompletion": the discovery visit whose completion search a closed page leaves. */
export interface CloseDetailCompletionArgument extends ServerCallArgument {
  readonly visit?: string;
}

/** "pinDetailVersion": the version the user chose on a detail page, kept across the answers of its visit. */
export interface PinDetailVersionArgument extends ServerCallArgument {
  readonly visit: string;
  readonly version: string;
  /** "true" pins it across the visit's merged work. */
  readonly aggregate?: string;
}

/** "detailUserAction": a watched, favourite or collection action on an item; a watched action names its "item". */
export interface ItemActionArgument extends ServerCallArgument {
  readonly action?: string;
  readonly item?: string;
}

/**
 * "detailLocalAction": an action of a page that works in public-metadata terms, written straight
 * into the personal library with the work the page shows (its route parameters).
 */
export interface LocalItemActionArgument {
  readonly request: ItemActionArgument;
  readonly work: ArgumentMap;
}

export interface EpisodeWatchedArgument extends ServerCallArgument {
  readonly episodeID: string;
}

export interface WatchedAnswer {
  readonly localPlayed: boolean;
}

/** A favourites folder as the pages list it: its "local:playlist:" key and its name. */
export interface CollectionFolder {
  readonly id: string;
  readonly name: unknown;
}

/**
 * Reads a servers-channel call: a map whose "id", "session" and listed fields are texts when present
 * (a null one is left out, as if not sent), the required ones present; other fields pass as they came.
 */
const textFields =
  <T extends ServerCallArgument>(method: string, required: readonly string[] = [], optional: readonly string[] = []) =>
  (arg: unknown): T => {
    const map = argumentMap(method, arg);
    const texts = new Set(['id', 'session', ...required, ...optional]);
    for (const key of texts) optionalText(method, map, key);
    for (const key of required) requiredText(method, map, key);
    return Object.fromEntries(Object.entries(map).filter(([key, value]) => value !== null || !texts.has(key))) as T;
  };

const readItemAction = (arg: unknown): ItemActionArgument => {
  const map = textFields<ItemActionArgument>('detailUserAction', [], ['action', 'item'])(arg);
  if (map['action'] === 'watched') requiredText('detailUserAction', map, 'item');
  return map;
};

const readLocalItemAction = (arg: unknown): LocalItemActionArgument => {
  const map = argumentMap('detailLocalAction', arg);
  const work = map['work'];
  if (!isPlainObject(work)) throw invalidArgument('detailLocalAction', '"work" 必须是对象');
  return { request: readItemAction(map['request']), work };
};

const nothing = (): null => null;

const answerMap = (answer: unknown): ArgumentMap => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

const readWatchedAnswer = (answer: unknown): WatchedAnswer | null => {
  if (answer === undefined || answer === null) return null;
  const localPlayed = answerMap(answer)['localPlayed'];
  if (typeof localPlayed !== 'boolean') throw commonErrors.invalidResponse();
  return { localPlayed };
};

const readCollectionFolders = (answer: unknown): readonly CollectionFolder[] => {
  if (!Array.isArray(answer)) throw commonErrors.invalidResponse();
  return answer.map((entry: unknown) => {
    const map = answerMap(entry);
    if (typeof map['id'] !== 'string') throw commonErrors.invalidResponse();
    return { id: map['id'], name: map['name'] };
  });
};

/** A call that carries nothing the core reads beyond the account and the session. */
const plainCall = (method: string) => textFields<ServerCallArgument>(method);

/** The servers channel's methods still declared here, until their concerns have files of their own. */
export const browseAndDetailMethods = {
  closeDetailCompletion: defineMethod(textFields<CloseDetailCompletionArgument>('closeDetailCompletion', [], ['visit']), nothing),
  pinDetailVersion: defineMethod(textFields<PinDetailVersionArgument>('pinDetailVersion', ['visit', 'version'], ['aggregate']), nothing),
  /** A completion run for a detail page's work or episode; its batches arrive on `detailVersionBatchStream` before this answer. */
  detailCompletion: defineMethod(plainCall('detailCompletion'), answerMap),
  browseEntry: defineMethod(plainCall('browseEntry'), nothing),
  detailUserAction: defineMethod(readItemAction, readWatchedAnswer),
  detailLocalAction: defineMethod(readLocalItemAction, readWatchedAnswer),
  episodeWatched: defineMethod(textFields<EpisodeWatchedArgument>('episodeWatched', ['episodeID']), readWatchedAnswer),
  detailCollectionFolders: defineMethod(plainCall('detailCollectionFolders'), readCollectionFolders),
  /** Creates, renames, deletes, hides or reorders a favourites folder ("action" and its keys). */
  collectionAction: defineMethod(plainCall('collectionAction'), (answer) => answer === true),
  /** One page of an account's content; the call's fields are the browse request. */
  browse: defineMethod(plainCall('browse'), answerMap),
  detailMarkers: defineMethod(plainCall('detailMarkers'), nothing),
  detailPreload: defineMethod(plainCall('detailPreload'), nothing),
};

export interface DetailVersionBatch {
  /** The completion run's request id. */
  readonly request: string;
  readonly batch: ArgumentMap;
}

/** The versions a completion run has found so far, streamed while it runs. */
export const detailVersionBatchStream = defineStream('app.tilvaro/servers/detailVersionBatch', (data): DetailVersionBatch | undefined =>
  isPlainObject(data) && typeof data['request'] === 'string' && isPlainObject(data['batch']) ? { request: data['request'], batch: data['batch'] } : undefined,
);

export interface DetailVisitsHeld {
  /** The detail visits of this connection the core still holds. */
  readonly visits: readonly string[];
}

/** Sent to a connection whenever the set of its detail visits the core holds changes, so pages can ask it without a call. */
export const detailVisitsHeldStream = defineStream('app.tilvaro/servers/detailVisitsHeld', (data): DetailVisitsHeld | undefined =>
  isPlainObject(data) && Array.isArray(data['visits']) && data['visits'].every((visit) => typeof visit === 'string')
    ? { visits: data['visits'] as string[] }
    : undefined,
);
