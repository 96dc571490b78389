/*
 * Builds request URLs for a media server by joining an API path and a sorted query onto its
 * validated base address.
 */
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { validateServerBaseUri } from '../common/serverAddress';

/** The URL of an API path below a server's base address, with the query keys in ascending order. */
export const buildServerEndpointUri = (baseUrl: string, path: string, query: ReadonlyMap<string, string> | Readonly<Record<string, string>> = {}): URL => {
  const uri = validateServerBaseUri(baseUrl);
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  // URL parsing would resolve dot segments and read a backslash as a slash, which could move the
  // request outside the base path.
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) throw commonErrors.invalidResponse();
  const base = uri.pathname.split('/').slice(1);
  // Without this a base path of /emby/ joined with Items would give /emby//Items.
  while (base.length > 0 && base[base.length - 1] === '') base.pop();
  uri.pathname = `/${[...base, ...segments.map(encodeURIComponent)].join('/')}`;
  const entries = query instanceof Map ? [...query] : Object.entries(query);
  uri.search = new URLSearchParams(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))).toString();
  return uri;
};
