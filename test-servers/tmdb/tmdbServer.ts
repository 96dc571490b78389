/**
 * A stand-in for the TMDB API on a loopback port. Every request with a key outside the fixture's
 * keys gets 401 with TMDB's error body. "/3/configuration" always answers, and "/3/search/movie" and
 * "/3/search/tv" answer the title searches of `titleSearches.ts`, page by page; a test serves other paths with `serve` and scripts one-off answers (a redirect, a stall, an
 * oversized or broken body) with `script`. Unknown paths are 404. It logs every request.
 * Given pictures, it also serves them as TMDB's image host does ("/t/p/<width>/<file>"), over
 * HTTPS with a throw-away certificate the core under test is told to trust.
 */
import { createServer, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../support/selfSignedCertificate';
import { titleSearchAnswer } from './titleSearches';

/** One scripted answer: JSON (once `after` settles, when given), a bare status (with a redirect's target), silence, or a body of raw bytes. */
export type TmdbScriptedAnswer =
  | { readonly json: unknown; readonly after?: Promise<unknown> }
  | { readonly status: number; readonly location?: string }
  | { readonly stall: 'head' | 'body' }
  | { readonly raw: Buffer };

export interface TmdbLoggedRequest {
  readonly path: string;
  /** The query members in the order sent, the key among them. */
  readonly query: readonly (readonly [string, string])[];
}

export interface TmdbFixture {
  /** "http://127.0.0.1:<port>", the API host a build setting names. */
  readonly origin: string;
  readonly requests: () => number;
  readonly log: () => readonly TmdbLoggedRequest[];
  /** Answers this path ("/3/…") with this JSON from now on. */
  serve(path: string, json: unknown): void;
  /** The next requests of this path get these answers, one each, before it answers as usual again. */
  script(path: string, ...answers: TmdbScriptedAnswer[]): void;
  /** With pictures: the image host ("127.0.0.1:<port>") a build setting names, its certificate, and the picture paths asked. */
  readonly images?: { readonly host: string; readonly certificate: string; readonly asked: () => readonly string[] };
  close(): Promise<void>;
}

export interface TmdbFixtureOptions {
  /** Pictures by file name ("/l101.png"), served at any width; other files are 404. */
  readonly pictures?: ReadonlyMap<string, Buffer>;
}

const pictureTypes: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

const startImageHost = async (pictures: ReadonlyMap<string, Buffer>) => {
  const tls = await selfSignedCertificate();
  const asked: string[] = [];
  const server = createTlsServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const path = new URL(request.url ?? '/', 'https://fixture').pathname;
    asked.push(path);
    const file = /^\/t\/p\/(?:original|w\d+)(\/[^/]+)$/.exec(path)?.[1];
    const bytes = file === undefined ? undefined : pictures.get(file);
    if (file === undefined || bytes === undefined) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader('Content-Type', pictureTypes[file.split('.').at(-1) ?? ''] ?? 'application/octet-stream');
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    images: { host: `127.0.0.1:${String(port)}`, certificate: tls.cert, asked: () => [...asked] },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

const sendJson = (response: ServerResponse, status: number, json: unknown): void => {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json;charset=utf-8');
  response.end(JSON.stringify(json));
};

export const startTmdbFixture = async (acceptedKeys: readonly string[], options: TmdbFixtureOptions = {}): Promise<TmdbFixture> => {
  const log: TmdbLoggedRequest[] = [];
  const served = new Map<string, unknown>();
  const scripts = new Map<string, TmdbScriptedAnswer[]>();

  const answerScripted = (response: ServerResponse, answer: TmdbScriptedAnswer): void => {
    if ('json' in answer) void (answer.after ?? Promise.resolve()).then(() => sendJson(response, 200, answer.json));
    else if ('raw' in answer) {
      response.setHeader('Content-Type', 'application/json;charset=utf-8');
      response.end(answer.raw);
    } else if ('status' in answer) {
      response.statusCode = answer.status;
      if (answer.location !== undefined) response.setHeader('Location', answer.location);
      response.end();
    } else if (answer.stall === 'body') {
      response.setHeader('Content-Type', 'application/json;charset=utf-8');
      response.write('{"page":');
    }
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture');
    log.push({ path: url.pathname, query: [...url.searchParams.entries()] });
    const scripted = scripts.get(url.pathname)?.shift();
    if (scripted !== undefined) return answerScripted(response, scripted);
    if (!acceptedKeys.includes(url.searchParams.get('api_key') ?? '')) {
      return sendJson(response, 401, { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.' });
    }
    if (url.pathname === '/3/configuration') return sendJson(response, 200, { images: { secure_base_url: 'https://image.tmdb.fixture/t/p/' } });
    const searched = /^\/3\/search\/(movie|tv)$/.exec(url.pathname)?.[1] as 'movie' | 'tv' | undefined;
    if (searched !== undefined)
      return sendJson(response, 200, titleSearchAnswer(searched, url.searchParams.get('query') ?? '', Number(url.searchParams.get('page') ?? '1')));
    if (served.has(url.pathname)) return sendJson(response, 200, served.get(url.pathname));
    return sendJson(response, 404, { status_code: 34, status_message: 'The resource you requested could not be found.' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const imageHost = options.pictures === undefined ? undefined : await startImageHost(options.pictures);
  return {
    origin: `http://127.0.0.1:${port}`,
    ...(imageHost === undefined ? {} : { images: imageHost.images }),
    requests: () => log.length,
    log: () => [...log],
    serve: (path, json) => {
      served.set(path, json);
    },
    script: (path, ...answers) => {
      scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
    },
    close: async () => {
      await imageHost?.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
};
