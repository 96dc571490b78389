/**
 * Finding a saved work or a followed person on the user's servers: one whole search for its title,
 * as the search page runs it, whose first hit that is the same work or person wins.
 */
import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { newUuidV4 } from '../../platform/uuid';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { normalizeLookupKey } from '../../sources/embyItems/lookupKeys';
import type { PortableCore } from '../servers/portableCore';
import { peopleDomain, type AggregateSearch } from './aggregateSearch';

/** A saved entry as the lookup reads it. */
export interface OutsideItem {
  readonly type: 'person' | 'movie' | 'series';
  readonly title: string;
  readonly tmdb?: string | undefined;
}

export interface FoundItem {
  /** The copy is a finder catalogue hit. */
  readonly hyper: boolean;
  readonly poster: string | undefined;
  readonly itemId: string;
  readonly account: ServerAccount;
  readonly library: string | undefined;
  readonly tmdb: string | undefined;
}

/** What the lookup asks of the search core. */
export type LookupSearch = Pick<AggregateSearch, 'begin' | 'pageListing' | 'close'> & {
  readonly core: Pick<PortableCore, 'serverById'> & { readonly contentRevision: { readonly value: number } };
};

type HitMap = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const sameTitle = (a: unknown, b: unknown): boolean => text(a).trim().toLowerCase() === text(b).trim().toLowerCase();
const targetsOf = (answer: unknown): string[] =>
  isPlainObject(answer) && Array.isArray(answer['targets']) ? answer['targets'].filter((target): target is string => typeof target === 'string') : [];

/** The lookup's own connection: its session is no page's and is closed when it ends. */
const lookupConnection = 'saved-artwork-lookup';

/**
 * The hit as a found item, or none: a work of the wanted kind, the same TMDB id when both have one
 * and else the same title, on a server the core still lists shown and signed in. A person on a
 * server with hidden libraries is marked so that a shown library holding their works is looked for.
 */
const foundIn = (search: LookupSearch, item: OutsideItem, target: string, hit: HitMap): FoundItem | undefined => {
  const person = item.type === 'person';
  const copy = isPlainObject(hit['copy']) ? hit['copy'] : {};
  if (!person && hit['kind'] !== item.type) return undefined;
  const hitTmdb = normalizeLookupKey(person ? hit['tmdb'] : copy['tmdb']);
  const wantedTmdb = normalizeLookupKey(item.tmdb);
  if (hitTmdb !== undefined && wantedTmdb !== undefined ? hitTmdb !== wantedTmdb : !sameTitle(hit['title'] ?? hit['name'], item.title)) return undefined;
  const account = search.core.serverById(text(person ? hit['serverID'] : copy['server']));
  if (account === undefined || account.hidden || account.requiresAuthentication) return undefined;
  const itemId = text(person ? hit['nativeID'] : copy['item']);
  if (itemId === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(target);
  } catch {
    decoded = [];
  }
  const library = Array.isArray(decoded) && decoded.length === 2 ? text(decoded[1]) : person ? '' : text(copy['parent']);
  const poster = text(hit['poster']);
  return {
    hyper: copy['hyper'] === 'true',
    poster: poster === '' ? undefined : poster,
    itemId,
    account,
    library: library === '' ? undefined : library,
    tmdb: hitTmdb,
  };
};

/** The first shown library of a server that holds a person's works, or none. */
export type PersonLibrary = (account: ServerAccount, personId: string) => Promise<string | undefined>;

/** A person on a server with hidden libraries is found only in a shown library that holds one of their works. */
const placed = async (item: OutsideItem, found: FoundItem, personLibrary: PersonLibrary | undefined): Promise<FoundItem | undefined> => {
  if (item.type !== 'person' || found.account.hiddenLibraries.length === 0) return found;
  const library = personLibrary === undefined ? undefined : await personLibrary(found.account, found.itemId);
  return library === undefined ? undefined : { ...found, library };
};

/** Walks one target's pages until a hit is found, the target ends, or the caller moved on; a failed page gives the target up. */
const findInTarget = async (
  search: LookupSearch,
  request: SearchRequest,
  item: OutsideItem,
  target: string,
  stillWanted: () => boolean,
  personLibrary: PersonLibrary | undefined,
) => {
  const asked = new Set<number>();
  let offset = 0;
  while (stillWanted() && !asked.has(offset)) {
    asked.add(offset);
    let answer: Readonly<Record<string, unknown>>;
    try {
      const page = await search.pageListing(lookupConnection, { ...request, target, offset });
      // The lookup never asks for stored pages only, so a stored-pages answer has nothing to read.
      answer = 'needsRefresh' in page ? {} : page;
    } catch (error) {
      if (!isUserError(error)) throw error;
      return undefined;
    }
    const items = Array.isArray(answer['items']) ? answer['items'] : [];
    for (const hit of items) {
      const candidate = isPlainObject(hit) ? foundIn(search, item, target, hit) : undefined;
      const found = candidate === undefined ? undefined : await placed(item, candidate, personLibrary);
      if (found !== undefined) return found;
    }
    const next = answer['next'];
    if (typeof next !== 'number' || next <= offset) return undefined;
    offset = next;
  }
  return undefined;
};

/** The first hit of the item's search that is the same work or person, or none; the session is closed in every case. */
export const findItem = async (
  search: LookupSearch,
  item: OutsideItem,
  stillWanted: () => boolean,
  personLibrary?: PersonLibrary,
): Promise<FoundItem | undefined> => {
  const request: SearchRequest = {
    session: newUuidV4(),
    revision: search.core.contentRevision.value,
    text: item.title,
    limit: 48,
    ...(item.type === 'person' ? { domain: peopleDomain, section: peopleDomain } : { type: item.type === 'series' ? '电视剧' : '电影' }),
  };
  try {
    let targets: string[];
    try {
      targets = targetsOf(await search.begin(lookupConnection, request));
    } catch (error) {
      if (!isUserError(error)) throw error;
      return undefined;
    }
    for (const target of targets) {
      if (!stillWanted()) return undefined;
      const found = await findInTarget(search, request, item, target, stillWanted, personLibrary);
      if (found !== undefined) return found;
    }
    return undefined;
  } finally {
    await search.close(lookupConnection, request);
  }
};
