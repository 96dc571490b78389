import { isLocalTarget } from '../../platform/http/outboundAddress';
import type { ServerAccount } from '../common/serverAccount';
import type { ServerImageRequest } from '../common/kindRequests';
import { fnosInvalidResponse } from './fnosFailures';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

const imagePrefix = ['api', 'v1', 'sys', 'img'];
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

const decodedSegment = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw fnosInvalidResponse();
  }
};

/**
 * The address of an image tag: an http(s) address of its own, else a path under the server's
 * "sys/img" however much of the API path it spells out. On the server's own origin nothing may
 * step out of "sys/img".
 */
export const fnosImageUri = (adapter: FnosVideoAdapter, account: ServerAccount, tag: string): URL => {
  if (tag === '' || tag.includes('#') || !URL.canParse(tag, 'http://image.invalid')) throw fnosInvalidResponse();
  const base = adapter.apiUri(account, ['sys', 'img']);
  let uri: URL;
  if (hasScheme.test(tag) || tag.startsWith('//')) {
    uri = new URL(tag, base);
    if ((uri.protocol !== 'http:' && uri.protocol !== 'https:') || uri.hostname === '' || uri.username !== '' || uri.password !== '')
      throw fnosInvalidResponse();
  } else {
    const parsed = new URL(tag, 'http://image.invalid/');
    let segments = (tag.split('?')[0] ?? '').split('/').filter((segment) => segment !== '');
    if (segments[0] === 'v') segments = segments.slice(1);
    if (segments[0] === 'api') {
      if (segments.length < 5 || imagePrefix.some((segment, index) => segments[index] !== segment)) throw fnosInvalidResponse();
      segments = segments.slice(imagePrefix.length);
    }
    uri = adapter.apiUri(account, ['sys', 'img', ...segments.map(decodedSegment)], new Map(parsed.searchParams));
  }
  if (uri.origin === base.origin) {
    const inner = uri.pathname.split('/').slice(1);
    const safe = inner.every((segment) => {
      const decoded = decodedSegment(segment);
      return decoded !== '..' && !decoded.includes('/') && !decoded.includes('\\');
    });
    if (!uri.pathname.startsWith(`${base.pathname}/`) || !safe) throw fnosInvalidResponse();
  }
  return uri;
};

/**
 * How a catalogue image of an FnOS item is fetched: signed like any API request on the server's
 * own origin; elsewhere with the User-Agent alone, and never on this machine or its link-local
 * neighbours, which an image a server names has no business reaching.
 */
export const fnosImageRequest = (
  adapter: FnosVideoAdapter,
  account: ServerAccount,
  tag: string,
  allowedLocalOrigins: readonly string[],
): ServerImageRequest => {
  const uri = fnosImageUri(adapter, account, tag);
  if (uri.origin === new URL(account.baseUrl).origin) return { url: uri.href, headers: adapter.headers(account, uri, undefined) };
  if (isLocalTarget(uri, allowedLocalOrigins)) throw fnosInvalidResponse();
  return { url: uri.href, headers: { 'User-Agent': adapter.userAgent } };
};
