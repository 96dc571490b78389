import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One dripping answer as the host saw it: when it began, and when its connection closed. */
export interface Drip {
  readonly path: string;
  readonly openedAt: number;
  closedAt: number | undefined;
}

export interface DrippingPictureHost {
  readonly origin: string;
  readonly drips: readonly Drip[];
  close(): Promise<void>;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A picture host at one loopback address (127.0.0.2, 127.0.0.3, … are hosts of their own): a path
 * beginning "/logo" answers a small PNG at once; any path under "/drip/" sends a PNG's head and then one byte every
 * `dripMs` of a body that never ends, as a slow or hostile host does, until the client lets go.
 */
export const startDrippingPictureHost = async (address: string, dripMs: number): Promise<DrippingPictureHost> => {
  const drips: Drip[] = [];
  const drip = (response: ServerResponse, path: string): void => {
    const entry: Drip = { path, openedAt: performance.now(), closedAt: undefined };
    drips.push(entry);
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(1024 * 1024) });
    response.write(pngSignature);
    const timer = setInterval(() => response.write('.'), dripMs);
    response.on('close', () => {
      clearInterval(timer);
      entry.closedAt = performance.now();
    });
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (path.startsWith('/drip/')) return drip(response, path);
    if (!path.startsWith('/logo')) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.concat([pngSignature, Buffer.from(`logo of ${address}`)]));
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${address}:${String(port)}`,
    drips,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
