import type { IncomingHttpHeaders } from '../../platform/http/serverExchange';

/** What a request to the television's backup page asks for. */
export type TvBackupEndpoint = 'page' | 'status' | 'preview' | 'export' | 'restore' | 'cancel';

export interface TvBackupAddress {
  /** Address and port, as the "Host" header names them. */
  readonly authority: string;
  /** "/" + token + "/". */
  readonly pathPrefix: string;
}

const postEndpoints: Readonly<Record<string, TvBackupEndpoint>> = { preview: 'preview', export: 'export', restore: 'restore', cancel: 'cancel' };
export const previewLimit = 67_108_864;
const requestLimit = 4096;

const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * The endpoint a request may reach, or undefined (403): the page's own host (its one Host line) and token path, no
 * query; GETs of the page and its status; posts from the page's origin with the page's header, of
 * the endpoint's content type and a declared length within its limit.
 */
export const admitTvBackupRequest = (
  request: {
    readonly method?: string | undefined;
    readonly url?: string | undefined;
    readonly host: string | undefined;
    readonly headers: IncomingHttpHeaders;
  },
  address: TvBackupAddress,
): { endpoint: TvBackupEndpoint; length: number } | undefined => {
  const url = request.url ?? '';
  if (request.host !== address.authority || !url.startsWith(address.pathPrefix) || url.includes('?')) return undefined;
  const rest = url.slice(address.pathPrefix.length);
  if (request.method === 'GET') {
    if (rest === '') return { endpoint: 'page', length: 0 };
    return rest === 'status' ? { endpoint: 'status', length: 0 } : undefined;
  }
  const endpoint = Object.hasOwn(postEndpoints, rest) ? postEndpoints[rest] : undefined;
  if (request.method !== 'POST' || endpoint === undefined) return undefined;
  if (request.headers.origin !== `http://${address.authority}` || request.headers['x-tilvaro-request'] !== '1') return undefined;
  const expectedType = endpoint === 'preview' ? 'application/octet-stream' : 'application/json';
  if (mediaType(request.headers['content-type']) !== expectedType) return undefined;
  const declared = request.headers['content-length'];
  const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : 0;
  if (length <= 0 || length > (endpoint === 'preview' ? previewLimit : requestLimit)) return undefined;
  return { endpoint, length };
};
