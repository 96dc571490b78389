/*
 * Posts one payload as JSON over HTTPS and reduces the reply to a boolean. Each call builds its
 * own client and destroys it in the finally block, so no connection outlives the exchange. A
 * network error, a timeout, an overlong reply or invalid JSON rejects rather than giving false, so
 * the caller has to catch it, as BetaProfile does around its send option.
 */
import { rootCertificates } from '../../platform/http/trustedRoots';
import { Agent, request } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { readCappedBody } from '../../platform/http/cappedBody';

export interface DiagnosticsService {
  readonly host: string;
  /** Certificates trusted beside the system's; only tests name any. */
  readonly trustedCertificates?: readonly string[];
}

const exchangeMs = 20_000;
const maxReplyBytes = 256;

/** Sends one batch of counters; true only for a 200 whose short JSON answer says "ok". */
export const sendBetaBatch = async (service: DiagnosticsService, payload: Readonly<Record<string, unknown>>): Promise<boolean> => {
  const trusted = service.trustedCertificates ?? [];
  // A ca list replaces Node's default roots, so the root certificates are listed again beside the
  // extra ones.
  const client = new Agent({ connect: { timeout: 10_000, ...(trusted.length === 0 ? {} : { ca: [...rootCertificates, ...trusted] }) } });
  try {
    const body = JSON.stringify(payload);
    const response = await request(`https://${service.host}/api/diagnostics/android`, {
      method: 'POST',
      dispatcher: client,
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) },
      body,
      signal: AbortSignal.timeout(exchangeMs),
    });
    // The body is read before the status is looked at, so an overlong reply throws whatever its
    // status.
    const answer = await readCappedBody(response, { maxBytes: maxReplyBytes, tooLarge: () => new Error('the diagnostics answer is too long') });
    if (response.statusCode !== 200) return false;
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer));
    return isPlainObject(parsed) && parsed['ok'] === true;
  } finally {
    await bestEffort('closing the diagnostics client', client.destroy(null));
  }
};
