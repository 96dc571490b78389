import { catalogueImageScheme, catalogueImageUri } from '../../sources/embyItems/catalogueImageUri';
import { hasFragment, hasUserInfo, sameOrigin, schemeOf, tryParseUri, type ParsedUri } from '../../platform/parsedUri';
import { hasEmbyImageUrls } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** What the image URL rules read of an account. */
export type ImageAccount = Pick<ServerAccount, 'id' | 'userId' | 'protocol' | 'baseUrl' | 'accessToken' | 'kindData'>;

const rawSegments = (uri: ParsedUri): string[] => uri.pathname.split('/').slice(1);

/** The account's base path segments, without empty ones. */
export const basePathSegments = (account: Pick<ServerAccount, 'baseUrl'>): string[] | undefined => {
  const base = tryParseUri(account.baseUrl);
  return base === undefined ? undefined : rawSegments(base).filter((segment) => segment !== '');
};

/**
 * The raw path segments of an http(s) URL below the account's base path, on the account's own origin,
 * with at least one segment past the base; none otherwise.
 */
export const pathBelowAccount = (account: Pick<ServerAccount, 'baseUrl'>, uri: ParsedUri): string[] | undefined => {
  const base = tryParseUri(account.baseUrl);
  const scheme = schemeOf(uri);
  if (base === undefined || (scheme !== 'http' && scheme !== 'https') || !sameOrigin(uri, base)) return undefined;
  const prefix = rawSegments(base).filter((segment) => segment !== '');
  const segments = rawSegments(uri);
  if (segments.length <= prefix.length || prefix.some((segment, index) => segments[index] !== segment)) return undefined;
  return segments.slice(prefix.length);
};

/** The raw query parts in order ("a=1", "b=2"); none for a URL without a query. */
export const queryParts = (text: string): string[] => {
  const start = text.indexOf('?');
  if (start < 0) return [];
  const end = text.indexOf('#', start);
  return text.slice(start + 1, end < 0 ? undefined : end).split('&');
};

const decodedKey = (part: string): string | undefined => {
  try {
    return decodeURIComponent((part.split('=')[0] ?? '').replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
};

/** The query's keys, none when a part cannot be decoded. */
export const queryKeys = (text: string): string[] | undefined => {
  const keys = queryParts(text).map(decodedKey);
  return keys.some((key) => key === undefined) ? undefined : (keys as string[]);
};

const embyImageQueryKeys = new Set(['tag', 'maxWidth', 'maxHeight', 'width', 'height', 'quality', 'api_key', 'format', 'KeepAnimation']);
const isSafeItemId = (id: string): boolean => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !id.includes('\\');

/**
 * An Emby-shaped image URL of the account's own server as its credential-free catalogue image (the
 * poster at width 500, a backdrop at its original size); none for any other URL. An "api_key" that is
 * not the account's own token makes it foreign.
 */
export const catalogueImageOfServerUrl = (account: ImageAccount, reference: string): string | undefined => {
  if (!hasEmbyImageUrls(account.protocol)) return undefined;
  const uri = tryParseUri(reference);
  if (uri === undefined || hasUserInfo(uri) || hasFragment(uri)) return undefined;
  const rest = pathBelowAccount(account, uri)?.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return '';
    }
  });
  if (rest === undefined) return undefined;
  const [items, id = '', images, kind, index] = rest;
  if (kind === undefined) return undefined;
  const shape = kind === 'Primary' ? rest.length === 4 : kind === 'Backdrop' && (rest.length === 4 || (rest.length === 5 && index === '0'));
  if (items !== 'Items' || images !== 'Images' || !isSafeItemId(id) || !shape) return undefined;
  const keys = queryKeys(uri.href);
  if (keys === undefined || keys.some((key) => !embyImageQueryKeys.has(key))) return undefined;
  const apiKey = uri.searchParams.get('api_key');
  if (apiKey !== null && apiKey !== account.accessToken) return undefined;
  const tag = uri.searchParams.get('tag') ?? '';
  return catalogueImageUri(
    [account.id, account.userId, id, kind],
    [
      ['tag', tag],
      ['width', kind === 'Primary' ? '500' : 'original'],
      ['origin', account.baseUrl],
    ],
  );
};

/** The decoded path segments of a catalogue image that belongs to this account (its id, user and address). */
export const accountCatalogueSegments = (account: ImageAccount, uri: ParsedUri): string[] | undefined => {
  if (uri.protocol !== `${catalogueImageScheme}:` || uri.hostname !== 'artwork' || uri.searchParams.get('origin') !== account.baseUrl) return undefined;
  let segments: string[];
  try {
    segments = rawSegments(uri).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  return segments.length === 4 && segments[0] === account.id && segments[1] === account.userId ? segments : undefined;
};

/** The same catalogue image at its original size, other query values kept. */
export const atOriginalWidth = (uri: ParsedUri): string => {
  const upgraded = new URL(uri.href);
  upgraded.searchParams.set('width', 'original');
  return upgraded.href;
};
