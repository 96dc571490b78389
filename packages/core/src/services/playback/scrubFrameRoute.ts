import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { scrubFrameRoutePrefix } from '@tilvaro/shared/contracts/playback';
import type { MediaHost } from '../../sources/common/mediaMounts';
import type { PlaybackSessions } from './playbackSessions';

const framePattern = /^([0-9a-f-]{36})\/(\d{1,6})\.jpg$/;

const notFound = (response: ServerResponse): void => void response.writeHead(404, { 'content-length': '0' }).end();

/**
 * Serves the seek preview frames of the open sessions at "/playback/frames/<session>/<minute>.jpg"
 * (the host checks the launch token); anything else, a closed session and a minute without a
 * picture answer 404. Returns the remover.
 */
export const addScrubFrameRoute = (host: MediaHost, sessions: Pick<PlaybackSessions, 'scrubFrame'>): (() => void) =>
  host.addRoute(scrubFrameRoutePrefix, async (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const match = framePattern.exec(url.pathname.slice(scrubFrameRoutePrefix.length));
    if (request.method !== 'GET' || match === null) return notFound(response);
    const frame = await sessions.scrubFrame(match[1] ?? '', Number(match[2]));
    if (frame === undefined) return notFound(response);
    response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': frame.byteLength, 'cache-control': 'private, max-age=3600' }).end(frame);
  });
