import { request, type Agent } from '../../platform/http/httpClient';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { readCappedBody } from '../../platform/http/cappedBody';
import { discardBody } from '../../platform/http/discardBody';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import type { ParsedUri } from '../../platform/parsedUri';
import { FormatError } from '../../platform/failures/coreFailures';
import { invalidPlaylistMessage } from './parsePlaylist';
import { invalidSubscriptionAddress, validateSubscriptionUrl } from './subscriptionAddress';

const maxListBytes = 8 * 1024 * 1024;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface DownloadedList {
  readonly body: Uint8Array;
  /** The address of the request that answered, after redirects. */
  readonly finalUrl: string;
}

/** What one download is told: where its connections go, how it is stopped, and when it must give up because the subscription changed. */
export interface DownloadControl {
  readonly agent: Agent;
  readonly userAgent: string;
  readonly signal: AbortSignal;
  /** Throws once the work is overtaken (the subscription changed, or the time ran out). */
  readonly checkCurrent: () => void;
}

const httpFailure = (status: number): UserError => new UserError('http', `直播订阅请求失败（HTTP ${status}）。`, { status });

const networkFailure = (): UserError => new UserError('network', '无法读取直播订阅，请检查地址和网络连接。');

export const redirectTarget = (location: string, current: ParsedUri): ParsedUri => {
  const target = validateSubscriptionUrl(location, current);
  // A list fetched over https never continues in the clear, where its key could be read.
  if (current.protocol === 'https:' && target.protocol === 'http:') throw invalidSubscriptionAddress();
  return target;
};

/** Downloads a subscription list: redirects followed here (at most five), the body capped at 8 MiB. */
export const downloadSubscription = async (address: ParsedUri, control: DownloadControl): Promise<DownloadedList> => {
  let current = address;
  for (let redirects = 0; ; redirects += 1) {
    control.checkCurrent();
    let response: Awaited<ReturnType<typeof request>>;
    try {
      response = await request(current.href, {
        dispatcher: control.agent,
        method: 'GET',
        headers: { 'user-agent': control.userAgent },
        signal: control.signal,
      });
    } catch (error) {
      control.checkCurrent();
      const mapped = mapTransportFailure(error, false);
      throw isUserError(mapped) ? networkFailure() : error;
    }
    try {
      control.checkCurrent();
    } catch (error) {
      discardBody(response.body);
      throw error;
    }
    if (response.statusCode >= 200 && response.statusCode < 300) {
      const body = await readCappedBody(response, { maxBytes: maxListBytes, tooLarge: () => new FormatError(invalidPlaylistMessage), signal: control.signal });
      return { body, finalUrl: current.href };
    }
    const locations = [response.headers.location ?? []].flat();
    discardBody(response.body);
    if (locations.length > 1) throw networkFailure();
    const [location] = locations;
    if (redirects >= maxRedirects || !redirectStatuses.has(response.statusCode) || location === undefined) throw httpFailure(response.statusCode);
    current = redirectTarget(location, current);
  }
};
