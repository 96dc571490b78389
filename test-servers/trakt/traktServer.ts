/**
 * A stand-in for Trakt's API and OAuth host on a loopback port. Every request must carry the
 * fixture's client id and API version 2, else 403. The device flow answers "authorization_pending"
 * until `authorise()` stands in for the user confirming the latest code on the other device; tokens are numbered so a test can
 * tell a refresh's. The account's reads ("users/settings", "users/me/stats", the recent history and
 * progress, favourites and lists) want a current access token: 12 plays of which 3 are listed, 3
 * unfinished, 2 favourites and 5 distinct works over two lists; "scrobble/stop" takes any stop. A test can script one-off answers
 * per path, and every request is logged with its body.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Either a JSON answer or raw bytes sent exactly as given, so a test can also answer with a body
 * that does not parse. The handler tells the two apart by the presence of `raw`, whose status
 * defaults to 200.
 */
export type TraktScriptedAnswer =
  { readonly status: number; readonly json?: unknown; readonly retryAfter?: string } | { readonly raw: Buffer; readonly status?: number };

export interface TraktLoggedRequest {
  readonly method: string;
  /**
   * The pathname without its leading slash or query: "/sync/history?limit=2" is logged as
   * "sync/history". `script` matches paths in the same form.
   */
  readonly path: string;
  readonly authorization: string | undefined;
  /**
   * Parsed JSON, or the plain text when it does not parse, or undefined when the request had no
   * body.
   */
  readonly body: unknown;
}

export interface TraktFixture {
  /** "http://127.0.0.1:<port>", both the API and the OAuth base. */
  readonly origin: string;
  readonly clientId: string;
  /**
   * Each call copies the log, so an array taken earlier does not grow with later requests.
   */
  readonly log: () => readonly TraktLoggedRequest[];
  /** The user confirms the shown code on the other device. */
  authorise(): void;
  /**
   * Answers queue behind those already waiting for the path, and each request uses up one; the
   * normal answer returns once the queue is empty.
   */
  script(path: string, ...answers: TraktScriptedAnswer[]): void;
  /** The access tokens currently accepted. */
  readonly accessTokens: Set<string>;
  close(): Promise<void>;
}

const show = { title: '山海', year: 2023, ids: { trakt: 90, tmdb: 9001 }, images: { thumb: ['walter.trakt.tv/images/shows/90/thumb.jpg'] } };
/**
 * Oldest first. A limit cuts from the front, so limit=1 yields the film with trakt id 11.
 */
const recentHistory = [
  { watched_at: '2026-12-20T20:00:00.000Z', movie: { title: '远行', year: 2024, runtime: 120, ids: { trakt: 11, tmdb: 1101 } } },
  { watched_at: '2026-12-21T21:00:00.000Z', episode: { title: '第一集', season: 1, number: 1, runtime: 45, ids: { trakt: 901 } }, show },
  { watched_at: '2026-12-22T21:00:00.000Z', episode: { title: '第二集', season: 1, number: 2, runtime: 45, ids: { trakt: 902 } }, show },
];
/**
 * The last film has neither a year nor a tmdb id, so a reader of this list meets entries without
 * them.
 */
const recentPlayback = [
  { paused_at: '2026-12-23T10:00:00.000Z', progress: 42.5, movie: { title: '归途', year: 2025, runtime: 100, ids: { trakt: 12, tmdb: 1201 } } },
  { paused_at: '2026-12-23T11:00:00.000Z', progress: 10, episode: { title: '第三集', season: 1, number: 3, runtime: 45, ids: { trakt: 903 } }, show },
  { paused_at: '2026-12-23T12:00:00.000Z', progress: 70, movie: { title: '灯塔', runtime: 90, ids: { trakt: 13 } } },
];
/**
 * The kind becomes the field name: ('movie', 11, 1101) gives { movie: { title: '作品11', ids: {
 * trakt: 11, tmdb: 1101 } } }.
 */
const listEntry = (kind: 'movie' | 'show', trakt: number, tmdb: number) => ({ [kind]: { title: `作品${String(trakt)}`, ids: { trakt, tmdb } } });
const favourites = [listEntry('movie', 11, 1101), listEntry('show', 90, 9001)];
/**
 * Film 12 is in both lists, so the six entries are five works: films 11, 12 and 14, shows 90 and
 * 91.
 */
const lists: Record<string, unknown[]> = {
  '501': [listEntry('movie', 11, 1101), listEntry('movie', 12, 1201), listEntry('show', 90, 9001)],
  '502': [listEntry('movie', 12, 1201), listEntry('movie', 14, 1401), listEntry('show', 91, 9101)],
};
/**
 * Looked up by path alone, whatever the method, which is why the scrobble post can sit among the
 * reads. A list's items are found only with the four types in exactly this order.
 */
const accountReads = new Map<string, { readonly json: unknown; readonly headers?: Record<string, string> }>([
  ['users/settings', { json: { user: { username: 'mia', ids: { slug: 'mia', uuid: 'uuid-mia' } } } }],
  ['users/me/stats', { json: { movies: { plays: 7, watched: 5 }, episodes: { plays: 5, watched: 5 } } }],
  ['sync/history', { json: recentHistory, headers: { 'x-pagination-item-count': '12' } }],
  ['sync/playback', { json: recentPlayback, headers: { 'x-pagination-item-count': '3' } }],
  ['users/me/favorites/media', { json: favourites, headers: { 'x-pagination-page-count': '1', 'x-pagination-page': '1' } }],
  ['scrobble/stop', { json: { id: 1, action: 'scrobble' } }],
  [
    'users/me/lists',
    {
      json: [
        { name: '周末', ids: { trakt: 501 } },
        { name: '经典', ids: { trakt: 502 } },
      ],
    },
  ],
  ...Object.entries(lists).map(([id, items]) => [`users/me/lists/${id}/items/movie,show,season,episode`, { json: items }] as const),
]);

