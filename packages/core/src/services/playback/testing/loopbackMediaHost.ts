import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MediaHost } from '../mediaRoutes';

/** The core's host reduced to what the media routes use: one prefix, served on a loopback port. */
export const loopbackMediaHost = (server: Server): MediaHost => ({
  addRoute: (_prefix, handler) => {
    server.on('request', (request, response) => void handler(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')));
    return () => server.removeAllListeners('request');
  },
  urlFor: (path) => `http://127.0.0.1:${String((server.address() as AddressInfo).port)}${path}`,
});
