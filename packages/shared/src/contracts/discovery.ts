import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, optionalText, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { commonErrors } from '../errors/commonErrors';
import { isPlainObject } from '../json/plainObject';

/** The discovery pages' channel: entry pages, their visits, and the cards only a host can resolve. */
export const discoveryChannel = 'app.tilvaro/discovery';

/** "entryPage": the page's request fields, and the number later pages of the same request arrive under. */
export interface EntryPageArgument extends ArgumentMap {
  readonly request?: number;
}

export interface CloseEntryArgument {
  readonly visit?: string;
}

/** "resolveDetail": a card's opaque detail handle, which only a native host can turn into the card. */
export interface ResolveDetailArgument {
  /** The section kind the card was shown in. */
  readonly kind: string;
  readonly handle: unknown;
}

/**
 * "shelfAction" and "directoryAction": a row action of a shelf or a directory page, routed by its
 * "kind". The action's own fields are read by the kind's actions as they came.
 */
export interface RowActionArgument {
  readonly kind: string;
  /** "menu", "remove", "watched", "favorite", "prepareClear", "clear", "cancelClear". */
  readonly action?: unknown;
  /** The page's visit, whose prepared clear a "clear" names. */
  readonly visit?: unknown;
  /** The row the action is on. */
  readonly item?: unknown;
  /** The prepared clear's token. */
  readonly token?: unknown;
  /** The row as its menu showed it: an action on a row that changed since is refused. */
  readonly snapshot?: unknown;
  /** The watched or favourite state to set. */
  readonly value?: unknown;
  /** The favourites folder a favourite goes to, or a new one to make. */
  readonly folder?: unknown;
  readonly newFolder?: unknown;
}

const rowActionFields = ['action', 'visit', 'item', 'token', 'snapshot', 'value', 'folder', 'newFolder'] as const;

const rowActionArgument =
  (method: string) =>
  (arg: unknown): RowActionArgument => {
    const map = argumentMap(method, arg);
    const fields = Object.fromEntries(rowActionFields.filter((key) => map[key] !== undefined).map((key) => [key, map[key]]));
    return { ...fields, kind: requiredText(method, map, 'kind') };
  };

/**
 * "publishDetailArtwork": the item a detail page learnt from its server's answer, with its "id",
 * "type", "tmdb" and artwork references ("image", "poster", "backdrop"), on the server it came from.
 */
export interface PublishDetailArtworkArgument {
  readonly server: string;
  readonly item: ArgumentMap;
}

const readPublishDetailArtwork = (arg: unknown): PublishDetailArtworkArgument => {
  const method = 'publishDetailArtwork';
  const map = argumentMap(method, arg);
  const item = map['item'];
  if (!isPlainObject(item)) throw invalidArgument(method, '"item" 必须是对象');
  return { server: requiredText(method, map, 'server'), item };
};

/** A row action answers a map (a menu, a prepared clear) or true. */
const readRowActionAnswer = (answer: unknown): ArgumentMap | true => {
  if (answer === true || isPlainObject(answer)) return answer;
  throw commonErrors.invalidResponse();
};

/** A map answer, or nothing. */
const readMapAnswer = (answer: unknown): ArgumentMap | undefined => {
  if (answer === undefined || answer === null) return undefined;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

/** A card of a poster visit whose menu the core is asked to show, with where the card sits when it is known. */
export interface ServerPosterMenuArgument {
  readonly server: string;
  readonly item: string;
  readonly visit?: string;
  readonly previewAnchor?: ArgumentMap;
}

const readServerPosterMenu = (arg: unknown): ServerPosterMenuArgument => {
  const map = argumentMap('serverPosterMenu', arg);
  const visit = optionalText('serverPosterMenu', map, 'visit');
  const anchor = map['previewAnchor'];
  if (anchor !== undefined && !isPlainObject(anchor)) throw invalidArgument('serverPosterMenu', '"previewAnchor" 必须是对象');
  return {
    server: requiredText('serverPosterMenu', map, 'server'),
    item: requiredText('serverPosterMenu', map, 'item'),
    ...(visit === undefined ? {} : { visit }),
    ...(anchor === undefined ? {} : { previewAnchor: anchor }),
  };
};

/** Whether the core showed the menu. */
const readShownAnswer = (answer: unknown): boolean => {
  if (typeof answer !== 'boolean') throw commonErrors.invalidResponse();
  return answer;
};

export const discoveryContract = defineChannel(discoveryChannel, {
  entryPage: defineMethod((arg): EntryPageArgument => argumentMap('entryPage', arg), readMapAnswer),
  closeEntry: defineMethod((arg): CloseEntryArgument => ({ visit: optionalText('closeEntry', argumentMap('closeEntry', arg), 'visit') }), noAnswer),
  /** Answered with the full card map, or nothing when the handle names no card. */
  resolveDetail: defineMethod((arg): ResolveDetailArgument => {
    const map = argumentMap('resolveDetail', arg);
    return { kind: requiredText('resolveDetail', map, 'kind'), handle: map['handle'] };
  }, readMapAnswer),
  /** An action on a row of a home shelf. */
  shelfAction: defineMethod(rowActionArgument('shelfAction'), readRowActionAnswer),
  /** An action on a row of a directory page (the my-library page's sections). */
  directoryAction: defineMethod(rowActionArgument('directoryAction'), readRowActionAnswer),
  /** Ends the poster visit a browse page opened with its listing; callers do not wait for it. */
  closeServerPosters: defineMethod(
    (arg): { readonly visit: string } => ({ visit: requiredText('closeServerPosters', argumentMap('closeServerPosters', arg), 'visit') }),
    noAnswer,
  ),
  /** Asks the core to show the menu of a card listed under a poster visit. */
  serverPosterMenu: defineMethod(readServerPosterMenu, readShownAnswer),
  /** Hands the core artwork a detail page learnt; the core keeps only what the account may keep. */
  publishDetailArtwork: defineMethod(readPublishDetailArtwork, noAnswer),
});

/** A later page of an "entryPage" request. */
export interface LaterEntryPage {
  readonly request: number;
  readonly page: ArgumentMap;
}

/** Later pages of an entry-page request arrive here; one whose page is not a map is dropped. */
export const entryPageStream = defineStream('app.tilvaro/discovery/entryPage', (data): LaterEntryPage | undefined =>
  isPlainObject(data) && typeof data['request'] === 'number' && isPlainObject(data['page']) ? { request: data['request'], page: data['page'] } : undefined,
);
