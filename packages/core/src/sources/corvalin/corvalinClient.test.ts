/*
 * Runs the finder client against a real local HTTP server and checks both sides: the requests that
 * arrive and the values or errors the caller gets. The helpers build the server, one account of
 * each kind pointing at it, and a client that records the accounts it reports as expired. Tests
 * then cover paths and headers, refusals before sending, error mapping, the body limit,
 * interruption and sharing. Servers and clients register their own closing, so a test needs no
 * cleanup even when it fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureReply, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { CancelToken } from '../../platform/async/cancelToken';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { CorvalinClient, readJsonBodyLimited } from './corvalinClient';

/**
 * splice(0) empties the list as it hands it over, so the next test doesn't close the same things
 * again.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** A finder that answers every path with the reply the test chooses. */
const finder = async (
  reply: (path: string) => FixtureReply | Promise<FixtureReply> = () => ({ status: 200, body: { status: 'success' } }),
): Promise<FixtureServer> => {
  const server = await startFixtureServer((request) => reply(new URL(request.url, 'http://x').pathname));
  closers.push(() => server.close());
  return server;
};

/**
 * The Corvalin account is an Emby one marked through its kindData, and its address has the prefix
 * "/emby", which the expected request paths must keep.
 */
const accounts = (server: FixtureServer) => ({
  corvalin: newServerAccount({
    id: 'c',
    name: '',
    protocol: 'emby',
    userId: 'u',
    username: 'mia',
    accessToken: 'tok',
    deviceId: 'dev',
    baseUrl: `${server.origin}/emby`,
    kindData: { corvalinServer: true },
  }),
  marsolet: newServerAccount({
    id: 'm',
    name: '',
    protocol: 'marsolet',
    userId: 'admin',
    username: 'mia',
    accessToken: 'sess.1',
    deviceId: 'dev',
    baseUrl: server.origin,
  }),
});

/**
 * The array is filled by the client's callback, so a test that passes its own can see which
 * accounts were reported signed out.
 */
const client = (expired: ServerAccount[] = []) => {
  const created = new CorvalinClient((account) => expired.push(account));
  closers.push(() => created.close());
  return created;
};

