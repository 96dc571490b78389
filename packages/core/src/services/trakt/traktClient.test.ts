/*
 * Drives TraktClient against a fixture server that runs for the whole file, with a memory store
 * and a clock that the test and the delay hook move, so expiry and polling are checked without
 * real waiting. Answers the fixture would not give by itself are queued with script, and its
 * request log shows what was asked. Since the fixture outlives a single test, requests are counted
 * as a difference from before the step. Tests that need an account go through the real device
 * sign-in first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTraktFixture, type TraktFixture } from '@tilvaro/test-servers/trakt/traktServer';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { TraktClient } from './traktClient';

const group = 'tv.tilvaro.trakt';
let trakt: TraktFixture;
beforeAll(async () => {
  trakt = await startTraktFixture();
});
afterAll(() => trakt.close());

/**
 * The clients opened by the running test; the splice below empties the list, so none is closed a
 * second time after a later test.
 */
const clients: TraktClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/**
 * Epoch milliseconds on a whole second, so nowMs / 1000 is exactly 1,800,000,000 and the expiry
 * cases land exactly on the limit.
 */
const nowMs = 1_800_000_000_000;
/** A client on the fixture with a clock the test sets and a delay hook that records and returns at once. */
const clientOn = (store: SecureStore = createMemorySecureStore(), clock = { now: nowMs }, hold: (wait: number) => Promise<void> = async () => undefined) => {
  const waits: number[] = [];
  const client = new TraktClient(
    {
      apiBase: trakt.origin,
      authBase: trakt.origin,
      clientId: trakt.clientId,
      callback: 'https://maker.example/trakt/callback',
      verificationHosts: ['trakt.tv'],
    },
    store,
    {
      now: () => clock.now,
      delay: async (ms) => {
        // Recorded before the hold, so a test can see a wait that has not ended yet; the clock
        // moves only once it has.
        waits.push(ms);
        await hold(waits.length);
        clock.now += ms;
      },
    },
  );
  clients.push(client);
  return { client, store, clock, waits };
};

/**
 * A stored record whose token ends at expiresAt in epoch seconds: created_at lies 3600 before it
 * and expires_in adds those 3600 back.
 */
const record = (access: string, refresh: string, expiresAt: number) =>
  JSON.stringify({ id: 'uuid-mia', name: 'mia', tokens: { access_token: access, refresh_token: refresh, created_at: expiresAt - 3600, expires_in: 3600 } });
const asked = (path: string) => trakt.log().filter((request) => request.path === path).length;

/** Signs in through the fixture, so its tokens are the ones it accepts. */
const signedIn = async () => {
  const setup = clientOn();
  const code = await setup.client.requestDeviceCode();
  trakt.authorise();
  await setup.client.pollDeviceToken(code);
  return setup;
};

