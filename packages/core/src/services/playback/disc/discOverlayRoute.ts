import { discOverlayRoutePrefix } from '@tilvaro/shared/contracts/discMenu';
import type { IncomingMessage, ServerResponse } from '../../../platform/http/serverExchange';
import type { MediaHost } from '../../../sources/common/mediaMounts';
import type { DiscMenuSessions } from './discMenuSessions';

const overlayPattern = /^([0-9a-f-]{36})\/(\d{1,9})\.png$/;

const notFound = (response: ServerResponse): void => void response.writeHead(404, { 'content-length': '0' }).end();

/**
 * Serves the overlay picture of each open disc menu at "/playback/disc-overlay/<session>/<revision>.png"
 * (the host checks the launch token): a full-plane overlay is megabytes of pixels, too much for a
 * bus frame. A revision other than the one shown answers 404. Returns the remover.
 */
export const addDiscOverlayRoute = (host: MediaHost, menus: Pick<DiscMenuSessions, 'overlayPng'>): (() => void) =>
  host.addRoute(discOverlayRoutePrefix, async (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const match = overlayPattern.exec(url.pathname.slice(discOverlayRoutePrefix.length));
    if (request.method !== 'GET' || match === null) return notFound(response);
    const png = await menus.overlayPng(match[1] ?? '', Number(match[2]));
    if (png === undefined) return notFound(response);
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.byteLength, 'cache-control': 'private, max-age=60' }).end(png);
  });
