/*
 * Exercises MediaServerHttp against a loopback server whose routes redirect, challenge, send
 * bodies of a chosen size or never finish. Each test gets a fresh client while the server is
 * shared, so its request log is emptied between tests. Stalling routes keep their responses in a
 * shared list, which lets a test wait until a request has really arrived before it cancels or
 * closes something. Many tests also read the request log, to prove that nothing was sent or that
 * redirects stopped in time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from '../async/cancelToken';
import { runWithCancelToken } from '../async/cancelContext';
import { DeadlineScope, runWithDeadline } from '../async/deadlineScope';
import { type TestHandler, type TestServer, makeSelfSignedCertificate, startTestServer } from './testing/loopbackTestServer';
import { MediaServerHttp } from './mediaServerHttp';

/**
 * Both timeouts share one code, so only the message tells a request's own time limit from a scope
 * that has ended.
 */
const closed = { code: 'closed', message: '连接已关闭。' };
const timedOut = { code: 'timeout', message: '连接超时，请重试。' };
const scopeEnded = { code: 'timeout', message: '详情搜索已结束' };

/** Resolves each time a request reaches a stalling route, which keeps its response open. */
const stalled: { responses: ServerResponse[]; waiters: Array<() => void> } = { responses: [], waiters: [] };
const arrivals = (count: number) =>
  new Promise<void>((resolve) => {
    // Resolves at once when enough requests are already waiting, else queues itself. With a count
    // of 2 the first arrival runs it, it finds 1 and queues again, and the second arrival resolves
    // it.
    const check = () => (stalled.responses.length >= count ? resolve() : stalled.waiters.push(check));
    check();
  });
const stall = (response: ServerResponse) => {
  // The response must be stored before the waiters run, since they look at the list's length.
  // Taking the waiters out with splice first lets a check that is still short queue itself again
  // without being run twice in this round.
  stalled.responses.push(response);
  stalled.waiters.splice(0).forEach((waiter) => waiter());
};

const sizeOf = (path: string) => Number(new URL(path, 'http://x').searchParams.get('size'));

const routes = new Map<string, TestHandler>([
  ['/ok', (_request, response) => response.setHeader('x-total-count', '42').end('hello')],
  ['/echo', (request, response) => response.setHeader('content-type', 'application/json').end(JSON.stringify(request))],
  [
    '/redirect',
    (request, response) => {
      const query = new URL(request.path, 'http://x').searchParams;
      // The test table is built before the server has a port, so it writes {port} and the number
      // is filled in here, when the request arrives.
      response.writeHead(Number(query.get('status')), { location: (query.get('location') ?? '').replace('{port}', String(server.port)) }).end();
    },
  ],
  ['/chain', (request, response) => response.writeHead(302, { location: `/chain?n=${request.path.length}` }).end()],
  ['/two-locations', (_request, response) => response.writeHead(302, ['location', '/ok', 'location', '/echo']).end()],
  ['/challenge', (_request, response) => response.writeHead(401, { 'www-authenticate': ['Negotiate', 'Basic realm="proxy"'] }).end()],
  [
    '/declared',
    (request, response) => {
      const size = sizeOf(request.path);
      response.setHeader('content-length', size).end('x'.repeat(size));
    },
  ],
  [
    '/chunked',
    (request, response) => {
      const size = sizeOf(request.path);
      // Writing before the end, with no length set, makes Node send the body chunked. The client
      // therefore sees no declared size and has to count: a size of 9 is written as 4 and then 5
      // bytes.
      response.write('x'.repeat(4));
      response.end('x'.repeat(size - 4));
    },
  ],
  ['/hang', (_request, response) => stall(response)],
  [
    '/stall-body',
    (_request, response) => {
      // The status and the first bytes go out before the stall, so the client is left in the
      // middle of a body rather than waiting for an answer.
      response.writeHead(200);
      response.write('part');
      stall(response);
    },
  ],
]);