describe('the Trakt client', () => {
  // An encoded slash would hide a separator from the check of the segments, and URL parsing turns
  // a backslash into a slash for http and https, so both are refused along with the plain cases.
  it.each([[''], ['/sync/history'], ['sync//history'], ['sync/./history'], ['sync/../history'], ['sync/history?x=1'], ['sync/history%2F'], ['sync\\history']])(
    'refuses the path %j',
    (path) => {
      const { client } = clientOn();
      expect(() => client.apiUri(path)).toThrow('Expected relative Trakt API path');
    },
  );

  it('sends OAuth paths to the authorisation base and the rest to the API base, and only https or loopback http', () => {
    const store = createMemorySecureStore();
    const client = new TraktClient(
      { apiBase: 'https://api.trakt.example', authBase: 'https://auth.trakt.example', clientId: 'c', callback: '', verificationHosts: [] },
      store,
    );
    clients.push(client);
    expect(client.apiUri('oauth/device/code').toString()).toBe('https://auth.trakt.example/oauth/device/code');
    expect(client.apiUri('sync/history', { page: '2' }).toString()).toBe('https://api.trakt.example/sync/history?page=2');
    expect(
      () => new TraktClient({ apiBase: 'http://api.trakt.example', authBase: 'https://a.example', clientId: 'c', callback: '', verificationHosts: [] }, store),
    ).toThrow('Trakt API requires HTTPS');
  });

  // The client wants the expiry to be strictly later than now plus 60: 1,800,000,060 is not, so
  // one refresh is asked, while 1,800,000,061 is and the held token goes out.
  it.each<[string, number, number]>([
    ['a token 60 s from expiry is refreshed', 60, 1],
    ['one 61 s from expiry is used as it is', 61, 0],
  ])('%s', async (_case, secondsLeft, refreshes) => {
    const { client: first } = await signedIn();
    const tokens = first.authorization?.tokens;
    const store = createMemorySecureStore();
    await store.write(group, 'authorization', record(tokens?.access_token ?? '', tokens?.refresh_token ?? '', nowMs / 1000 + secondsLeft));
    const { client } = clientOn(store);
    await client.ensureLoaded();
    const before = asked('oauth/token');
    await client.authorizedRequest('users/settings', {}, undefined, client.authorizationGeneration);
    expect(asked('oauth/token') - before).toBe(refreshes);
  });

  it('shares one refresh between two requests whose token was refused', async () => {
    const { client } = await signedIn();
    // Both requests now get a 401 for a token that has not expired by the clock, so only passing
    // the refused token on makes the client refresh it.
    trakt.accessTokens.clear();
    const before = asked('oauth/token');
    const generation = client.authorizationGeneration;
    await Promise.all([
      client.authorizedRequest('users/me/stats', {}, undefined, generation),
      client.authorizedRequest('users/me/stats', {}, undefined, generation),
    ]);
    expect(asked('oauth/token') - before).toBe(1);
  });

  it('adopts newer stored tokens on "invalid_grant", and otherwise deletes the stored account', async () => {
    const { client, store } = await signedIn();
    const held = client.authorization?.tokens;
    // Another process refreshed meanwhile: the store holds tokens the fixture accepts, this client still the spent ones.
    const { client: other } = clientOn(store);
    await other.ensureLoaded();
    // Only the access token is withdrawn, so the other client's refresh still succeeds and leaves
    // new tokens in the shared store.
    trakt.accessTokens.delete(held?.access_token ?? '');
    await other.authorizedRequest('users/settings', {}, undefined, other.authorizationGeneration);
    // Refused with 401, this client refreshes with its spent refresh token, gets "invalid_grant",
    // finds a different refresh token stored for the same id and repeats the request with that
    // record's access token.
    await expect(client.authorizedRequest('users/settings', {}, undefined, client.authorizationGeneration)).resolves.toBeDefined();
    expect(client.authorization?.tokens.refresh_token).toBe(other.authorization?.tokens.refresh_token);

    // Now the stored refresh token equals the held one, so nothing newer can be adopted and the
    // record goes. The caller sees the 400 of the refresh, not the 401 that led to it.
    trakt.script('oauth/token', { status: 400, json: { error: 'invalid_grant' } });
    trakt.accessTokens.clear();
    await expect(client.authorizedRequest('users/settings', {}, undefined, client.authorizationGeneration)).rejects.toMatchObject({ httpStatus: 400 });
    expect(await store.read(group, 'authorization')).toBeUndefined();
    expect(client.authorization).toBeUndefined();
  });

  // The limit is 8,388,608 bytes and the first body has one more. An unreadable body matters only
  // for a success status; the 500 and the 302 are reported by their status.
  it.each<[string, Parameters<TraktFixture['script']>[1], string]>([
    ['a body one byte over 8 MiB', { raw: Buffer.alloc(8 * 1024 * 1024 + 1, 0x20) }, 'Trakt 返回的数据过大'],
    ['a success body that is no JSON', { raw: Buffer.from('{') }, 'Trakt 返回的数据无效'],
    ['a 500 whose body is no JSON', { raw: Buffer.from('oops'), status: 500 }, 'Trakt 请求失败（500）。'],
    ['a redirect', { status: 302 }, 'Trakt 请求失败（302）。'],
  ])('fails on %s', async (_case, answer, message) => {
    const { client } = clientOn();
    trakt.script('movies/trending', answer);
    await expect(client.request('movies/trending')).rejects.toThrow(message);
  });

  it('signs in with a device code once the other device confirms, slowing down as Trakt asks', async () => {
    let confirm = (): void => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    // The seventh wait lasts until the other device has confirmed.
    const { client, store, waits } = clientOn(undefined, undefined, (wait) => (wait >= 7 ? confirmed : Promise.resolve()));
    const code = await client.requestDeviceCode();
    expect(code).toMatchObject({ verificationAddress: 'https://trakt.tv/activate', interval: 1000 });
    // From 5000 ms, each 429 adds 5000, giving 10,000, 15,000 and 20,000; the "-1" is no usable
    // wait and changes nothing. A 400 that is pending or names no error keeps the interval. These
    // five answers serve the first five polls, and the fixture itself answers from the sixth on.
    trakt.script(
      'oauth/device/token',
      { status: 429 },
      { status: 429 },
      { status: 429, retryAfter: '-1' },
      { status: 400, json: { error: 'authorization_pending' } },
      { status: 400 },
    );
    // Not awaited yet: the seventh wait ends only with confirm(), so awaiting here would never
    // return.
    const polling = client.pollDeviceToken({ ...code, interval: 5000 });
    await vi.waitFor(() => expect(waits.length).toBe(7));
    trakt.authorise();
    confirm();
    await polling;
    expect(waits).toEqual([5000, 10_000, 15_000, 20_000, 20_000, 20_000, 20_000]);
    expect(client.authorization).toMatchObject({ id: 'uuid-mia', name: 'mia' });
    expect(JSON.parse((await store.read(group, 'authorization')) ?? '{}')).toMatchObject({ id: 'uuid-mia', name: 'mia' });
    // The settings from clientOn hold no client secret, so the field must be absent from the OAuth
    // requests.
    const sent = trakt.log().filter((request) => request.path.startsWith('oauth/'));
    expect(sent.every(({ body }) => !JSON.stringify(body).includes('client_secret'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a verification address on plain http', { verification_url: 'http://trakt.tv/activate' }],
    ['one on another host', { verification_url: 'https://trakt.evil.example/activate' }],
    ['one with a port', { verification_url: 'https://trakt.tv:8443/activate' }],
    ['one with user information', { verification_url: 'https://me@trakt.tv/activate' }],
    ['an expiry of 0', { expires_in: 0 }],
    ['an expiry above a day', { expires_in: 86_401 }],
  ])('refuses a device code with %s', async (_case, change) => {
    const { client } = clientOn();
    // The answer is valid until change, spread last, replaces one field, so a refusal can only
    // come from that field.
    trakt.script('oauth/device/code', {
      status: 200,
      json: { device_code: 'd', user_code: 'U', verification_url: 'https://trakt.tv/activate', expires_in: 600, interval: 5, ...change },
    });
    await expect(client.requestDeviceCode()).rejects.toThrow('Trakt 设备码无效');
  });

  it('gives up at once when the code expires before the next poll, asking nothing', async () => {
    const { client, clock } = clientOn();
    const code = await client.requestDeviceCode();
    // With 3000 ms left and 5000 to wait, the next poll would come after the expiry, so the client
    // fails before it even starts the delay.
    clock.now = code.expiresAt - 3000;
    const before = asked('oauth/device/token');
    await expect(client.pollDeviceToken({ ...code, interval: 5000 })).rejects.toMatchObject({ httpStatus: 410, message: '设备码已过期，请重新连接。' });
    expect(asked('oauth/device/token')).toBe(before);
  });

  it('revokes once for two callers, and nothing without an account', async () => {
    const { client, store } = await signedIn();
    const before = asked('oauth/revoke');
    // Both calls are made before the first can finish, so they share one run. The later call finds
    // no account and returns before sending anything.
    await Promise.all([client.revoke(), client.revoke()]);
    expect(asked('oauth/revoke') - before).toBe(1);
    expect(await store.read(group, 'authorization')).toBeUndefined();
    await client.revoke();
    expect(asked('oauth/revoke') - before).toBe(1);
  });
});
