/*
 * Starts one real core on a temporary app folder and asks it over loopback what it serves, refuses
 * and carries. The tests share that core with its port, token and origin, which beforeAll sets and
 * afterAll tears down, so a test that changes the core has to put it back. Plain requests and
 * upgrade attempts go through send, which reports status, headers and body. The bus tests hold a
 * WebSocket open instead, through the test client or with frames written by hand, and two mocks
 * record what the test's own channel handler sees when a connection ends.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { maxFrameLength } from '@tilvaro/shared/bus/busFrames';
import { UserError } from '@tilvaro/shared/errors/userError';
import { earlySocketScript, earlySocketSource } from './earlySocketScript';
import { firstScreenScriptSource } from './firstScreenScript';
import { requestBurst } from '../platform/net/testing/requestBurst';
import { hostLineCases, sendHostLines } from '../platform/http/testing/hostLines';
import { connectNodeBus } from '../testing/nodeBusClient';
import { startCore, type RunningCore } from './startCore';

/**
 * The answer to one request. When upgraded is true the server switched protocols, and body is
 * empty because nothing more was read.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  upgraded: boolean;
}

/** A raw request, so the Host header and the path go out exactly as written. */
const send = (port: number, path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> =>
  new Promise((resolve, reject) => {
    // Node adds a Host header of its own unless told not to, so it is left to do so only when the
    // caller gave none. The lookup is by the exact key, so callers write it in lower case.
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers, setHost: !('host' in headers) });
    // An accepted upgrade emits this event instead of a response, so without it the promise would
    // not resolve with the 101. The socket is dropped at once, as only the handshake is of
    // interest.
    outgoing.on('upgrade', (response, socket) => {
      socket.destroy();
      resolve({ status: response.statusCode ?? 0, headers: response.headers, body: '', upgraded: true });
    });
    outgoing.on('response', (response) => {
      let body = '';
      // Setting the encoding keeps a character whole when its bytes are split between two chunks.
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body, upgraded: false }));
    });
    outgoing.on('error', reject).end();
  });

/**
 * A complete handshake but for Origin, which each case adds or leaves out, since the host refuses
 * an upgrade without one.
 */
const upgradeHeaders = { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' };

let folder: string;
let core: RunningCore;
let origin: string;
/**
 * Receives the id of a connection that asked for playVideo, once that connection closes.
 */
const released = vi.fn();
/**
 * Receives the error with which a call still waiting for the player ended.
 */
const playFailures = vi.fn();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-host-'));
  const appDir = join(folder, 'app');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head><title>Tilvaro</title></head><body></body></html>');
  await writeFile(join(appDir, 'videoPanel.html'), '<!doctype html><html><head><title></title></head><body></body></html>');
  await writeFile(join(appDir, 'assets', 'main.js'), 'export {};');
  // Lies beside the app folder, so a single parent step that got through would reach it; the
  // refusal cases look for its text.
  await writeFile(join(folder, 'secret.txt'), 'outside the app');
  core = await startCore({
    dataDir: join(folder, 'data'),
    appDir,
    install: [
      ({ host }) => {
        // Answers with the path alone, so a test sees which address the route was given without
        // the token of the query in it.
        host.addRoute('/artwork/', (_request, response, url) => {
          response.end(`artwork ${url.pathname}`);
        });
      },
      ({ bus }) => {
        // A small channel for the bus tests: it can echo, wait on the app, fail with a coded error
        // or fail with a plain one.
        bus.handle('app.tilvaro/servers', async (method, arg, context) => {
          switch (method) {
            case 'echo':
              return arg;
            case 'playVideo':
              // Registered before the call to the player is awaited, so a connection that breaks
              // while the call is pending is still reported.
              context.peer.onClose(() => released(context.connectionId));
              // Pending until the app's player answers: as long as the work runs.
              return {
                closed: await context.peer.call('tilvaro/exo_video_control', 'open', arg).catch((error: unknown) => {
                  // Noted and thrown again, so the caller's playVideo fails too instead of ending
                  // with an empty result.
                  playFailures(error);
                  throw error;
                }),
              };
            case 'refuse':
              // A UserError reaches the caller with its code, message and details, whereas the
              // plain error below arrives only as an internal one with a general message.
              throw new UserError('missingServer', '找不到该服务器。', { details: { id: 'srv' } });
            default:
              throw new Error('unexpected');
          }
        });
      },
    ],
  });
  origin = core.host.origin;
});

