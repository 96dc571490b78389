/** What an address is resolved against: the account's own base address. */
interface PlexBase {
  readonly baseUrl: string;
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

const segmentsOf = (path: string): string[] => path.split('/').filter((segment) => segment !== '');

const decodedOrUndefined = (segment: string): string | undefined => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
};

/** No dot segments and no separators hidden in an escape: the path stays where it points. */
const hasPlainSegments = (rawPath: string): boolean =>
  rawPath
    .split('/')
    .map(decodedOrUndefined)
    .every((segment) => segment !== undefined && segment !== '.' && segment !== '..' && !segment.includes('/') && !segment.includes('\\'));

/** Same scheme, host and port as the base, and below its path. */
export const isWithinPlexBase = (uri: URL, baseUrl: string): boolean => {
  const base = new URL(baseUrl);
  if (uri.origin !== base.origin) return false;
  const [inner, outer] = [segmentsOf(uri.pathname), segmentsOf(base.pathname)];
  return outer.every((segment, index) => inner[index] === segment);
};

/**
 * The absolute address of an image, stream or part a Plex answer names. A path is taken under the
 * account's address; a token, user information or a fragment in server data makes it unusable.
 */
export const resolvePlexResourceUrl = (account: PlexBase, value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (text === '' || text.startsWith('//') || text.includes('#')) return undefined;
  const absolute = schemePattern.test(text);
  if (!absolute && !text.startsWith('/')) return undefined;
  if (!URL.canParse(text, 'http://relative.invalid')) return undefined;
  const uri = new URL(text, 'http://relative.invalid');
  if (uri.username !== '' || uri.password !== '') return undefined;
  if ([...uri.searchParams.keys()].some((name) => name.toLowerCase() === 'x-plex-token')) return undefined;
  const rawPath = (absolute ? text.replace(/^[^:]*:\/\/[^/?]*/, '') : text).split('?')[0] ?? '';
  if (!hasPlainSegments(rawPath)) return undefined;
  if (!absolute) {
    const base = new URL(account.baseUrl);
    base.pathname = `/${[...segmentsOf(base.pathname), ...segmentsOf(uri.pathname)].join('/')}`;
    base.search = uri.search;
    return base.href;
  }
  if ((uri.protocol !== 'http:' && uri.protocol !== 'https:') || uri.hostname === '') return undefined;
  if (uri.origin === new URL(account.baseUrl).origin && !isWithinPlexBase(uri, account.baseUrl)) return undefined;
  return uri.href;
};
