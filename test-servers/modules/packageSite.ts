import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A POST the site answers: what the request's JSON body gets back. */
export type SiteStep = (body: Readonly<Record<string, unknown>>) => unknown;

/**
 * A loopback site serving module files (plain, sealed, directories) that a test puts under their
 * paths, and a module's sign-in interface: each POST path answers with its step.
 */
export interface PackageSite {
  readonly origin: string;
  /** Path to body; a path without one answers 404. */
  readonly files: Map<string, string>;
  readonly steps: Map<string, SiteStep>;
  /** The paths asked for, in order, and the bodies posted. */
  readonly requests: string[];
  readonly posted: { readonly path: string; readonly body: Readonly<Record<string, unknown>> }[];
  close(): Promise<void>;
}

export const startPackageSite = async (): Promise<PackageSite> => {
  const files = new Map<string, string>();
  const steps = new Map<string, SiteStep>();
  const requests: string[] = [];
  const posted: PackageSite['posted'][number][] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    requests.push(path);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const step = request.method === 'POST' ? steps.get(path) : undefined;
      if (step !== undefined) {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
        posted.push({ path, body });
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(step(body)));
        return;
      }
      const file = files.get(path);
      if (file === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': path.endsWith('.js') ? 'text/javascript' : 'application/json' }).end(file);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    files,
    steps,
    requests,
    posted,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