let server: TestServer;
let http: MediaServerHttp;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const handler = routes.get(request.path.split('?')[0] ?? '');
    if (handler === undefined) response.writeHead(404).end();
    else handler(request, response);
  });
});
afterAll(() => server.close());
// The server outlives each test, so its log is emptied in place for the checks on how many
// requests arrived.
beforeEach(() => {
  http = MediaServerHttp.create();
  server.requests.length = 0;
});
afterEach(() => {
  http.close();
  // Emptying the list matters as much as ending the responses: one left over would make the next
  // arrivals(1) resolve before its own request came.
  stalled.responses.splice(0).forEach((response) => response.destroy());
});

const fetchPath = (path: string, options?: Parameters<MediaServerHttp['fetchBytes']>[2]) => http.fetchBytes(`${server.origin}${path}`, {}, options);
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
/**
 * Queries are dropped so that /chain?n=6 counts as /chain.
 */
const pathsRequested = () => server.requests.map((request) => request.path.split('?')[0]);

describe('MediaServerHttp.fetchBytes', () => {
  it('returns the body and the total count, and reports the client version', async () => {
    const result = await fetchPath('/ok');
    expect([text(result.bytes), result.totalCount]).toEqual(['hello', 42]);
    expect([http.version, http.deviceName]).toEqual(['1.1.4', 'Android']);
  });

  it('sends the caller headers, the accept header after them, and a JSON body', async () => {
    const { bytes } = await http.fetchBytes(
      `${server.origin}/echo`,
      { Accept: 'text/plain', 'X-Emby-Token': 't' },
      { method: 'POST', sendAccept: true, jsonBody: { name: '影' } },
    );
    const echoed = JSON.parse(text(bytes)) as { method: string; headers: Record<string, string>; body: string };
    expect(echoed).toMatchObject({
      method: 'POST',
      body: '{"name":"影"}',
      headers: {
        accept: 'image/*',
        'x-emby-token': 't',
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength('{"name":"影"}')),
      },
    });
  });

  it('fails a time limit of zero before opening a connection', async () => {
    await expect(fetchPath('/ok', { timeout: 0 })).rejects.toMatchObject(timedOut);
    // The empty log shows that the limit was applied before a request went out.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a same-origin path', 'GET', 302, '/ok', 'hello'],
    ['a change of scheme', 'GET', 302, 'https://127.0.0.1:{port}/ok', 302],
    ['another host name', 'GET', 302, 'http://localhost:{port}/ok', 302],
    ['user information', 'GET', 302, 'http://u:p@127.0.0.1:{port}/ok', 302],
    ['a POST answered by 303', 'POST', 303, '/echo', 303],
    ['a redirect without location', 'GET', 301, '', 301],
  ])('redirects: %s', async (_label, method, status, location, outcome) => {
    const attempt = fetchPath(`/redirect?status=${status}&location=${encodeURIComponent(location)}`, { method });
    if (typeof outcome === 'string') expect(text((await attempt).bytes)).toBe(outcome);
    else await expect(attempt).rejects.toMatchObject({ code: 'http', status: outcome });
  });

  it('re-sends a POST with its body on 307', async () => {
    const { bytes } = await fetchPath(`/redirect?status=307&location=/echo`, { method: 'POST', jsonBody: [1] });
    expect(JSON.parse(text(bytes))).toMatchObject({ method: 'POST', body: '[1]' });
  });

  it('follows five redirects and reports the sixth answer', async () => {
    await expect(fetchPath('/chain')).rejects.toMatchObject({ code: 'http', status: 302 });
    // One first request and five followed redirects make six. The route always redirects to
    // itself, so only the client's limit ends the chain.
    expect(pathsRequested()).toEqual(Array(6).fill('/chain'));
  });

  // The cap is inclusive: 8 bytes pass and 9 fail, whether the size is declared up front or found
  // while reading.
  it.each([
    ['declared', 8, true],
    ['declared', 9, false],
    ['chunked', 8, true],
    ['chunked', 9, false],
  ])('size cap on a %s body of %i bytes (cap 8)', async (kind, size, accepted) => {
    const attempt = fetchPath(`/${kind}?size=${size}`, { maxBytes: 8 });
    if (accepted) expect((await attempt).bytes).toHaveLength(size);
    else await expect(attempt).rejects.toMatchObject({ code: 'invalidResponse', message: '服务器返回的数据格式或内容不符合预期，请重试。' });
  });

  // The route offers Negotiate before Basic, so the Basic challenge has to be found among several.
  // The same answer means a missing HTTP login while signing in and an expired session otherwise.
  it.each([
    [true, 'httpAuthenticationRequired'],
    [false, 'sessionExpired'],
  ])('401 with a Basic challenge, sign-in %s → %s', async (login, code) => {
    await expect(fetchPath('/challenge', { login })).rejects.toMatchObject({ code, status: 401 });
  });

  it('ends with "closed" when the current token is cancelled while the body streams', async () => {
    const token = new CancelToken();
    const attempt = runWithCancelToken(token, () => fetchPath('/stall-body'));
    // Cancelling earlier could stop the request before it reached the server, and the streaming
    // case would go untested.
    await arrivals(1);
    token.cancel();
    await expect(attempt).rejects.toMatchObject(closed);
    // A cancelled token stays cancelled, so a later fetch under it fails the same way.
    await expect(runWithCancelToken(token, () => fetchPath('/ok'))).rejects.toMatchObject(closed);
  });

  it('ends with "closed", not "network", when closed while waiting for the status line', async () => {
    const attempt = fetchPath('/hang');
    await arrivals(1);
    // The hook after each test closes this client again, so close must bear a second call.
    http.close();
    await expect(attempt).rejects.toMatchObject(closed);
    await expect(fetchPath('/ok')).rejects.toMatchObject(closed);
  });
});

