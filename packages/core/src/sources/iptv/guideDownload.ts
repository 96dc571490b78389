import { request, type Agent } from '../../platform/http/httpClient';
import { discardBody } from '../../platform/http/discardBody';
import { guideTooLarge, guideUnavailable, maxGuideWireBytes } from './guideText';
import { resolvePlaylistUrl } from './playlistAddresses';

const mostRequests = 6;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface OpenedGuide {
  /** The guide's bytes as they arrive; the reader caps them. */
  readonly body: AsyncIterable<Uint8Array>;
  /** The address that answered, the base of the guide's picture addresses. */
  readonly finalUrl: string;
}

/** Opens a guide: at most five redirects, none from https to http; one that announces more than 128 MiB is refused unread. */
export const openGuide = async (address: string, agent: Agent, userAgent: string, signal: AbortSignal): Promise<OpenedGuide> => {
  let current = address;
  for (let asked = 1; asked <= mostRequests; asked += 1) {
    const response = await request(current, { dispatcher: agent, method: 'GET', headers: { 'user-agent': userAgent }, signal });
    const { statusCode } = response;
    if (statusCode >= 200 && statusCode < 300) {
      const declared = Number(response.headers['content-length'] ?? Number.NaN);
      if (declared > maxGuideWireBytes) {
        discardBody(response.body);
        throw guideTooLarge();
      }
      return { body: response.body, finalUrl: current };
    }
    const locations = [response.headers.location ?? []].flat();
    discardBody(response.body);
    if (!redirectStatuses.has(statusCode)) throw guideUnavailable();
    if (locations.length > 1) throw new Error('a guide redirect named two places');
    const target = locations[0] === undefined ? undefined : resolvePlaylistUrl(current, locations[0]);
    // A guide fetched over https never continues in the clear.
    if (target === undefined || (current.startsWith('https:') && target.startsWith('http:'))) throw guideUnavailable();
    current = target;
  }
  throw guideUnavailable();
};
