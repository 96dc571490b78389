import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';

export const catalogueImageScheme = 'tilvaro-catalogue-image';
const hostServedSchemes = new Set(['tilvaro-history-backdrop', 'tilvaro-saved-directory', 'smb', 'tilvaro-music-artwork']);

export type ArtworkSourceKind = 'catalogue' | 'host' | 'web';

const parse = (source: string): URL | undefined => {
  try {
    return new URL(source);
  } catch {
    return undefined;
  }
};

export const artworkSourceKind = (source: string): ArtworkSourceKind => {
  const url = parse(source);
  const scheme = url?.protocol.slice(0, -1);
  if (scheme === catalogueImageScheme) return 'catalogue';
  if ((scheme !== undefined && hostServedSchemes.has(scheme)) || url?.searchParams.has('tilvaro_artwork_account')) return 'host';
  return 'web';
};

/** The decoded path segments of a catalogue-image URI ("artwork" host), or undefined for anything else. */
export const catalogueSegments = (source: string): string[] | undefined => {
  const url = parse(source);
  if (url === undefined || url.protocol !== `${catalogueImageScheme}:` || url.hostname !== 'artwork') return undefined;
  try {
    return url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
};

const isAnimatedPrimary = (source: string): boolean => {
  const url = parse(source);
  if (url === undefined) return false;
  if (url.protocol === `${catalogueImageScheme}:`) {
    return url.hostname === 'artwork' && catalogueSegments(source)?.at(-1) === 'Primary' && url.searchParams.get('width') === 'original';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.searchParams.get('KeepAnimation') !== 'true') return false;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.at(-1) === '0') segments.pop();
  const tail = segments.slice(-4);
  return segments.length >= 4 && tail[0] === 'Items' && tail[2] === 'Images' && tail[3] === 'Primary';
};

/** The image key of a source; full-size animated posters get their own key so a still never stands in for them. */
export const artworkCacheKey = (source: string): string =>
  sha256Hex(
    (source.includes('width=original') || source.includes('KeepAnimation=true')) && isAnimatedPrimary(source) ? `animated-library-v1\n${source}` : source,
  );

export const wantsAnimation = isAnimatedPrimary;

/** Fetches of one host share the per-host limit: a catalogue image counts under its server's origin. */
export const artworkHostKey = (source: string): string => {
  const url = parse(source);
  if (url === undefined) return source;
  if (url.protocol === `${catalogueImageScheme}:`) return url.searchParams.get('origin') ?? url.hostname;
  return `${url.protocol}//${url.hostname}`;
};
