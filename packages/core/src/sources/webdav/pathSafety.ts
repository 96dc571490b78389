import { UserError } from '@tilvaro/shared/errors/userError';
import { type ParsedUri, hasFragment, hasUserInfo, sameOrigin } from '../../platform/parsedUri';

export const invalidPath = (): UserError => new UserError('invalidPath', 'WebDAV 返回了无效或超出根目录的路径');

// C0 controls, DEL and C1 controls: finding them is the point of this pattern.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

/** Refuses a path segment that could escape a folder or smuggle control characters into a name. */
export const validatePathSegment = (segment: string): void => {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\\') || controlCharacter.test(segment)) {
    throw invalidPath();
  }
};

const decodeSegment = (raw: string): string => {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidPath();
  }
};

/** The address's decoded, non-empty path segments, each checked with `validatePathSegment`. */
export const safePathSegments = (uri: ParsedUri): string[] => {
  const segments = uri.pathname
    .split('/')
    .filter((raw) => raw !== '')
    .map(decodeSegment);
  segments.forEach(validatePathSegment);
  return segments;
};

export const pathStartsWith = (segments: readonly string[], prefix: readonly string[]): boolean =>
  segments.length >= prefix.length && prefix.every((segment, index) => segments[index] === segment);

/** Whether an address a file share answered with stays inside the configured root folder. */
export const isWithinRoot = (uri: ParsedUri, root: ParsedUri): boolean => {
  if (!sameOrigin(uri, root) || hasUserInfo(uri) || hasFragment(uri)) return false;
  return pathStartsWith(safePathSegments(uri), safePathSegments(root));
};
