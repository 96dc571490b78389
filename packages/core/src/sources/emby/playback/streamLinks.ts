import { buildServerEndpointUri } from '../../common/serverEndpoint';
import { plainRefusal } from './playbackFailures';

/** The account fields the stream-link rules read. */
export interface StreamLinkAccount {
  readonly baseUrl: string;
  readonly accessToken: string;
  readonly deviceId: string;
}

const parseUrl = (text: string, base?: string): URL | null => (URL.canParse(text, base) ? new URL(text, base) : null);

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const discImagePath = /\.(iso|img|udf)$/i;
const streamExtensions = new Set(['mkv', 'mp4', 'm4v', 'mov', 'avi', 'ts', 'm2ts', 'webm', 'wmv', 'asf', 'mpeg', 'ogv', 'strm']);

const sameOrigin = (a: URL, b: URL): boolean => a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;

const pathSegments = (url: URL): string[] => url.pathname.split('/').filter((segment) => segment !== '');

// The URL parser folds "." and ".." away (also in percent form), so the link is judged as written.
const isUnsafeRawSegment = (segment: string): boolean => {
  const folded = segment.replace(/%2e/gi, '.');
  return folded === '.' || folded === '..' || segment.includes('\\') || /%5c/i.test(segment);
};

const rawPath = (text: string): string => {
  const withoutQuery = text.split(/[?#]/, 1)[0] ?? '';
  const authority = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/[^/]*/.exec(withoutQuery);
  return authority === null ? withoutQuery : withoutQuery.slice(authority[0].length);
};

/**
 * The absolute address of a stream or subtitle link a server gave (absolute, protocol-relative or a
 * path below its base address). On the server's own origin the account's token is added as
 * "api_key", unless the link already names one; links elsewhere carry no token. A link of another
 * form is the plain refusal.
 */
export const resolveServerUrl = (account: StreamLinkAccount, link: string): URL => {
  const text = link.startsWith('media:') ? link.slice('media:'.length) : link;
  if (text.trim() === '' || text.includes('#') || /\s/.test(text.trim()) || rawPath(text).split('/').some(isUnsafeRawSegment)) throw plainRefusal;
  const base = parseUrl(account.baseUrl);
  if (base === null) throw plainRefusal;
  let resolved: URL | null;
  if (schemePattern.test(text) && !text.startsWith('//')) {
    resolved = parseUrl(text);
  } else if (text.startsWith('//')) {
    resolved = parseUrl(`${base.protocol}${text}`);
  } else {
    const probe = parseUrl(text, 'http://link.invalid/');
    if (probe === null || probe.pathname === '/') throw plainRefusal;
    const baseSegments = pathSegments(base);
    let linkSegments = pathSegments(probe);
    if (baseSegments.length > 0 && baseSegments.every((segment, index) => linkSegments[index] === segment)) {
      linkSegments = linkSegments.slice(baseSegments.length);
    } else if (baseSegments.at(-1) === 'emby' && linkSegments[0] === 'emby') {
      linkSegments = linkSegments.slice(1);
    }
    resolved = parseUrl(`${base.origin}/${[...baseSegments, ...linkSegments].join('/')}${probe.search}`);
  }
  if (resolved === null || (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') || resolved.hostname === '') throw plainRefusal;
  if (resolved.username !== '' || resolved.password !== '') throw plainRefusal;
  const hasToken = [...resolved.searchParams.keys()].some((key) => key.toLowerCase() === 'api_key');
  if (sameOrigin(resolved, base) && account.accessToken !== '' && !hasToken) {
    const query = resolved.search.slice(1);
    resolved.search = `${query === '' ? '' : `${query}&`}api_key=${encodeURIComponent(account.accessToken)}`;
  }
  return resolved;
};

const tryResolve = (account: StreamLinkAccount, link: string): URL | undefined => {
  try {
    return resolveServerUrl(account, link);
  } catch {
    return undefined;
  }
};

/** Each query key, lower-cased, with its values; undefined when a key repeats in another case. */
const queryByKey = (url: URL): Map<string, string[]> => {
  const keys = new Map<string, string[]>();
  for (const [key, value] of url.searchParams) {
    const lower = key.toLowerCase();
    keys.set(lower, [...(keys.get(lower) ?? []), value]);
  }
  return keys;
};

const onOriginOf = (account: StreamLinkAccount, url: URL): boolean => {
  const base = parseUrl(account.baseUrl);
  return base !== null && sameOrigin(url, base) && url.username === '' && url.password === '' && !url.href.includes('#');
};

export interface StaticStreamFacts {
  readonly itemId: string;
  readonly mediaSourceId: string;
  readonly playSessionId: string | undefined;
  readonly audioIndex: number | undefined;
  readonly subtitleIndex: number | undefined;
  /** Session and track keys must then equal the negotiation's; otherwise any value passes. */
  readonly strict: boolean;
}

/** Whether a stream address is exactly the server's own static stream of this item and source, with nothing unknown in its query. */
export const isStaticStreamUrl = (account: StreamLinkAccount, url: URL, facts: StaticStreamFacts): boolean => {
  if (!onOriginOf(account, url)) return false;
  const segments = pathSegments(url);
  if (segments.length < 3 || decodeURIComponent(segments.at(-2) ?? '') !== facts.itemId) return false;
  const nameParts = (segments.at(-1) ?? '').toLowerCase().split('.');
  if (nameParts.length > 2 || (nameParts[0] !== 'stream' && nameParts[0] !== 'original')) return false;
  if (nameParts.length === 2 && !streamExtensions.has(nameParts[1] ?? '')) return false;
  const forms = [
    buildServerEndpointUri(account.baseUrl, `Videos/${facts.itemId}/stream`),
    buildServerEndpointUri(account.baseUrl, `Video/${facts.itemId}/stream`),
    tryResolve(account, `/emby/Videos/${facts.itemId}/stream`),
  ];
  const matchesForm = forms.some((form) => {
    if (form === undefined) return false;
    const expected = pathSegments(form);
    if (expected.length !== segments.length) return false;
    return segments
      .slice(0, -1)
      .every((segment, index) => (index === segments.length - 3 ? segment.toLowerCase() === expected[index]?.toLowerCase() : segment === expected[index]));
  });
  if (!matchesForm) return false;
  const strictValue = (value: string, expected: string | undefined) => !facts.strict || value === expected;
  const indexText = (index: number | undefined) => (index === undefined ? undefined : String(index));
  const checks: Record<string, (value: string) => boolean> = {
    static: (value) => value.toLowerCase() === 'true',
    mediasourceid: (value) => value === facts.mediaSourceId,
    deviceid: (value) => value === account.deviceId,
    api_key: (value) => value === account.accessToken,
    playsessionid: (value) => strictValue(value, facts.playSessionId),
    audiostreamindex: (value) => strictValue(value, indexText(facts.audioIndex)),
    subtitlestreamindex: (value) => strictValue(value, indexText(facts.subtitleIndex)),
  };
  return [...queryByKey(url)].every(([key, values]) => {
    const check = checks[key];
    return check !== undefined && values.length === 1 && check(values[0] ?? '');
  });
};

/** On the server's origin, with at most one "static" of "true" and one "mediasourceid" naming the source. */
export const isSameServerStaticUrl = (url: URL, account: StreamLinkAccount, mediaSourceId: string): boolean => {
  if (!onOriginOf(account, url)) return false;
  const query = queryByKey(url);
  const staticValues = query.get('static');
  const sourceValues = query.get('mediasourceid');
  if (staticValues !== undefined && (staticValues.length !== 1 || staticValues[0]?.toLowerCase() !== 'true')) return false;
  return sourceValues === undefined || (sourceValues.length === 1 && sourceValues[0] === mediaSourceId);
};

/** A disc-image file asked for statically. */
export const isStaticDiscImageUrl = (url: URL): boolean =>
  discImagePath.test(url.pathname) && (queryByKey(url).get('static') ?? []).some((value) => value.toLowerCase() === 'true');
