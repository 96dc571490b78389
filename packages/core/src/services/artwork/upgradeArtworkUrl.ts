/*
 * Turns a sized artwork URL into its full-size form by recognising a few exact shapes and
 * answering with an empty text for the rest. The scheme picks the first branch: other schemes than
 * http and https are read as catalogue addresses, while web URLs are reduced to the path segments
 * below the account's base address. Those segments go to the Emby backdrop rule, the TMDB image
 * rule, or both in that order, depending on the account.
 */
import { hasFragment, hasUserInfo, tryParseUri } from '../../platform/parsedUri';
import { capabilitiesOf, hasEmbyImageUrls } from '@tilvaro/shared/sources/kinds';
import { isCorvalinServer } from '../../sources/common/serverAccount';
import { accountCatalogueSegments, atOriginalWidth, basePathSegments, pathBelowAccount, queryKeys, queryParts, type ImageAccount } from './serverImageUrls';

const catalogueWidths = new Set(['500', '1280', '2560', 'original']);
const tmdbSizes = new Set(['w300', 'w500', 'w780', 'w1280', 'original']);
const embyBackdropKeys = new Set(['maxWidth', 'quality', 'tag', 'api_key']);
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const unsafeFileName = /[/\\?#%:\x00-\x1f\x7f]/;

const isListSize = (maxWidth: string | null, quality: string | null, acceptHeroSize: boolean): boolean =>
  (maxWidth === '1280' && quality === '85') || (maxWidth === '2560' && quality === '90') || (acceptHeroSize && maxWidth === '640' && quality === '85');

const embyBackdrop = (account: ImageAccount, url: string, rest: readonly string[], acceptHeroSize: boolean): string => {
  const uri = tryParseUri(url);
  const keys = queryKeys(url);
  // Repeated keys are refused because get() reads only the first value, so a second one would pass
  // unchecked.
  if (uri === undefined || keys === undefined || keys.some((key) => !embyBackdropKeys.has(key)) || new Set(keys).size !== keys.length) return '';
  if (rest.length !== 5 || rest[0] !== 'Items' || rest[1] === '' || rest[2] !== 'Images' || rest[3] !== 'Backdrop' || rest[4] !== '0') return '';
  const apiKey = uri.searchParams.get('api_key');
  if (apiKey !== null && apiKey !== account.accessToken) return '';
  if (!isListSize(uri.searchParams.get('maxWidth'), uri.searchParams.get('quality'), acceptHeroSize)) return '';
  // Filtering the raw parts keeps the order and encoding of the others:
  // "tag=t&maxWidth=2560&quality=90" becomes "tag=t".
  const kept = queryParts(url).filter((part) => !part.startsWith('maxWidth=') && !part.startsWith('quality='));
  // The size check above needs a maxWidth, so a "?" is sure to exist here; without one, indexOf
  // would give -1 and cut off the last character.
  const bare = url.slice(0, url.indexOf('?'));
  return kept.length === 0 ? bare : `${bare}?${kept.join('&')}`;
};

const finderTmdbImage = (account: ImageAccount, url: string, rest: readonly string[]): string => {
  if (url.includes('?') || rest.length < 4 || rest[0] !== 'api' || rest[1] !== 'tmdb' || rest[2] !== 'image') return '';
  const tail = rest.slice(3);
  // Accepts a known size and a file name, or a file name alone: "w780/abc.jpg" and "abc.jpg" both
  // give "abc.jpg", while "w92/abc.jpg" gives undefined.
  const file = tail.length === 2 && tmdbSizes.has(tail[0] ?? '') ? tail[1] : tail.length === 1 ? tail[0] : undefined;
  if (file === undefined || file === '' || file === '.' || file === '..' || unsafeFileName.test(file)) return '';
  // The answer is rebuilt from the account's own address. An origin has no path, so the base
  // segments are put back before "api".
  const base = new URL(account.baseUrl);
  return `${base.origin}/${[...(basePathSegments(account) ?? []), 'api', 'tmdb', 'image', 'original', file].join('/')}`;
};

/**
 * The full-size form of a wide artwork URL of this account, an empty text when it has none of the
 * known forms. An Emby-shaped answer keeps the account's own "api_key" when the URL had one: it is
 * for the core's own fetches and never leaves the core (the app is handed a loopback reference).
 */
export const upgradeArtworkUrl = (account: ImageAccount, url: string, acceptHeroSize = false): string => {
  const uri = tryParseUri(url);
  if (uri === undefined || uri.host === '' || hasUserInfo(uri) || hasFragment(uri)) return '';
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
    const segments = accountCatalogueSegments(account, uri);
    return segments?.[3] === 'Backdrop' && catalogueWidths.has(uri.searchParams.get('width') ?? '') ? atOriginalWidth(uri) : '';
  }
  const rest = pathBelowAccount(account, uri);
  if (rest === undefined) return '';
  if (hasEmbyImageUrls(account.protocol)) {
    const upgraded = embyBackdrop(account, url, rest, acceptHeroSize);
    // A Corvalin server can have both shapes, so an empty backdrop answer falls through to the
    // TMDB rule; for other accounts of this branch it is final.
    if (upgraded !== '' || !isCorvalinServer(account)) return upgraded;
  }
  if (!capabilitiesOf(account).isCatalogue && !isCorvalinServer(account)) return '';
  return finderTmdbImage(account, url, rest);
};