describe('MediaServerHttp.fetchBytes in a deadline scope', () => {
  it('is limited by the time the scope has left', async () => {
    // No timeout is passed, so the limit can only come from the scope. Running out during a
    // request gives the ordinary timeout message, not the one for an ended scope.
    await expect(runWithDeadline(new DeadlineScope(300), () => fetchPath('/hang'))).rejects.toMatchObject(timedOut);
  });

  it('refuses to start once the scope is used up', async () => {
    // A scope with nothing left has its own message, unlike a timeout option of zero.
    await expect(runWithDeadline(new DeadlineScope(0), () => fetchPath('/ok'))).rejects.toMatchObject(scopeEnded);
    expect(server.requests).toHaveLength(0);
  });

  it('cuts every fetch of the scope when it is cancelled', async () => {
    const scope = new DeadlineScope(10_000);
    const attempts = runWithDeadline(scope, () => [fetchPath('/hang'), fetchPath('/hang')]);
    // Both requests must be in flight before the cancel, or the test would not show that one
    // cancel cuts them all.
    await arrivals(2);
    scope.cancel();
    for (const outcome of await Promise.allSettled(attempts)) expect(outcome).toMatchObject({ status: 'rejected', reason: scopeEnded });
    await expect(runWithDeadline(scope, () => fetchPath('/ok'))).rejects.toMatchObject(scopeEnded);
    // Still two: the fetch tried after the cancel never reached the server.
    expect(server.requests).toHaveLength(2);
  });
});

describe('MediaServerHttp.fetchBytes transport failures', () => {
  let folder: string;
  let tlsServer: TestServer;
  let refusedPort: number;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tls-'));
    tlsServer = await startTestServer((_request, response) => response.end('secure'), await makeSelfSignedCertificate(folder));
    // Starting a server and closing it again yields a port that was just free, where a connection
    // should be refused.
    const gone = await startTestServer(() => undefined);
    refusedPort = gone.port;
    await gone.close();
  });
  afterAll(async () => {
    await tlsServer.close();
    await rm(folder, { recursive: true, force: true });
  });

  // The addresses are functions because the ports are known only once the setup has run. The row
  // with two location headers expects a network failure without a status, although the server did
  // answer with 302.
  it.each([
    ['a refused connection', () => `http://127.0.0.1:${refusedPort}/`, { code: 'network', schemeMismatch: false }],
    ['TLS spoken to a plain port', () => `https://127.0.0.1:${server.port}/ok`, { code: 'tls', schemeMismatch: true }],
    ['a self-signed certificate', () => `${tlsServer.origin}/`, { code: 'certificate', schemeMismatch: false }],
    ['two location headers', () => `${server.origin}/two-locations`, { code: 'network', schemeMismatch: false }],
  ])('%s', async (_label, url, failure) => {
    await expect(http.fetchBytes(url(), {})).rejects.toMatchObject({ ...failure, status: undefined });
  });
});