const bodyOf = async (request: IncomingMessage): Promise<unknown> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decoded only after joining, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    // A body that is not JSON is kept as text, so the log still shows what was sent.
    return text;
  }
};

const sendJson = (response: ServerResponse, status: number, json: unknown, headers: Record<string, string> = {}): void => {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  // JSON.stringify(undefined) gives no string, so a scripted answer without `json` is sent as an
  // empty body.
  response.end(json === undefined ? '' : JSON.stringify(json));
};

export const startTraktFixture = async (options: { readonly clientId?: string; readonly verificationUrl?: string } = {}): Promise<TraktFixture> => {
  const clientId = options.clientId ?? 'fixture-trakt-client';
  const log: TraktLoggedRequest[] = [];
  const scripts = new Map<string, TraktScriptedAnswer[]>();
  const accessTokens = new Set<string>();
  // Set by `authorise`, cleared by each new device code, and read when the client polls for its
  // token.
  let authorised = false;
  let issued = 0;
  const refreshTokens = new Set<string>();
  // Both tokens of a grant share a number: the first gives access-1 and refresh-1, the next
  // access-2 and refresh-2. Acceptance depends on the set and not on `expires_in`, so a test ends
  // a token early by deleting it from `accessTokens`.
  const tokens = (): Record<string, unknown> => {
    issued += 1;
    accessTokens.add(`access-${issued}`);
    refreshTokens.add(`refresh-${issued}`);
    return {
      access_token: `access-${issued}`,
      refresh_token: `refresh-${issued}`,
      created_at: Math.floor(Date.now() / 1000),
      expires_in: 7_776_000,
      token_type: 'bearer',
    };
  };

  const server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      // The base only lets the relative request target parse; its host is not used.
      const url = new URL(request.url ?? '/', 'http://fixture');
      const path = url.pathname.slice(1);
      // Without a limit this is NaN, and NaN > 0 is false, so the whole list is sent; limit=0 has
      // the same effect.
      const limit = Number(url.searchParams.get('limit') ?? Number.NaN);
      const bearer = request.headers.authorization?.replace(/^Bearer /, '');
      // Logged before any answer is chosen, so scripted and refused requests appear too. The
      // length therefore counts the current request: a first request for a device code gets
      // device-1 and CODE1.
      log.push({ method: request.method ?? '', path, authorization: request.headers.authorization, body });
      // Scripted answers come before the header and token checks, so they reach a client whatever
      // it sent.
      const scripted = scripts.get(path)?.shift();
      if (scripted !== undefined) {
        if ('raw' in scripted) {
          response.writeHead(scripted.status ?? 200, { 'content-type': 'application/json' });
          response.end(scripted.raw);
        } else sendJson(response, scripted.status, scripted.json, scripted.retryAfter === undefined ? {} : { 'retry-after': scripted.retryAfter });
        return;
      }
      if (request.headers['trakt-api-key'] !== clientId || request.headers['trakt-api-version'] !== '2') return sendJson(response, 403, { error: 'forbidden' });
      // A missing or plain-text body becomes an empty object, so the lookups below find no field
      // instead of throwing.
      const posted = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      switch (path) {
        case 'oauth/device/code':
          // A new code waits for its own confirmation.
          authorised = false;
          return sendJson(response, 200, {
            device_code: `device-${log.length}`,
            user_code: `CODE${log.length}`,
            verification_url: options.verificationUrl ?? 'https://trakt.tv/activate',
            expires_in: 600,
            interval: 1,
          });
        case 'oauth/device/token':
          // `tokens()` runs only once confirmed, so polls that are still pending use up no
          // numbers.
          return authorised ? sendJson(response, 200, tokens()) : sendJson(response, 400, { error: 'authorization_pending' });
        case 'oauth/token': {
          const refresh = typeof posted['refresh_token'] === 'string' ? posted['refresh_token'] : '';
          // `delete` is true only if the token was there, so one call both checks and spends it:
          // refresh-1 works once, and a second use gets invalid_grant.
          if (!refreshTokens.delete(refresh)) return sendJson(response, 400, { error: 'invalid_grant' });
          return sendJson(response, 200, tokens());
        }
        case 'oauth/revoke':
          accessTokens.delete(typeof posted['token'] === 'string' ? posted['token'] : '');
          return sendJson(response, 200, {});
        default: {
          const read = accountReads.get(path);
          // Checked before the token, so an unknown path is 404 even without one, and 401 is kept
          // for known reads.
          if (read === undefined) return sendJson(response, 404, { error: 'not_found' });
          if (bearer === undefined || !accessTokens.has(bearer)) return sendJson(response, 401, { error: 'invalid_token' });
          // Only arrays are cut. The pagination headers stay as they are, so history with limit=2
          // still reports 12 items.
          return sendJson(response, 200, Array.isArray(read.json) && limit > 0 ? read.json.slice(0, limit) : read.json, read.headers);
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    clientId,
    log: () => [...log],
    authorise: () => {
      authorised = true;
    },
    script: (path, ...answers) => {
      scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
    },
    accessTokens,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for connections that are still in use, so they are dropped first to let
        // the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
