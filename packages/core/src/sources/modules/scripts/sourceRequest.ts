import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { relativeUrl } from '../records/requestReference';

type Declaration = Readonly<Record<string, unknown>>;

/** Whether a request asks for a page to show or for media to play; any other kind has none and is never answered. */
export type OperationClass = 'page' | 'media' | '';

/** A request to a script module: its kind and its decoded query fields. */
export interface SourceRequest {
  readonly kind: string;
  readonly fields: Readonly<Record<string, string>>;
  /** The entry a list request names (its "id" field, the last one given), none where it names none. */
  readonly entryId: string | undefined;
}

const pageKinds = new Set(['catalog', 'list', 'search', 'detail']);
const mediaKinds = new Set(['play', 'resolved', 'refreshResource']);

/** The class of a request kind; "home" is a page only for a module of the first source protocol. */
export const operationClassOf = (metadata: Declaration, kind: string): OperationClass => {
  if (pageKinds.has(kind) || (kind === 'home' && metadata['sourceProtocol'] === 1)) return 'page';
  return mediaKinds.has(kind) ? 'media' : '';
};

export const undeclaredRequest = (): FormatFailure => new FormatFailure('未声明的模块接口');

const schemePrefix = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Only parsed against, never reached: a request names a kind, not a place.
const requestBase = 'http://request.invalid/';

const parsedRequest = (text: string): SourceRequest => {
  if (schemePrefix.test(text) || text.startsWith('//') || text.includes('#') || !URL.canParse(text, requestBase)) throw undeclaredRequest();
  const url = new URL(text, requestBase);
  let kind: string;
  try {
    kind = decodeURIComponent(url.pathname.slice(1));
  } catch {
    throw undeclaredRequest();
  }
  return Object.freeze({ kind, fields: Object.freeze(Object.fromEntries(url.searchParams)), entryId: url.searchParams.getAll('id').at(-1) });
};

// A module's lists and searches are asked for again and again by the same short texts: each is
// parsed once while held. An item's detail or play request carries the item and is seldom asked twice.
const heldRequests = new Map<string, SourceRequest>();
const heldRequestCount = 256;
const longestHeldRequest = 512;

/** A request text as its kind and fields; one with a scheme, an authority or a fragment names no kind of this module. */
export const parseSourceRequest = (text: string): SourceRequest => {
  const held = heldRequests.get(text);
  if (held !== undefined) return held;
  const parsed = parsedRequest(text);
  if (text.length > longestHeldRequest) return parsed;
  if (heldRequests.size >= heldRequestCount) heldRequests.clear();
  heldRequests.set(text, parsed);
  return parsed;
};

/** The class of a request text: that of its kind, none for a text that is no request of this module. */
export const requestClassOf = (metadata: Declaration, text: string): OperationClass => {
  try {
    return operationClassOf(metadata, parseSourceRequest(text).kind);
  } catch {
    return '';
  }
};

/**
 * The page a record opens on without a route: its stored entry, else its catalog. An entry that is
 * no page request names one of the module's lists by its id, as records of older installs keep it.
 */
export const storedPageRequest = (metadata: Declaration, entry: string | undefined): string => {
  const text = entry ?? 'catalog';
  return requestClassOf(metadata, text) === 'page' ? text : relativeUrl('list', { id: text });
};
