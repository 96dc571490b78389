import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { hasFragment, hasUserInfo, sameOrigin, schemeOf, tryParseUri, type ParsedUri } from '../../platform/parsedUri';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { trimmedText } from './libraryFields';
import { serverBaseUrlText } from './libraryKeys';
import { servesPassThroughPosters, storedArtworkFormOf } from '@tilvaro/shared/sources/kinds';
import { catalogueImageUri } from '../../sources/embyItems/catalogueImageUri';

/** What reading stored artwork needs of the account it is shown under. */
export interface StoredArtworkAccount {
  readonly id: string;
  readonly userId: string;
  /** The stored kind name. */
  readonly protocol: string;
  readonly baseUrl: string;
  readonly corvalinServer?: boolean | undefined;
  /** Whether the account holds Subsonic credentials at all. */
  readonly hasNavidromeCredentials?: boolean | undefined;
  /** The Subsonic session key the core signs cover requests with; none while the account must sign in again. */
  readonly navidromeSessionKey?: string | undefined;
}

/** The TMDB image CDN host, as the artwork fetchers are configured. */
export const defaultTmdbImageHost = 'image.tmdb.org';

type StoredItem = Readonly<Record<string, unknown>>;

const tmdbImagePath = /^\/t\/p\/(?:w[0-9]+|original)\/[A-Za-z0-9_-]+\.(?:jpg|jpeg|png|webp)$/;

/** A public TMDB image stored as a request map without an account; a bare text is never taken as one. */
export const acceptedTmdbImageUrl = (value: unknown, tmdbImageHost = defaultTmdbImageHost): string | undefined => {
  if (!isPlainObject(value) || 'authenticatedServer' in value || typeof value['url'] !== 'string') return undefined;
  const url = value['url'];
  const prefix = `https://${tmdbImageHost}`;
  return url.startsWith(prefix) && tmdbImagePath.test(url.slice(prefix.length)) ? url : undefined;
};

/** Ids of local records and pending series never reach a server path. */
const isSafeStoredId = (text: string): boolean =>
  text !== '' &&
  text !== '.' &&
  text !== '..' &&
  !text.includes('/') &&
  !text.includes('\\') &&
  !text.startsWith('local:') &&
  !text.startsWith('pending-series:');

/** A map learnt under another server, user or kind than this account's is never shown with its rights. */
const failsAccountCheck = (account: StoredArtworkAccount, value: unknown): boolean => {
  if (!isPlainObject(value)) return false;
  const differs = (key: string, expected: string): boolean => key in value && value[key] !== expected;
  return (
    differs('authenticatedServer', serverBaseUrlText(account)) ||
    differs('authenticationUserID', account.userId) ||
    differs('authenticationProtocol', account.protocol)
  );
};

const segmentsOf = (uri: ParsedUri): string[] => uri.pathname.split('/').slice(1);

/** The URL's path below the account's base path, on the account's own origin, every segment a safe id. */
const serverRelativePath = (account: StoredArtworkAccount, uri: ParsedUri): string[] | undefined => {
  const base = tryParseUri(account.baseUrl);
  const scheme = schemeOf(uri);
  if (base === undefined || (scheme !== 'http' && scheme !== 'https') || uri.hostname === '' || !sameOrigin(uri, base) || hasUserInfo(uri) || hasFragment(uri))
    return undefined;
  const prefix = segmentsOf(base).filter((segment) => segment !== '');
  const segments = segmentsOf(uri);
  if (segments.length <= prefix.length || prefix.some((segment, index) => segments[index] !== segment)) return undefined;
  const rest = segments.slice(prefix.length);
  return rest.every(isSafeStoredId) ? rest : undefined;
};

// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const unsafePosterSegment = /[?#%:\\\x00-\x1f\x7f]/;

const isPassThroughPosterUrl = (account: StoredArtworkAccount, uri: ParsedUri): boolean => {
  if (!servesPassThroughPosters(account.protocol, account.corvalinServer === true) || uri.href.includes('?')) return false;
  const rest = serverRelativePath(account, uri);
  if (rest === undefined || rest.some((segment) => unsafePosterSegment.test(segment))) return false;
  const [first, second, third] = rest;
  return (rest.length >= 4 && first === 'api' && second === 'tmdb' && third === 'image') || (rest.length >= 3 && first === 'api' && second === 'poster');
};

/** The catalogue-image URI of one stored item image, fetched with the account's current sign-in. */
export const storedCatalogueImageUrl = (account: StoredArtworkAccount, itemId: string, kind: string, tag: string | undefined): string =>
  catalogueImageUri(
    [account.id, account.userId, itemId, kind],
    [...(tag !== undefined && tag !== '' ? [['tag', tag] as const] : []), ['width', '500'], ['origin', account.baseUrl]],
  );

const catalogueKinds = new Set(['Primary', 'Thumb', 'Backdrop']);
const isWideKey = (key: string): boolean => key === 'backdrop' || key === 'heroBackdrop';