afterAll(async () => {
  // The core stops before the folder goes, because its data folder lies inside it.
  await core.stop();
  await rm(folder, { recursive: true, force: true });
});

describe('loopback host: the app page and its files', () => {
  it.each([
    ['index.html for "/"', '/'],
    ['an entry page a host embeds', '/videoPanel.html'],
  ])('serves %s with the launch token and no caching', async (_name, path) => {
    const page = await send(core.port, path, {});
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    // Matched as one piece: the token's meta has to be the first thing in the head, with an inline
    // script right behind it.
    expect(page.body).toContain(`<head><meta name="tilvaro-token" content="${core.token}"><script>`);
    // Then the script that opens the bus as the page is parsed, before the page's own scripts arrive.
    expect(page.body).toContain(`<script>${earlySocketScript}</script>`);
    // The token travels in query strings and headers as it is, so it may hold only characters that
    // need no escaping there. Its length is also what the wrong token of the right length below is
    // built to.
    expect(core.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('still serves the page while 5,000 connections sit silent, and closes them', async () => {
    // Filled by 20 batches of 250, which makes the 5,000.
    const silent: Socket[] = [];
    // In batches the listen queue can take, so every socket is really connected before the page is asked for.
    for (let batch = 0; batch < 20; batch += 1) {
      const sockets = Array.from({ length: 250 }, () => {
        const socket = connect(core.port, '127.0.0.1');
        // A socket nobody reads from would not notice that the server ended it, and would go on
        // counting as open below.
        socket.resume();
        // A reset by the server arrives as an error, and without a listener it would be thrown as
        // an uncaught exception.
        socket.on('error', () => socket.destroy());
        return socket;
      });
      silent.push(...sockets);
      // Either event settles the wait, so a socket the server drops before it is seen as connected
      // does not hold up its batch.
      await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve).once('close', resolve))));
    }
    try {
      expect((await send(core.port, '/', {})).status).toBe(200);
      // The server lets all but a few of one address's silent connections go at once.
      await vi.waitFor(() => expect(silent.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(64), { timeout: 10_000 });
    } finally {
      // Runs after a failed expectation too, so sockets still open do not weigh on the tests that
      // follow on the same core.
      for (const socket of silent) socket.destroy();
    }
  }, 60_000);

  it('answers every one of 200 range requests a page sends at once', async () => {
    const paths = Array.from({ length: 200 }, (_, index) => `/artwork/k${String(index)}?t=${core.token}`);
    // Each request asks for a different range, while the test's route ignores ranges and answers
    // 200 with its whole text.
    const answers = await requestBurst(core.port, paths, (index) => `Range: bytes=${String(index)}-\r\n`);
    // Each answer must end with the path of its own index, so answers swapped between requests
    // would not be counted.
    expect(answers.filter((answer, index) => answer.startsWith('HTTP/1.1 200') && answer.endsWith(`artwork /artwork/k${String(index)}`))).toHaveLength(200);
  });

  it("serves the app's other files as they are", async () => {
    // Sent under the name localhost, so this also shows that the host accepts its second name.
    const script = await send(core.port, '/assets/main.js', { host: `localhost:${core.port}` });
    expect([script.status, script.headers['content-type'], script.body]).toEqual([200, 'text/javascript; charset=utf-8', 'export {};']);
  });

  // The paths must leave exactly as written. Going through a URL object would resolve the encoded
  // parent steps beforehand, and the server would never see them.
  it.each([
    ['an encoded parent step', '/%2e%2e/secret.txt', 404],
    ['an encoded slash after a parent step', '/..%2fsecret.txt', 404],
    ['an absolute path smuggled in', '/%2f..%2fsecret.txt', 404],
    ['a broken escape', '/%zz', 404],
    ['a folder', '/assets/', 404],
    ['a missing file', '/assets/missing.js', 404],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await send(core.port, path, {});
    expect(answer.status).toBe(status);
    // Checked apart from the status, so a refusal that still carried the file's text would fail.
    expect(answer.body).not.toContain('outside the app');
  });

  it("passes the app's own page alone through the page fill, and serves it as built when the fill fails", async () => {
    try {
      // The fill sits on the shared core and stays in force until another replaces it.
      core.host.fillAppPage(async (html) => html.replace('</body>', '<p>filled</p></body>'));
      expect(
        [(await send(core.port, '/', {})).body, (await send(core.port, '/videoPanel.html', {})).body].map((body) => body.includes('<p>filled</p>')),
      ).toEqual([true, false]);
      // A rejected fill must cost the page nothing: it still answers 200, with its token in place.
      core.host.fillAppPage(() => Promise.reject(new Error('unreadable')));
      const page = await send(core.port, '/', {});
      expect([page.status, page.body.includes(`content="${core.token}"`)]).toEqual([200, true]);
    } finally {
      // Puts back a fill that changes nothing, even after a failure, so later tests get the page
      // as built.
      core.host.fillAppPage(async (html) => html);
    }
  });

  it('refuses methods other than GET and HEAD on app files', async () => {
    expect((await send(core.port, '/', {}, 'POST')).status).toBe(405);
  });
});

