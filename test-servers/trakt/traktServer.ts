/**
 * A stand-in for Trakt's API and OAuth host on a loopback port. Every request must carry the
 * fixture's client id and API version 2, else 403. The device flow answers "authorization_pending"
 * until `authorise()` stands in for the user confirming the latest code on the other device; tokens are numbered so a test can
 * tell a refresh's. "users/settings" and "users/me/stats" want a current access token. A test can
 * script one-off answers per path, and every request is logged with its body.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type TraktScriptedAnswer =
  { readonly status: number; readonly json?: unknown; readonly retryAfter?: string } | { readonly raw: Buffer; readonly status?: number };

export interface TraktLoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface TraktFixture {
  /** "http://127.0.0.1:<port>", both the API and the OAuth base. */
  readonly origin: string;
  readonly clientId: string;
  readonly log: () => readonly TraktLoggedRequest[];
  /** The user confirms the shown code on the other device. */
  authorise(): void;
  script(path: string, ...answers: TraktScriptedAnswer[]): void;
  /** The access tokens currently accepted. */
  readonly accessTokens: Set<string>;
  close(): Promise<void>;
}

const bodyOf = async (request: IncomingMessage): Promise<unknown> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return text;
  }
};

const sendJson = (response: ServerResponse, status: number, json: unknown, headers: Record<string, string> = {}): void => {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(json === undefined ? '' : JSON.stringify(json));
};

export const startTraktFixture = async (options: { readonly clientId?: string; readonly verificationUrl?: string } = {}): Promise<TraktFixture> => {
  const clientId = options.clientId ?? 'fixture-trakt-client';
  const log: TraktLoggedRequest[] = [];
  const scripts = new Map<string, TraktScriptedAnswer[]>();
  const accessTokens = new Set<string>();
  let authorised = false;
  let issued = 0;
  const refreshTokens = new Set<string>();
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
      const path = new URL(request.url ?? '/', 'http://fixture').pathname.slice(1);
      const bearer = request.headers.authorization?.replace(/^Bearer /, '');
      log.push({ method: request.method ?? '', path, authorization: request.headers.authorization, body });
      const scripted = scripts.get(path)?.shift();
      if (scripted !== undefined) {
        if ('raw' in scripted) {
          response.writeHead(scripted.status ?? 200, { 'content-type': 'application/json' });
          response.end(scripted.raw);
        } else sendJson(response, scripted.status, scripted.json, scripted.retryAfter === undefined ? {} : { 'retry-after': scripted.retryAfter });
        return;
      }
      if (request.headers['trakt-api-key'] !== clientId || request.headers['trakt-api-version'] !== '2') return sendJson(response, 403, { error: 'forbidden' });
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
          return authorised ? sendJson(response, 200, tokens()) : sendJson(response, 400, { error: 'authorization_pending' });
        case 'oauth/token': {
          const refresh = typeof posted['refresh_token'] === 'string' ? posted['refresh_token'] : '';
          if (!refreshTokens.delete(refresh)) return sendJson(response, 400, { error: 'invalid_grant' });
          return sendJson(response, 200, tokens());
        }
        case 'oauth/revoke':
          accessTokens.delete(typeof posted['token'] === 'string' ? posted['token'] : '');
          return sendJson(response, 200, {});
        case 'users/settings':
          if (bearer === undefined || !accessTokens.has(bearer)) return sendJson(response, 401, { error: 'invalid_token' });
          return sendJson(response, 200, { user: { username: 'mia', ids: { slug: 'mia', uuid: 'uuid-mia' } } });
        case 'users/me/stats':
          if (bearer === undefined || !accessTokens.has(bearer)) return sendJson(response, 401, { error: 'invalid_token' });
          return sendJson(response, 200, { movies: { plays: 7, watched: 5 }, episodes: { plays: 5, watched: 5 } });
        default:
          return sendJson(response, 404, { error: 'not_found' });
      }
    });
  });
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
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
