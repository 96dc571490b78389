import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MediaRelayOptions } from '../mediaRelay';
import { MediaRoutes } from '../mediaRoutes';
import type { MediaHost } from '../../../sources/common/mediaMounts';

/** The core's host reduced to what the media routes use: one prefix, served on a loopback port. */
export const loopbackMediaHost = (server: Server): MediaHost => ({
  addRoute: (_prefix, handler) => {
    server.on('request', (request, response) => void handler(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')));
    return () => server.removeAllListeners('request');
  },
  urlFor: (path) => `http://127.0.0.1:${String((server.address() as AddressInfo).port)}${path}`,
});

export interface LoopbackMediaRoutes {
  readonly routes: MediaRoutes;
  /** Closes the routes, then the port they are served on. */
  close(): Promise<void>;
}

/** Media routes served on a fresh loopback port. */
export const startLoopbackMediaRoutes = async (options: MediaRelayOptions = {}): Promise<LoopbackMediaRoutes> => {
  const local = createServer();
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  const routes = new MediaRoutes(loopbackMediaHost(local), options);
  return {
    routes,
    close: async () => {
      await routes.close();
      await new Promise((resolve) => local.close(resolve));
    },
  };
};