describe('loopback host: the page may not be framed and loads only its own', () => {
  // Maps each directive of the policy to its sources: "object-src 'none'" becomes the key
  // object-src with one source. Without the header the text is "undefined", so a lookup finds
  // nothing and the comparison fails plainly.
  const directives = (answer: Answer): Map<string, string[]> =>
    new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  // The paths are functions because this table is built before beforeAll has run, when there is no
  // token yet.
  it.each([
    ['the page', () => '/'],
    ['an app file', () => '/assets/main.js'],
    ['a missing file', () => '/assets/missing.js'],
    ['a protected route', () => `/artwork/k1?t=${core.token}`],
    ['a refused route', () => '/artwork/k1'],
  ])('forbids framing on %s', async (_name, path) => {
    const answer = await send(core.port, path(), {});
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(directives(answer).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it("runs no foreign script, no inline one but the page's own, and reaches nothing but this server, by either of its names", async () => {
    const page = await send(core.port, '/', {});
    const policy = directives(page);
    const names = [`127.0.0.1:${core.port}`, `localhost:${core.port}`];
    // What any directive may name: keywords, and this server under both its names, over http and
    // ws. It includes 'unsafe-inline', so for scripts the exact comparison below is the one that
    // keeps that out.
    const own = new Set(["'self'", "'none'", "'unsafe-inline'", ...names.map((name) => `http://${name}`), ...names.map((name) => `ws://${name}`)]);
    // The inline scripts the policy admits are the page's own two, by the hashes of their texts: the one
    // every page carries, and the one that comes with 发现's first screen when the core writes one.
    const inline = [...page.body.matchAll(/<script>(.*?)<\/script>/g)].map(
      ([, text]) =>
        `'sha256-${createHash('sha256')
          .update(text ?? '')
          .digest('base64')}'`,
    );
    expect(policy.get('script-src')).toEqual(["'self'", earlySocketSource, firstScreenScriptSource]);
    // The policy admits two inline scripts, but this page carries one: no first screen is written
    // into it here.
    expect(inline).toEqual([earlySocketSource]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Pictures the page itself makes from bytes the core sent (server avatars, the phone forms' QR codes) are its
    // only other images, and the media sources its stream engines build its only other media.
    const ownOf = (name: string): Set<string> =>
      name === 'img-src'
        ? new Set([...own, 'blob:', 'data:'])
        : name === 'media-src'
          ? new Set([...own, 'blob:'])
          : name === 'script-src'
            ? new Set([...own, earlySocketSource, firstScreenScriptSource])
            : own;
    // The directive's name is part of the compared object, so a failure tells which one let a
    // foreign source in.
    for (const [name, sources] of policy) expect({ name, foreign: sources.filter((source) => !ownOf(name).has(source)) }).toEqual({ name, foreign: [] });
    // The core hands out artwork and media URLs on 127.0.0.1, also to a page opened as localhost.
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(policy.get(name)).toContain(`http://127.0.0.1:${core.port}`);
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(names.map((name) => `ws://${name}`)));
  });
});

describe('loopback host: Host, token and Origin checks', () => {
  // Name, path, headers and expected status, the middle two as functions since port and token
  // exist only once the core runs. A wrong Host gives 421 even with a good token, a wrong token or
  // Origin 403, and an upgrade on another path 404. The token of 43 letters has the right length,
  // so only its content can give it away.
  const cases: [string, () => string, () => Record<string, string>, number][] = [
    ['a page with a foreign Host', () => '/', () => ({ host: `rebind.example:${core.port}` }), 421],
    ['a page with another port in Host', () => '/', () => ({ host: `127.0.0.1:${core.port + 1}` }), 421],
    ['a route without token', () => '/artwork/k1', () => ({}), 403],
    ['a route with a wrong token', () => '/artwork/k1?t=wrong', () => ({}), 403],
    ['a route with a token of the right length but wrong', () => `/artwork/k1?t=${'A'.repeat(43)}`, () => ({}), 403],
    ['a route with the token but a foreign Host', () => `/artwork/k1?t=${core.token}`, () => ({ host: 'evil.example' }), 421],
    ['a route with the token but a foreign Origin', () => `/artwork/k1?t=${core.token}`, () => ({ origin: 'http://evil.example' }), 403],
    ['a route with the token in the query', () => `/artwork/k1?t=${core.token}`, () => ({}), 200],
    ['a route with the token in the header and the own Origin', () => '/artwork/k1', () => ({ 'x-tilvaro-token': core.token, origin }), 200],
    ['a bus upgrade without token', () => '/bus', () => ({ ...upgradeHeaders, origin }), 403],
    ['a bus upgrade with a wrong token', () => '/bus?t=nope', () => ({ ...upgradeHeaders, origin }), 403],
    ['a bus upgrade from a foreign Origin', () => `/bus?t=${core.token}`, () => ({ ...upgradeHeaders, origin: 'http://evil.example' }), 403],
    ['a bus upgrade without Origin', () => `/bus?t=${core.token}`, () => upgradeHeaders, 403],
    ['a bus upgrade with a foreign Host', () => `/bus?t=${core.token}`, () => ({ ...upgradeHeaders, origin, host: 'evil.example' }), 421],
    ['an upgrade elsewhere', () => `/other?t=${core.token}`, () => ({ ...upgradeHeaders, origin }), 404],
    ['a bus upgrade done right', () => `/bus?t=${core.token}`, () => ({ ...upgradeHeaders, origin }), 101],
  ];

  it.each(cases)('answers %s as expected', async (_name, path, headers, status) => {
    const answer = await send(core.port, path(), headers());
    expect(answer.status).toBe(status);
    expect(answer.upgraded).toBe(status === 101);
    // The status alone would not show that the route itself ran; its text does.
    if (status === 200) expect(answer.body).toBe('artwork /artwork/k1');
  });

  // A function, as the port is not known while the tests are being collected.
  const own = () => `127.0.0.1:${core.port}`;
  it.each<[string, () => string, () => Record<string, string>, number]>([
    ['the page', () => '/', () => ({}), 200],
    ['a route with the token', () => `/artwork/k1?t=${core.token}`, () => ({}), 200],
    ['a bus upgrade', () => `/bus?t=${core.token}`, () => ({ ...upgradeHeaders, origin }), 101],
  ])('answers %s asked with repeated Host lines 400, serving nothing', async (_name, path, headers, served) => {
    // The shared cases write this server's address as 'own', which is replaced by the real one
    // below, and any other host goes out as it stands. The status passed in is the one expected
    // where a case is served.
    for (const [, hosts, status] of hostLineCases('own', served)) {
      const answer = await sendHostLines(
        core.port,
        path(),
        hosts.map((host) => (host === 'own' ? own() : host)),
        headers(),
      );
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body).toBe('');
    }
  });

  it('builds protected URLs that pass the checks', async () => {
    const url = new URL(core.host.urlFor('/artwork/k2?size=small'));
    expect(url.origin).toBe(`http://127.0.0.1:${core.port}`);
    // No token header is sent, so the address itself has to carry the token beside the query it
    // was given.
    expect((await send(core.port, url.pathname + url.search, {})).body).toBe('artwork /artwork/k2');
  });
});

describe('loopback host: the bus over WebSocket', () => {
  it('carries calls both ways, a late answer, coded errors and missing channels', async () => {
    // The crash below is logged as an error; the spy keeps it off the test output and lets its
    // text be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await connectNodeBus(origin, core.token);
    let answerPlayer!: (value: unknown) => void;
    // Holds the core's call open: the answer is given only when the test calls answerPlayer, which
    // is set once that call arrives.
    app.handle('tilvaro/exo_video_control', (method, arg) => new Promise((resolve) => (answerPlayer = () => resolve({ method, arg }))));

    // Not awaited, since it cannot finish before answerPlayer is called. The calls after it are
    // answered meanwhile, which shows that a pending call does not block the connection.
    const play = app.call('app.tilvaro/servers', 'playVideo', { item: 'i1' });
    expect(await app.call('app.tilvaro/servers', 'echo', { list: [1, 'two', null] })).toEqual({ list: [1, 'two', null] });
    await expect(app.call('app.tilvaro/servers', 'refuse')).rejects.toMatchObject({
      code: 'missingServer',
      message: '找不到该服务器。',
      details: { id: 'srv' },
    });
    // The handler knows no such method and throws a plain error. The caller learns only the
    // general message, while the real text goes to the log checked next.
    await expect(app.call('app.tilvaro/servers', 'crash')).rejects.toMatchObject({ code: 'internal', message: '处理请求时发生内部错误。' });
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/app\.tilvaro\/servers crash failed: Error: unexpected/));
    logged.mockRestore();
    // No handler was registered for this channel, which is a different failure from an unknown
    // method on a known one.
    await expect(app.call('app.tilvaro/discovery', 'homeRows')).rejects.toMatchObject({ code: 'missingImplementation' });
    answerPlayer(null);
    expect(await play).toEqual({ closed: { method: 'open', arg: { item: 'i1' } } });
    app.close();
  });

  it('answers an oversized frame with frameTooLarge and keeps the connection', async () => {
    // A bare socket, because the test has to write the frames' text itself and see the answers
    // unprocessed.
    const socket = new WebSocket(`ws://127.0.0.1:${core.port}/bus?t=${core.token}`, { origin });
    await new Promise((resolve) => socket.once('open', resolve));
    const answers: unknown[] = [];
    const both = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        answers.push(JSON.parse(String(data)));
        if (answers.length === 2) resolve();
      }),
    );
    // The argument alone is as long as a whole frame may be, so with the rest of the frame around
    // it the limit is passed.
    socket.send(`{"kind":"call","id":1,"channel":"app.tilvaro/servers","method":"echo","arg":"${'x'.repeat(maxFrameLength)}"}`);
    socket.send('{"kind":"call","id":2,"channel":"app.tilvaro/servers","method":"echo","arg":"small"}');
    await both;
    // The refusal still names call 1, so its caller is not left waiting, and call 2 is answered
    // over the same socket.
    expect(answers).toEqual([
      { kind: 'result', id: 1, error: expect.objectContaining({ code: 'frameTooLarge' }) },
      { kind: 'result', id: 2, value: 'small' },
    ]);
    socket.close();
  });

  it('releases what a connection opened and fails its pending calls when the socket breaks', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${core.port}/bus?t=${core.token}`, { origin });
    await new Promise((resolve) => socket.once('open', resolve));
    // Taken while this connection is open, so the id reported on closing can be checked against
    // it.
    const before = new Set(core.bus.connections().map((peer) => peer.connectionId));
    // The first message is the core's own call to the player, as call 1 has no result until that
    // is answered. Once it arrives, the close listener is registered and the call is pending.
    const opened = new Promise((resolve) => socket.once('message', resolve));
    socket.send('{"kind":"call","id":1,"channel":"app.tilvaro/servers","method":"playVideo","arg":{"item":"i2"}}');
    await opened;
    // Connections of earlier tests may have been reported here too; clearing leaves only this one
    // to count.
    released.mockClear();
    // In place before the socket is cut, so the report cannot be missed.
    const closed = new Promise<void>((resolve) => released.mockImplementation(() => resolve()));

    // Cuts the connection without a closing handshake, as a broken link would.
    socket.terminate();
    await closed;
    expect(released).toHaveBeenCalledOnce();
    expect(playFailures).toHaveBeenCalledWith(expect.objectContaining({ code: 'closed' }));
    expect(before.has(released.mock.calls[0]?.[0] as string)).toBe(true);
    // The core must also have dropped the connection from its list, not just told its listeners.
    expect(core.bus.connections().some((peer) => peer.connectionId === released.mock.calls[0]?.[0])).toBe(false);
  });
});
