import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { hasFragment, hasUserInfo, sameOrigin, schemeOf, tryParseUri, type ParsedUri } from '../../platform/parsedUri';
import { serverBaseUrlText } from './libraryKeys';
import type { LibraryAccount } from './libraryAccount';
import { buildServerEndpointUri } from './serverEndpoints';

/** What the artwork pipeline fetches; the authentication keys mark an image behind the account's sign-in. */
export interface ArtworkRequest {
  readonly url: string;
  readonly authenticatedServer?: string;
  readonly authenticationUserID?: string;
  readonly authenticationProtocol?: string;
}

/** Hosts of the artwork pipeline: the public image service and the resize proxy in front of it. */
export const artworkHosts = { tmdbImage: 'image.tmdb.org', resizeProxy: 'wsrv.nl' } as const;

const catalogueImageTypes = new Set(['Primary', 'Thumb', 'Backdrop']);

// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
export const hasForbiddenSegmentCharacter = (segment: string): boolean => /[?#%:\\\x00-\x1f]/.test(segment);

/** Ids of local records and pending series never reach a server path. */
export const isSafeItemSegment = (segment: string): boolean =>
  segment !== '' &&
  segment !== '.' &&
  segment !== '..' &&
  !segment.includes('/') &&
  !segment.includes('\\') &&
  !segment.startsWith('local:') &&
  !segment.startsWith('pending-series:');

const pathSegments = (uri: ParsedUri): string[] => uri.pathname.split('/').slice(1);

const decoded = (segment: string): string | undefined => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
};

/** The address's path below the account's own address, when it lies on the account's origin. */
export const serverRelativeSegments = (account: Pick<LibraryAccount, 'baseUrl'>, uri: ParsedUri): string[] | undefined => {
  const base = tryParseUri(account.baseUrl);
  const scheme = schemeOf(uri);
  if (base === undefined || (scheme !== 'https' && scheme !== 'http') || uri.hostname === '') return undefined;
  if (!sameOrigin(uri, base) || hasUserInfo(uri) || hasFragment(uri)) return undefined;
  const prefix = pathSegments(base).filter((segment) => segment !== '');
  const segments = pathSegments(uri);
  if (segments.length <= prefix.length || prefix.some((segment, index) => segments[index] !== segment)) return undefined;
  const rest = segments.slice(prefix.length);
  return rest.every(isSafeItemSegment) ? rest : undefined;
};

export const isServerArtworkUri = (account: LibraryAccount, uri: ParsedUri): boolean => {
  const capabilities = capabilitiesOf(account);
  if (!capabilities.isCatalogue && !(capabilities.mayRunCorvalin && account.corvalinServer === true)) return false;
  if (uri.href.includes('?')) return false;
  const segments = serverRelativeSegments(account, uri);
  if (segments === undefined || segments.some(hasForbiddenSegmentCharacter)) return false;
  const [first, second, third] = segments;
  return (
    (segments.length >= 4 && first === 'api' && second === 'tmdb' && third === 'image') || (segments.length >= 3 && first === 'api' && second === 'poster')
  );
};

const authenticated = (account: LibraryAccount, url: string): ArtworkRequest => ({
  url,
  authenticatedServer: serverBaseUrlText(account),
  authenticationUserID: account.userId,
  authenticationProtocol: account.protocol,
});

const catalogueImageRequest = (account: LibraryAccount, uri: ParsedUri): ArtworkRequest | undefined => {
  if (uri.protocol !== 'tilvaro-catalogue-image:' || uri.hostname !== 'artwork') return undefined;
  const segments = pathSegments(uri).map(decoded);
  if (segments.length !== 4) return undefined;
  const [accountId, userId, itemId, imageType] = segments;
  if (accountId !== account.id || userId !== account.userId || uri.searchParams.get('origin') !== account.baseUrl) return undefined;
  if (imageType === undefined || !catalogueImageTypes.has(imageType) || itemId === undefined || !isSafeItemSegment(itemId)) return undefined;
  const query: Record<string, string> = {};
  const tag = uri.searchParams.get('tag')?.trim();
  if (tag) query.tag = tag;
  const width = /^\s*\d+\s*$/.test(uri.searchParams.get('width') ?? '') ? Number(uri.searchParams.get('width')) : 0;
  if (width > 0) query.maxWidth = String(width);
  const path = `Items/${itemId}/Images/${imageType}${imageType === 'Backdrop' ? '/0' : ''}`;
  return authenticated(account, buildServerEndpointUri(account, path, query));
};

/** Loopback addresses would let an item reach this machine's own services. */
const isLoopbackHost = (hostname: string): boolean =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  /^127\./.test(hostname) ||
  hostname === '[::1]' ||
  hostname === '0.0.0.0' ||
  hostname === '[::]';

const externalRequest = (reference: string): ArtworkRequest | undefined => {
  const uri = tryParseUri(reference);
  if (uri === undefined) return undefined;
  const scheme = schemeOf(uri);
  if ((scheme !== 'https' && scheme !== 'http') || uri.hostname === '' || hasUserInfo(uri) || hasFragment(uri) || isLoopbackHost(uri.hostname))
    return undefined;
  if (!reference.includes('?')) return { url: reference };
  const params = [...new URLSearchParams(uri.search).keys()];
  if (uri.hostname !== artworkHosts.resizeProxy || params.length !== 1 || params[0] !== 'url') return undefined;
  const inner = tryParseUri(uri.searchParams.get('url') ?? '');
  if (inner === undefined || inner.hostname !== artworkHosts.tmdbImage || inner.href.includes('?') || hasUserInfo(inner)) return undefined;
  return { url: reference };
};

/**
 * Turns an artwork reference found on an item into a request the artwork pipeline can fetch, or none.
 * With an account only its own server's artwork is accepted; fails only for an invalid account address.
 */
export const resolveArtworkRequest = (
  account: LibraryAccount | undefined,
  reference: unknown,
  options: { allowExternal?: boolean } = {},
): ArtworkRequest | undefined => {
  if (typeof reference !== 'string' || reference === '') return undefined;
  if (account === undefined) return options.allowExternal ? externalRequest(reference) : undefined;
  const uri = tryParseUri(reference);
  if (uri === undefined) return undefined;
  if (isServerArtworkUri(account, uri)) return authenticated(account, uri.href);
  return catalogueImageRequest(account, uri);
};

/** The artwork resolver of one recording: external addresses only for module items without an account. */
export const itemArtworkRequest =
  (account: LibraryAccount | undefined, itemId: string) =>
  (reference: unknown): ArtworkRequest | undefined =>
    resolveArtworkRequest(account, reference, { allowExternal: account === undefined && itemId.startsWith('module~') });
