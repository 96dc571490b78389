import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback site serving module files (plain, sealed, directories) that a test puts under their paths. */
export interface PackageSite {
  readonly origin: string;
  /** Path to body; a path without one answers 404. */
  readonly files: Map<string, string>;
  /** The paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export const startPackageSite = async (): Promise<PackageSite> => {
  const files = new Map<string, string>();
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    requests.push(path);
    const body = files.get(path);
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': path.endsWith('.js') ? 'text/javascript' : 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    files,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