/** The server-own path forms some kinds store besides the Emby-shaped item images. */
const isKindOwnImagePath = (account: StoredArtworkAccount, rest: readonly string[]): boolean => {
  switch (storedArtworkFormOf(account.protocol)) {
    case 'plexLibraryImages':
      return rest.length >= 4 && rest[0] === 'library' && rest[1] === 'metadata' && (rest[3] === 'thumb' || rest[3] === 'art');
    case 'fnosImages':
      return rest.length >= 6 && rest.slice(0, 5).join('/') === 'v/api/v1/sys/img';
    default:
      return false;
  }
};

/**
 * One stored artwork value turned into a source the loader can fetch for this account: a public TMDB
 * image as it is, a pass-through poster of the finder, or a credential-free catalogue image; none for
 * anything foreign or unusable.
 */
export const resolveStoredArtworkUrl = (
  account: StoredArtworkAccount,
  item: StoredItem,
  key: string,
  tmdbImageHost = defaultTmdbImageHost,
): string | undefined => {
  const value = item[key];
  const tmdb = acceptedTmdbImageUrl(value, tmdbImageHost);
  if (tmdb !== undefined) return tmdb;
  if (value === undefined || failsAccountCheck(account, value)) return undefined;
  const text = trimmedText(isPlainObject(value) ? value['url'] : value);
  const uri = tryParseUri(text);
  const base = tryParseUri(account.baseUrl);
  if (uri === undefined || base === undefined) return undefined;
  const scheme = schemeOf(uri);
  if ((scheme !== 'http' && scheme !== 'https') || !sameOrigin(uri, base) || hasUserInfo(uri) || hasFragment(uri)) return undefined;
  if (isPassThroughPosterUrl(account, uri)) return text;
  const rest = serverRelativePath(account, uri);
  if (rest === undefined) return undefined;
  const itemId = trimmedText(item['nativeItemID']);
  if (!uri.href.includes('?') && isSafeStoredId(itemId) && isKindOwnImagePath(account, rest)) {
    return storedCatalogueImageUrl(account, itemId, isWideKey(key) ? 'Backdrop' : 'Primary', text);
  }
  if (rest.length >= 2 && rest.at(-1) === '0' && rest.at(-2) === 'Backdrop') rest.pop();
  const [items, id, images, kind] = rest.slice(-4);
  if (rest.length < 4 || items !== 'Items' || id === undefined || !isSafeStoredId(id) || images !== 'Images' || kind === undefined || !catalogueKinds.has(kind))
    return undefined;
  const tag = (uri.searchParams.get('tag') ?? '').trim();
  if (tag === '' && storedArtworkFormOf(account.protocol) !== 'untaggedItemImages') return undefined;
  return storedCatalogueImageUrl(account, id, kind, tag);
};

/** A Subsonic cover as its catalogue image; fails while the account must sign in again. */
const navidromeCoverUri = (account: StoredArtworkAccount, coverId: string): string => {
  if (account.navidromeSessionKey === undefined) throw commonErrors.sessionExpired();
  return catalogueImageUri(
    [account.id, account.userId, coverId, 'Navidrome'],
    [
      ['origin', account.baseUrl],
      ['account', account.navidromeSessionKey],
    ],
  );
};

/** Like `resolveStoredArtworkUrl`, but music servers' own cover URLs become their catalogue-image forms. */
export const resolveStoredMusicArtworkUrl = (
  account: StoredArtworkAccount,
  item: StoredItem,
  key: string,
  tmdbImageHost = defaultTmdbImageHost,
): string | undefined => {
  const value = item[key];
  const fallback = (): string | undefined => resolveStoredArtworkUrl(account, item, key, tmdbImageHost);
  if (!isPlainObject(value)) return fallback();
  const uri = tryParseUri(trimmedText(value['url']));
  const base = tryParseUri(account.baseUrl);
  if (uri === undefined || base === undefined || uri.protocol !== base.protocol || uri.hostname !== base.hostname || failsAccountCheck(account, value))
    return fallback();
  const path = serverRelativePath(account, uri)?.join('/');
  const form = storedArtworkFormOf(account.protocol);
  const coverArt = uri.searchParams.get('id') ?? '';
  if (
    form === 'subsonicCovers' &&
    account.hasNavidromeCredentials === true &&
    coverArt !== '' &&
    (path === 'rest/getCoverArt' || path === 'rest/getCoverArt.view')
  ) {
    return navidromeCoverUri(account, coverArt);
  }
  const coverId = uri.searchParams.get('coverId') ?? '';
  if (form === 'fnmusicCovers' && path === 'api/v1/static/cover' && coverId !== '') {
    return catalogueImageUri([account.id, account.userId, coverId, 'FnMusic'], [['origin', account.baseUrl]]);
  }
  return fallback();
};
