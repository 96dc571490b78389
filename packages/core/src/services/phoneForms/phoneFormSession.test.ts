import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { TmdbProfileStore } from '../settings/tmdbProfile';
import { tmdbFormPage } from '../settings/tmdbPhoneForm';
import { hostLineCases, sendHostLines } from '../../platform/http/testing/hostLines';
import { startPhoneFormSession, type PhoneFormSession } from './phoneFormSession';
import { PhoneFormSlot } from './phoneFormSlot';

interface Reply {
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so the test can send any Host and Origin. */
const send = (
  url: string,
  options: { method?: string; path?: string; host?: string; origin?: string | null; body?: string; type?: string } = {},
): Promise<Reply> => {
  const target = new URL(url);
  // The Host header is set apart from the connection, which still goes to the URL's own address,
  // so a wrong Host reaches the server and is judged there.
  const headers: Record<string, string> = { Host: options.host ?? target.host, 'Content-Type': options.type ?? 'application/json' };
  // A null origin sends no Origin header at all, while leaving the option out sends the page's own
  // origin.
  if (options.origin !== null) headers['Origin'] = options.origin ?? target.origin;
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: target.hostname, port: target.port, path: options.path ?? target.pathname, method: options.method ?? 'POST', headers },
      (response) => {
        let body = '';
        // Decoding as a stream keeps a Chinese message whole when one of its characters is split
        // between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, headers: response.headers }));
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
};

const storedKey = 'fixture-secret-key';
const sessions: PhoneFormSession[] = [];
afterEach(async () => {
  // Real timers come back before the sessions close, so a test that faked them leaves nothing
  // faked for the closing or the next test.
  vi.useRealTimers();
  // Emptying the list with splice keeps a later test from closing these sessions again.
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

const tmdbSession = async () => {
  const store = new TmdbProfileStore(createMemorySecureStore(), ['api.tmdb.example', 'api.tmdb2.example']);
  // The stored host is the second one offered, so an answer that names it cannot come from simply
  // taking the first entry.
  await store.save({ host: 'api.tmdb2.example', key: storedKey });
  const session = await startPhoneFormSession({ page: tmdbFormPage(store), bindAddress: '127.0.0.1' });
  sessions.push(session);
  return { store, session };
};

/**
 * Saves the first host while the store holds the second, so a save that took effect shows as a
 * changed host.
 */
const save = (key = '') => JSON.stringify({ action: 'save', host: 'api.tmdb.example', key, keep: true });

describe('a phone-form session', () => {
  it('serves its page only at its path and its own Host, and never a stored key', async () => {
    const { session } = await tmdbSession();
    // The query is added on purpose: the path is compared only up to the question mark, so the
    // page must still be found.
    const page = await send(session.url, { method: 'GET', path: `${new URL(session.url).pathname}?from=qr` });
    expect([page.status, page.headers['cache-control'], page.headers['referrer-policy'], page.headers['x-frame-options']]).toEqual([
      200,
      'no-store',
      'no-referrer',
      'DENY',
    ]);
    // The token is 24 random bytes in URL-safe Base64, which gives 24 / 3 × 4 = 32 characters
    // without padding.
    expect(new URL(session.url).pathname).toMatch(/^\/[A-Za-z0-9_-]{32}$/);
    const state = await send(session.url, { body: JSON.stringify({ action: 'state' }) });
    expect(JSON.parse(state.body)).toEqual({ hosts: ['api.tmdb.example', 'api.tmdb2.example'], host: 'api.tmdb2.example', hasKey: true });
    expect(page.body + state.body).not.toContain(storedKey);
    // The second path has the right shape but the wrong token, and the last case has the right
    // path but another port in its Host; each must look like a missing page.
    for (const wrong of [{ path: '/' }, { path: '/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, { host: '127.0.0.1:1' }]) {
      expect((await send(session.url, { method: 'GET', ...wrong })).status).toBe(404);
    }
  });

  it.each(hostLineCases('own', 200))('answers %s with %s → %i', async (_name, hosts, status) => {
    const { session } = await tmdbSession();
    const url = new URL(session.url);
    // The word 'own' stands in the table for the session's host and port, which are known only
    // once the server listens.
    const answer = await sendHostLines(
      Number(url.port),
      url.pathname,
      hosts.map((host) => (host === 'own' ? url.host : host)),
    );
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toBe('');
  });

  // The JSON around the padding is 27 bytes, so 8192 - 27 fillers make exactly 8192 bytes and 8192
  // - 26 make 8193. A foreign Origin is refused by the session itself, while a post without one
  // passes that check and is refused by the page. PUT gets 409 before its body is read.
  it.each<[string, Parameters<typeof send>[1], number, string]>([
    [
      'a body of exactly the limit, answering it',
      { body: `{"action":"state","pad":"${'x'.repeat(8192 - 27)}"}` },
      200,
      '{"hosts":["api.tmdb.example","api.tmdb2.example"],"host":"api.tmdb2.example","hasKey":true}',
    ],
    ['one byte over the limit', { body: `{"action":"state","pad":"${'x'.repeat(8192 - 26)}"}` }, 400, '文件过大'],
    ['a foreign Origin', { origin: 'http://evil.example', body: save() }, 400, '表单来源无效'],
    ['no Origin', { origin: null, body: save() }, 400, '表单来源无效'],
    ['a form post', { type: 'application/x-www-form-urlencoded', body: 'action=save' }, 400, '表单来源无效'],
    ['a body that is no object', { body: '[1]' }, 400, '表单格式无效'],
    ['another method', { method: 'PUT', body: save() }, 409, ''],
  ])('answers %s and keeps the form open', async (_case, options, status, body) => {
    const { session } = await tmdbSession();
    expect(await send(session.url, options)).toMatchObject({ status, body });
    // A refusal must free the busy flag and leave the result unsettled; otherwise this second post
    // would get 409.
    expect((await send(session.url, { body: JSON.stringify({ action: 'state' }) })).status).toBe(200);
  });

  it('takes one save, keeping the stored key for an empty field, then answers 409', async () => {
    const { store, session } = await tmdbSession();
    expect(await send(session.url, { body: save() })).toMatchObject({ status: 200, body: '{"done":true}' });
    // An empty object is still a result and ends the form; only undefined leaves it open.
    await expect(session.result).resolves.toEqual({});
    expect(await store.load()).toEqual({ host: 'api.tmdb.example', key: storedKey });
    // The server still listens after the result, so the late post gets an answer instead of a
    // failed connection.
    expect((await send(session.url, { body: save('other') })).status).toBe(409);
  });

  describe('a post that does not complete', () => {
    const posts: ReturnType<typeof request>[] = [];
    afterEach(() => {
      for (const post of posts.splice(0)) post.destroy();
    });
    /** Starts a post of `declared` bytes, sends `first` of them and hands back the request to go on with or cut off. */
    const partialPost = (url: string, declared: number, first: string) => {
      const target = new URL(url);
      const replied = new Promise<Reply | undefined>((resolve) => {
        const sent = request(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname,
            method: 'POST',
            headers: { Host: target.host, Origin: target.origin, 'Content-Type': 'application/json', 'Content-Length': String(declared) },
          },
          (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body, headers: response.headers }));
            response.on('error', () => resolve(undefined));
          },
        );
        // A cut connection resolves to undefined, so tests that destroy the request on purpose
        // leave no unhandled rejection.
        sent.on('error', () => resolve(undefined));
        sent.write(first);
        posts.push(sent);
      });
      // The promise's executor runs synchronously, so the request just created is already the last
      // in the list.
      return { replied, request: posts.at(-1) };
    };
    // While the partial post holds the form, a state post gets 409, so it is repeated until the
    // form is free or five seconds pass.
    const stateAnswered = (url: string) => expect.poll(async () => (await send(url, { body: JSON.stringify({ action: 'state' }) })).status, { timeout: 5_000 });

    it('frees the form for the next post when the phone goes away mid-body', async () => {
      const { session } = await tmdbSession();
      const { request: cut } = partialPost(session.url, 200, '{"action":');
      await vi.waitFor(() => expect(cut?.socket).toBeTruthy());
      cut?.destroy();
      await stateAnswered(session.url).toBe(200);
    });

    it('cuts a post that drips past its deadline and takes the next one', async () => {
      const store = new TmdbProfileStore(createMemorySecureStore(), ['api.tmdb.example']);
      const session = await startPhoneFormSession({ page: tmdbFormPage(store), bindAddress: '127.0.0.1', postDeadlineMs: 300 });
      sessions.push(session);
      const { request: drip } = partialPost(session.url, 100, '{');
      // One byte every 50 ms would need almost five seconds for the 99 missing bytes, so the 300
      // ms deadline strikes first. The steady bytes show that it covers the whole post, not the
      // pause between chunks.
      const dripping = setInterval(() => drip?.write(' '), 50);
      try {
        await stateAnswered(session.url).toBe(200);
      } finally {
        clearInterval(dripping);
      }
    });

    it('refuses a declared body over the limit at once, without waiting for it', async () => {
      const { session } = await tmdbSession();
      // Only 17 bytes of the declared gibibyte are sent, so the refusal must come from the
      // Content-Length header alone.
      const { replied } = partialPost(session.url, 1024 * 1024 * 1024, '{"action":"state"');
      expect(await replied).toMatchObject({ status: 400, body: '文件过大' });
      await stateAnswered(session.url).toBe(200);
    });
  });

  it('through a slot, closes its port at expiry and says the QR expired', async () => {
    // Only these timers and the clock are faked; the sockets need the rest of the event loop to
    // run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { store } = await tmdbSession();
    const slot = new PhoneFormSlot();
    const seen: string[] = [];
    let url = '';
    const running = slot.run({
      start: () => startPhoneFormSession({ page: tmdbFormPage(store), bindAddress: '127.0.0.1' }),
      onQrImage: (png, session) => {
        url = session.url;
        // Bytes 1 to 3 of a PNG file spell "PNG", which is enough to tell that an image was handed
        // over.
        seen.push(`qr ${png.subarray(1, 4).toString()}`);
      },
      onResult: () => seen.push('result'),
      onMessage: (text) => seen.push(text),
    });
    await vi.waitFor(() => expect(url).not.toBe(''));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await running;
    // The exact list also proves that expiry reports no result.
    expect(seen).toEqual(['qr PNG', '二维码已过期，请刷新']);
    await expect(send(url, { method: 'GET' })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
