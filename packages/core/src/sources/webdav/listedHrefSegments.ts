import { hasFragment, hasUserInfo, sameOrigin, tryParseUri } from '../../platform/parsedUri';
import { pathStartsWith, safePathSegments } from './pathSafety';
import { decodedWebdavSegmentText, schemeAndAuthority, validateWebdavUrlText } from './webdavPaths';

/** The href's own segments by the full rule: its text checked, resolved against the folder, kept inside the root. */
const resolvedSegments = (href: string, folder: string, root: URL, rootSegments: readonly string[]): string[] | undefined => {
  try {
    validateWebdavUrlText(href);
    const resolved = tryParseUri(href, folder);
    if (resolved === undefined || resolved.search !== '' || resolved.href.includes('?')) return undefined;
    if (!sameOrigin(resolved, root) || hasUserInfo(resolved) || hasFragment(resolved)) return undefined;
    const segments = safePathSegments(resolved);
    return pathStartsWith(segments, rootSegments) ? segments : undefined;
  } catch {
    return undefined;
  }
};

/** Where an address text's scheme and authority end; 0 for a path. */
const schemeAndAuthorityEnd = (href: string): number => schemeAndAuthority.exec(href)?.[0].length ?? 0;

/** An href cut before its last segment (a folder's closing "/" left out): the text up to that segment, and the segment. */
const lastSegmentCut = (href: string): { readonly head: string; readonly last: string } => {
  const end = href.endsWith('/') ? href.length - 1 : href.length;
  const cut = href.lastIndexOf('/', end - 1);
  return { head: href.slice(0, cut + 1), last: href.slice(cut + 1, end) };
};

/**
 * The segments of each listed href inside the root, or undefined for one that is unusable or leaves
 * it. A folder's children are written with one and the same text before their names, so once an href
 * passed the full rule, a sibling written with that text has only its own name checked and decoded:
 * the rest is the same text, already checked and resolved against the same folder. Any other href,
 * and a name holding "?" or "#", takes the full rule.
 */
export const listedHrefSegments = (folder: string, root: URL, rootSegments: readonly string[]): ((href: string) => string[] | undefined) => {
  let known: { readonly head: string; readonly segments: readonly string[] } | undefined;
  return (href) => {
    const { head, last } = lastSegmentCut(href);
    if (known !== undefined && head === known.head && last !== '' && !/[?#/]/.test(last)) {
      try {
        const segments = [...known.segments, decodedWebdavSegmentText(last)];
        return pathStartsWith(segments, rootSegments) ? segments : undefined;
      } catch {
        return undefined;
      }
    }
    const segments = resolvedSegments(href, folder, root, rootSegments);
    // Only a head whose text ends the address's authority and holds no query or fragment is kept.
    if (segments !== undefined && last !== '' && !/[?#]/.test(href) && schemeAndAuthorityEnd(href) <= head.length - 1) {
      known = { head, segments: segments.slice(0, -1) };
    }
    return segments;
  };
};
