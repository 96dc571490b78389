import { rootCertificates } from '../../platform/http/trustedRoots';
import { Agent, request, type Dispatcher } from '../../platform/http/httpClient';
import { UserError } from '@tilvaro/shared/errors/userError';
import { discardBody } from '../../platform/http/discardBody';

/** How the update service is reached: its host, and certificates trusted beside the system's (tests only). */
export interface UpdateService {
  readonly host: string;
  readonly trustedCertificates?: readonly string[];
}

/** A record or package the service does not offer as such; never shown to the user as it is. */
const updateUnavailable = (status?: number): UserError => new UserError('updateUnavailable', 'Update unavailable', status === undefined ? {} : { status });

/** One client per check or download: closing it cuts exactly that work's connection. */
export const updateClient = (service: UpdateService, connectTimeoutMs: number): Agent => {
  const trusted = service.trustedCertificates ?? [];
  return new Agent({ connect: { timeout: connectTimeoutMs, ...(trusted.length === 0 ? {} : { ca: [...rootCertificates, ...trusted] }) } });
};

/** A request of the update path: no redirects, no compression, no cache; only a 200 that is no HTML page is accepted. */
export const updateRequest = async (
  client: Agent,
  url: string,
  method: 'GET' | 'HEAD',
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Dispatcher.ResponseData> => {
  const response = await request(url, {
    method,
    dispatcher: client,
    signal,
    headers: { 'accept-encoding': 'identity', 'cache-control': 'no-cache' },
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  });
  const type = String(response.headers['content-type'] ?? '').toLowerCase();
  if (response.statusCode !== 200 || type.startsWith('text/html')) {
    discardBody(response.body);
    throw updateUnavailable(response.statusCode);
  }
  return response;
};
