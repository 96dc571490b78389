import { request, type Agent } from 'undici';
import { readCappedBody } from '../../platform/http/cappedBody';
import { discardBody } from '../../platform/http/discardBody';
import { FormatError } from '../common/coreFailures';
import { guideTooLarge, maxGuideBytes } from './guideText';
import { resolvePlaylistUrl } from './playlistAddresses';

const mostRequests = 6;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const unavailable = (): FormatError => new FormatError('节目单不可用');

export interface DownloadedGuide {
  readonly bytes: Uint8Array;
  /** The address that answered, the base of the guide's picture addresses. */
  readonly finalUrl: string;
}

/** Downloads a guide: at most five redirects, none from https to http, 3 MiB on the wire. */
export const downloadGuide = async (address: string, agent: Agent, userAgent: string, signal: AbortSignal): Promise<DownloadedGuide> => {
  let current = address;
  for (let asked = 1; asked <= mostRequests; asked += 1) {
    const response = await request(current, { dispatcher: agent, method: 'GET', headers: { 'user-agent': userAgent }, signal });
    const { statusCode } = response;
    if (statusCode >= 200 && statusCode < 300) {
      const declared = Number(response.headers['content-length'] ?? Number.NaN);
      if (declared > maxGuideBytes) {
        discardBody(response.body);
        throw unavailable();
      }
      return { bytes: await readCappedBody(response, { maxBytes: maxGuideBytes, tooLarge: guideTooLarge, signal }), finalUrl: current };
    }
    const locations = [response.headers.location ?? []].flat();
    discardBody(response.body);
    if (!redirectStatuses.has(statusCode)) throw unavailable();
    if (locations.length > 1) throw new Error('a guide redirect named two places');
    const target = locations[0] === undefined ? undefined : resolvePlaylistUrl(current, locations[0]);
    // A guide fetched over https never continues in the clear.
    if (target === undefined || (current.startsWith('https:') && target.startsWith('http:'))) throw unavailable();
    current = target;
  }
  throw unavailable();
};
