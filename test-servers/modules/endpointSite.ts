import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { SiteRequest } from './moduleSite';

/** How the interface answers one path: a status and a JSON value, text or bytes, or a stall that never ends. */
export type EndpointAnswer =
  | { readonly status?: number; readonly json: unknown; readonly headers?: Readonly<Record<string, string | string[]>> }
  | { readonly status?: number; readonly text: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly status?: number; readonly bytes: Uint8Array; readonly headers?: Readonly<Record<string, string | string[]>> }
  | { readonly stall: true };

/**
 * A module's endpoint interface for tests: each path answers what the test set for it, or what the
 * credential checks say ("/basic" wants user "ada" and password "pw", "/bearer" the token "tok"),
 * and every request is recorded. `down` makes every path answer 503.
 */
/** A request as the interface saw it, with its header names in the order they came. */
export interface EndpointRequest extends SiteRequest {
  readonly headerOrder: readonly string[];
}

export interface EndpointSite {
  readonly origin: string;
  readonly requests: EndpointRequest[];
  readonly answers: Map<string, EndpointAnswer>;
  down: boolean;
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

/** A page of the format the modules answer: two items, each with its id and name. */
export const endpointPage = (name: string): unknown => ({
  name,
  items: [
    { id: `${name}-1`, name: '第一集', badges: ['4K'] },
    { id: `${name}-2`, name: '第二集' },
  ],
});

const credentialChecks: Readonly<Record<string, string>> = {
  '/basic': `Basic ${Buffer.from('ada:pw').toString('base64')}`,
  '/bearer': 'Bearer tok',
};

const answerOf = (site: EndpointSite, path: string, request: SiteRequest): EndpointAnswer | undefined => {
  if (site.down) return { status: 503, json: {} };
  const expected = credentialChecks[path];
  if (expected !== undefined) return request.headers.authorization === expected ? { json: endpointPage('已登录') } : { status: 401, json: {} };
  return site.answers.get(path);
};

const send = (response: ServerResponse, answer: EndpointAnswer | undefined): void => {
  if (answer === undefined) {
    response.writeHead(404).end();
    return;
  }
  // A stall writes the head and then nothing, until the site closes.
  if ('stall' in answer) {
    response.writeHead(200, { 'content-type': 'application/json' }).write('{');
    return;
  }
  const body = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : answer.bytes;
  response.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers }).end(body);
};

/** Starts the interface on a port of its own, over TLS when given a key and certificate. */
export const startEndpointSite = async (tls?: { readonly key: string; readonly cert: string }): Promise<EndpointSite> => {
  const requests: EndpointRequest[] = [];
  const listener = (incoming: IncomingMessage, response: ServerResponse): void => {
    void (async () => {
      const headerOrder = incoming.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
      const recorded = { method: incoming.method ?? '', path: incoming.url ?? '', headers: incoming.headers, headerOrder, body: await readBody(incoming) };
      requests.push(recorded);
      send(response, answerOf(site, new URL(recorded.path, 'http://site.invalid').pathname, recorded));
    })();
  };
  const server = tls === undefined ? createServer(listener) : createTlsServer(tls, listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const site: EndpointSite = {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${String(port)}`,
    requests,
    answers: new Map(),
    down: false,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return site;
};
