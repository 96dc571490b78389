/** Builds a Vite page into a temporary folder and serves it on a free loopback port. */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';

/**
 * Keys keep the leading dot because `extname` returns it; an extension not listed here is served
 * as `application/octet-stream`.
 */
const contentTypes = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg+xml'],
]);

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

export const buildAndServe = async (root: string): Promise<StaticSite> => {
  const outDir = await mkdtemp(join(tmpdir(), 'tilvaro-page-'));
  // With `configFile: false` no Vite config is read from `root`, so the JSX runtime has to be set
  // here.
  await build({ root, base: './', configFile: false, logLevel: 'warn', oxc: { jsx: { runtime: 'automatic' } }, build: { outDir, emptyOutDir: true } });
  const server: Server = createServer((request, response) => {
    // The URL parser drops the query, so `/a.js?v=1` looks up `/a.js`, and `/` becomes
    // `/index.html` below.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': contentTypes.get(extname(file)) ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // Waits for open connections to end before the folder goes, since each request reads its
      // file from disk.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
};
