import { hasUserInfo, sameOrigin, schemeOf, tryParseUri } from '../../platform/parsedUri';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { accountCatalogueSegments, catalogueImageOfServerUrl, queryKeys, type ImageAccount } from '../artwork/serverImageUrls';
import { normalizeLookupKey } from '../../sources/embyItems/lookupKeys';
import type { DiscoveryRow, WorkArtworkMemory } from './libraryRefreshRecord';

const credentialKeys = new Set(['api_key', 'token', 'x-plex-token', 'access_token']);

/**
 * The artwork value the discovery core may keep for an account, or none: the account's own
 * catalogue images as they are, an Emby-shaped image URL of its server as its catalogue image, and
 * any other URL of its server only when its query names no credential.
 */
export const storableArtworkUrl = (account: ImageAccount, value: unknown): string | undefined => {
  if (typeof value !== 'string' || value === '') return undefined;
  const uri = tryParseUri(value);
  if (uri === undefined || hasUserInfo(uri)) return undefined;
  if (accountCatalogueSegments(account, uri) !== undefined) return value;
  const scheme = schemeOf(uri);
  const base = tryParseUri(account.baseUrl);
  if ((scheme !== 'http' && scheme !== 'https') || base === undefined || !sameOrigin(uri, base)) return undefined;
  const catalogue = catalogueImageOfServerUrl(account, value);
  if (catalogue !== undefined) return catalogue;
  const keys = queryKeys(uri.href);
  return keys === undefined || keys.some((key) => credentialKeys.has(key.toLowerCase())) ? undefined : value;
};

/** The key of a movie or series by its TMDB id, across servers; none without a usable id. */
export const tmdbWorkKey = (type: string, tmdb: unknown): string | undefined => {
  const id = normalizeLookupKey(tmdb);
  return (type === 'movie' || type === 'series') && id !== undefined ? `${type}:tmdb:${id}` : undefined;
};

/** The poster and backdrop a detail page learnt, each a non-empty text or none. */
export interface LearntArtwork {
  readonly poster: string | undefined;
  readonly backdrop: string | undefined;
}

const artworkMemoryLimit = 512;

/**
 * Notes learnt artwork under each key, the TMDB key first: a key that changes becomes the newest,
 * and past the limit the oldest goes. An entry kept for another TMDB work counts as absent. A
 * backdrop that is only the poster again is never kept as one. Answers whether anything changed.
 */
export const noteWorkArtwork = (
  memory: Map<string, WorkArtworkMemory>,
  keys: readonly string[],
  workKey: string | undefined,
  { poster, backdrop }: LearntArtwork,
): boolean => {
  let changed = false;
  for (const key of keys) {
    const held = memory.get(key);
    const existing = workKey !== undefined && held?.workKey !== undefined && held.workKey !== workKey ? undefined : held;
    const changes: { poster?: string; backdrop?: string } = {};
    if (poster !== undefined && poster !== existing?.poster) changes.poster = poster;
    if (backdrop !== undefined && backdrop !== poster && backdrop !== existing?.backdrop) changes.backdrop = backdrop;
    if (Object.keys(changes).length === 0) continue;
    memory.delete(key);
    memory.set(key, { ...existing, ...changes, workKey });
    const oldest = memory.keys().next();
    if (memory.size > artworkMemoryLimit && oldest.done !== true) memory.delete(oldest.value);
    changed = true;
  }
  return changed;
};

const idText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Fills the gaps of the rows of one item (same "nativeID" and "type", no other TMDB id) in place:
 * a poster only where a row has none, a backdrop only where it has none or just its poster again.
 * What was added is also kept under the row's "detailArtwork". Answers whether a row changed.
 */
export const fillRowArtwork = (
  rows: DiscoveryRow[],
  item: { readonly id: string; readonly type: string; readonly tmdb: unknown },
  { poster, backdrop }: LearntArtwork,
): boolean => {
  let changed = false;
  rows.forEach((row, position) => {
    if (row.nativeID !== item.id || row.type !== item.type) return;
    const rowTmdb = idText(row.tmdb);
    const itemTmdb = idText(item.tmdb);
    if (rowTmdb !== '' && itemTmdb !== '' && rowTmdb !== itemTmdb) return;
    const changes: Record<string, string> = {};
    if (isBlank(row.poster) && poster !== undefined) changes['poster'] = poster;
    const backdropIsGap = isBlank(row.backdrop) || row.backdrop === row.poster;
    if (backdropIsGap && backdrop !== undefined && backdrop !== poster && backdrop !== row.backdrop) changes['backdrop'] = backdrop;
    if (Object.keys(changes).length === 0) return;
    rows[position] = { ...row, ...changes, detailArtwork: { ...(isPlainObject(row.detailArtwork) ? row.detailArtwork : {}), ...changes } };
    changed = true;
  });
  return changed;
};