describe('CorvalinClient', () => {
  it('rewrites pass-through paths for a Corvalin server and sends each kind its own session headers', async () => {
    const server = await finder();
    const { corvalin, marsolet } = accounts(server);
    await client().getJson(corvalin, 'api/metadata/tv/12/seasons/0');
    await client().getJson(marsolet, 'api/anything', { q: '1' });
    const [toCorvalin, toMarsolet] = server.requests;
    // The leading "api/" becomes "Corvalin/v1/" below the address's own prefix, while the Marsolet
    // path further down goes out unchanged.
    expect(toCorvalin?.url).toBe('/emby/Corvalin/v1/metadata/tv/12/seasons/0');
    expect(toCorvalin?.headers).toMatchObject({ 'x-emby-token': 'tok', 'x-emby-device-id': 'dev', 'user-agent': 'Tilvaro' });
    expect(toCorvalin?.headers.cookie).toBeUndefined();
    expect(toMarsolet?.url).toBe('/api/anything?q=1');
    expect(toMarsolet?.headers).toMatchObject({ cookie: 'quorbelin_session=sess.1', 'x-tilvaro-device-id': 'dev', accept: 'application/json' });
  });

  it('signs only the play request with the Emby identity value', async () => {
    const server = await finder();
    const { corvalin } = accounts(server);
    await client().getJson(corvalin, 'api/play/url');
    await client().getJson(corvalin, 'api/metadata/tv/12');
    // The list follows arrival order: the play request carries the value, the metadata request
    // after it has none.
    expect(server.requests.map((request) => request.headers['x-emby-authorization'])).toEqual([
      expect.stringMatching(/^Emby Client="Tilvaro", Device="Android", DeviceId="dev", Version="[^"]+"$/),
      undefined,
    ]);
  });

  it.each([
    ['a path outside the allow-list', 'corvalin', {}, 'api/users', 'invalidResponse'],
    ['a metadata id starting with 0', 'corvalin', {}, 'api/metadata/tv/0', 'invalidResponse'],
    ['a Marsolet token with a space', 'marsolet', { accessToken: 'a b' }, 'api/rules', 'sessionExpired'],
    ['an account waiting for sign-in', 'marsolet', { requiresAuthentication: true }, 'api/rules', 'sessionExpired'],
    ['a Jellyfin server', 'corvalin', { protocol: 'jellyfin' }, 'api/resources', 'sessionExpired'],
  ] as const)('refuses %s before any request', async (_case, kind, changes, path, code) => {
    const server = await finder();
    // The Jellyfin row changes the protocol alone and keeps the corvalinServer mark, so that mark
    // is not enough to be let through.
    const account = newServerAccount({ ...accounts(server)[kind], ...changes });
    await expect(client().getJson(account, path)).rejects.toMatchObject({ code });
    // The error code alone would not show that the refusal came before the network; the empty
    // request list does.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['api/play/url', 502, {}, { code: 'http', message: 'Marsolet 播放地址请求失败（502）', status: 502 }, false],
    ['api/search', 502, {}, { code: 'http', message: 'Marsolet 请求失败（502）' }, false],
    ['api/rules', 401, {}, { code: 'sessionExpired', message: '请重新登录 Marsolet', status: 401 }, true],
    ['api/login', 401, { loginBody: { username: 'mia' } }, { code: 'credentials', message: 'Marsolet 用户名或密码无效' }, false],
  ])('maps %s answered %i', async (path, status, extra, expected, marked) => {
    // An empty body leaves the status and path as all the client has to choose its error by.
    const server = await finder(() => ({ status, body: {} }));
    const expired: ServerAccount[] = [];
    const { marsolet } = accounts(server);
    const sent = client(expired).send({ server: marsolet, path, ...extra, reader: (reply) => readJsonBodyLimited(reply, 1024) });
    await expect(sent).rejects.toMatchObject(expected);
    // A 401 marks the account expired for "api/rules" but not for "api/login", where it means the
    // typed credentials were wrong.
    expect(expired).toEqual(marked ? [marsolet] : []);
  });

  it('reads a JSON body up to its limit and not a byte more', async () => {
    const limit = 262_144;
    // The JSON around the text, {"p":""}, takes 8 bytes and each x one more, so the body is
    // exactly `size` bytes: 262144 passes and 262145 is refused.
    const padded = (size: number) => `{"p":"${'x'.repeat(size - 8)}"}`;
    const server = await finder((path) => ({ status: 200, body: padded(path === '/api/exact' ? limit : limit + 1) }));
    const { marsolet } = accounts(server);
    await expect(client().getJson(marsolet, 'api/exact')).resolves.toHaveProperty('p');
    await expect(client().getJson(marsolet, 'api/over')).rejects.toMatchObject({ code: 'responseTooLarge' });
  });

  it.each([
    ['its time limit runs out', (_token: CancelToken) => undefined, { code: 'timeout', message: 'Marsolet 连接超时' }],
    ['the current cancel token is cancelled', (token: CancelToken) => token.cancel(), { code: 'closed', message: 'Marsolet 连接已关闭' }],
  ])('gives up a request the finder never answers when %s, in its own words', async (_label, interrupt, expected) => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the server
    // can call it.
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const server = await finder(() => {
      arrived();
      // A reply that never settles leaves the time limit or the cancel as the only way for the
      // request to end.
      return new Promise<never>(() => undefined);
    });
    const token = new CancelToken();
    const sent = runWithCancelToken(token, () => client().getJson(accounts(server).marsolet, 'api/rules', {}, 200));
    // Waits until the request is at the server, so the cancel hits one in flight and not one still
    // to be sent.
    await arrival;
    // Does nothing in the first row, where the limit of 200 passed above ends the wait; the two
    // causes must give different codes.
    interrupt(token);
    await expect(sent).rejects.toMatchObject(expected);
  });

  it('shares one request among identical calls of one batch', async () => {
    const server = await finder();
    const { marsolet } = accounts(server);
    const finderClient = client();
    const scope = new DeadlineScope(5_000);
    // Both calls start under the same deadline scope before either is answered, which is what
    // makes them one batch.
    await runWithDeadline(scope, () =>
      Promise.all([finderClient.getJson(marsolet, 'api/search', { q: 'a' }), finderClient.getJson(marsolet, 'api/search', { q: 'a' })]),
    );
    expect(server.requests).toHaveLength(1);
  });
});
