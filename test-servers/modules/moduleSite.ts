import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SiteRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** A site module scripts read in tests: pages of each kind a script meets, and knobs for the awkward ones. */
export interface ModuleSite {
  readonly origin: string;
  readonly requests: SiteRequest[];
  /** The most "/slow" requests answered at once since the last reset. */
  slowPeak(): number;
  resetSlowPeak(): void;
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Route = (url: URL, request: SiteRequest, response: ServerResponse) => Promise<void> | void;

const routes: Readonly<Record<string, Route>> = {
  '/json': (_url, _request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true,"名":"片"}');
  },
  '/html': (_url, _request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><p class="t">标题</p></body></html>');
  },
  '/text-json': (_url, _request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' }).end('[1,2]');
  },
  '/empty': (_url, _request, response) => {
    response.writeHead(204).end();
  },
  '/status': (url, _request, response) => {
    response.writeHead(Number(url.searchParams.get('code') ?? '500')).end('{}');
  },
  '/redirect': (url, _request, response) => {
    response.writeHead(302, { location: url.searchParams.get('to') ?? '/json' }).end('moved');
  },
  '/cookie': (_url, _request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'set-cookie': ['a=1; Path=/', 'b=2'] }).end('{}');
  },
  '/echo': (_url, request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(request));
  },
  '/slow': async (url, _request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"slow":');
    await pause(Number(url.searchParams.get('ms') ?? '1000'));
    response.end('true}');
  },
  '/big': (url, _request, response) => {
    const size = Number(url.searchParams.get('bytes') ?? '0');
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(JSON.stringify('a'.repeat(Math.max(0, size - 2))));
  },
  '/ndjson': async (url, _request, response) => {
    response.writeHead(200, { 'content-type': 'application/x-ndjson' });
    response.write('["first"]\n');
    await pause(Number(url.searchParams.get('ms') ?? '200'));
    response.end('["second"]\n\n');
  },
};

export const startModuleSite = async (): Promise<ModuleSite> => {
  const requests: SiteRequest[] = [];
  let slowNow = 0;
  let slowPeak = 0;
  const server = createServer((incoming, response) => {
    void (async () => {
      const recorded = { method: incoming.method ?? '', path: incoming.url ?? '', headers: incoming.headers, body: await readBody(incoming) };
      requests.push(recorded);
      const url = new URL(recorded.path, 'http://site.invalid');
      const route = routes[url.pathname];
      const slow = url.pathname === '/slow';
      if (slow) slowPeak = Math.max(slowPeak, ++slowNow);
      if (route === undefined) response.writeHead(404).end();
      else await route(url, recorded, response);
      if (slow) slowNow -= 1;
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    requests,
    slowPeak: () => slowPeak,
    resetSlowPeak: () => {
      slowPeak = slowNow;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** A test script by name, its "SITE" placeholders replaced by the site's origin (a quoted literal, so the script declares it). */
export const moduleScript = async (name: string, origin = 'http://site.invalid'): Promise<string> =>
  (await readFile(new URL(`./scripts/${name}.js`, import.meta.url), 'utf8')).replaceAll('SITE', origin);

/** The fields a stored module record holds for `script`: its text, its digest, its metadata and no options chosen. */
export const moduleScriptFields = (script: string, metadata: unknown) => ({
  scriptSource: script,
  scriptHash: createHash('sha256').update(script).digest('hex'),
  scriptMetadata: JSON.stringify(metadata),
  scriptOptions: '{}',
});
