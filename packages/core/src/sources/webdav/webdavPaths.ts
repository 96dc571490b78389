import { invalidPath, safePathSegments, validatePathSegment } from './pathSafety';

// C0 controls, DEL and C1 controls: finding them is the point of this pattern.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;
const strayPercent = /%(?![0-9A-Fa-f]{2})/;
/** An address text's scheme and authority, or a path's nothing. */
export const schemeAndAuthority = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\/[^/?#]*/;

/** One path segment as a server or the user wrote it: literal non-ASCII kept, escapes decoded as UTF-8. */
export const decodeWebdavPathSegment = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/[^\p{ASCII}]+/gu, (run) => encodeURIComponent(run)));
  } catch {
    throw invalidPath();
  }
};

/**
 * Refuses an address or path text (a Location header, a listed href, a typed path) whose segments
 * could leave their folder once decoded: "..", encoded slashes, backslashes, control characters.
 */
export const validateWebdavUrlText = (text: string): void => {
  if (text === '' || text.includes('\\') || controlCharacter.test(text) || strayPercent.test(text)) throw invalidPath();
  const path = text.replace(schemeAndAuthority, '').split(/[?#]/, 1)[0] ?? '';
  for (const piece of path.split('/')) if (piece !== '') validatePathSegment(decodeWebdavPathSegment(piece));
};

/**
 * One path segment's text, refused as `validateWebdavUrlText` would refuse it inside an address
 * (empty, a backslash, control characters, a stray "%", or a name that escapes once decoded), and
 * decoded. It must hold no "/", "?" or "#": the caller has cut it out of an address already.
 */
export const decodedWebdavSegmentText = (text: string): string => {
  if (text === '' || text.includes('\\') || controlCharacter.test(text) || strayPercent.test(text)) throw invalidPath();
  const segment = decodeWebdavPathSegment(text);
  validatePathSegment(segment);
  return segment;
};

/** The base address with its own segments, then the given ones; a folder's address ends in "/". */
export const uriWithSegment = (base: URL, segments: readonly string[], directory: boolean): URL => {
  const all = [...safePathSegments(base), ...segments];
  all.forEach(validatePathSegment);
  const uri = new URL(base.href);
  uri.pathname = `/${all.map(encodeURIComponent).join('/')}${directory && all.length > 0 ? '/' : ''}`;
  return uri;
};
