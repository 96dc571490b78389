import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { validateServerBaseUri } from './serverAddress';

/** Query parameters of an endpoint; a list repeats its key. */
export type EndpointQuery = ReadonlyMap<string, string | readonly string[]> | Readonly<Record<string, string | readonly string[]>>;

const isUnsafeSegment = (segment: string): boolean => segment === '.' || segment === '..' || segment.includes('\\');

/**
 * The URL of an API path below a server's base address, keeping the address's own path prefix,
 * with the query keys in ascending order. `invalidAddress` is the caller's failure for a base
 * address that does not parse; a path that would climb out of the prefix is an invalid response.
 */
export const buildServerEndpointUri = (baseUrl: string, path: string, query: EndpointQuery = {}, invalidAddress?: () => Error): URL => {
  const uri = validateServerBaseUri(baseUrl, invalidAddress);
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some(isUnsafeSegment)) throw commonErrors.invalidResponse();
  const base = uri.pathname.split('/').slice(1);
  while (base.length > 0 && base[base.length - 1] === '') base.pop();
  uri.pathname = `/${[...base, ...segments.map(encodeURIComponent)].join('/')}`;
  const entries = query instanceof Map ? [...query] : Object.entries(query);
  const search = new URLSearchParams();
  for (const [key, value] of entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    for (const item of typeof value === 'string' ? [value] : value) search.append(key, item);
  }
  uri.search = search.toString();
  return uri;
};
