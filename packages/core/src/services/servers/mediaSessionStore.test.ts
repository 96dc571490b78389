/*
 * Exercises the store of server accounts over an in-memory secure store, writing some entries
 * directly to imitate damaged or earlier data. Most checks go through the public methods and then
 * compare either the accounts read back or the exact text left under a key. The tests share the
 * module's one queue, but each has its own secure store, so no records pass between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { MediaSessionStore, mediaSessionsGroup } from './mediaSessionStore';
import { newServerAccount } from '../../sources/common/serverAccount';

const account = (id: string) =>
  newServerAccount({ id, name: id, protocol: 'jellyfin', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'http://nas:8097' });

const ids = async (store: MediaSessionStore) => (await store.readAccounts()).accounts.map((a) => a.id);

describe('MediaSessionStore', () => {
  it('keeps saving order, the saved order, and an account’s place when it is saved again', async () => {
    const secure = createMemorySecureStore();
    const store = new MediaSessionStore(secure);
    // Two saves within one millisecond get the same order number; the stable sort then leaves them
    // as the store listed them.
    await store.saveSession(account('a'));
    await store.saveSession(account('b'));
    expect(await ids(store)).toEqual(['a', 'b']);
    // 'gone' has no record and the second 'b' is a repeat, so the list written is ['b', 'a'], with
    // the unnamed 'a' added at the end.
    await store.saveOrder(['b', 'gone', 'b']);
    await store.saveSession(account('c'));
    await store.saveSession(account('a'));
    // 'c' is in no order list and so comes last, while saving 'a' again moves nothing.
    expect(await ids(store)).toEqual(['b', 'a', 'c']);
    expect(JSON.parse((await secure.read(mediaSessionsGroup, 'tilvaro.mediaSessionOrder.v1')) ?? '')).toEqual(['b', 'a']);
    // The number 3 is filtered out, leaving only 'c' listed. The others follow by order number,
    // and 'a' still precedes 'b' because saving it again kept its first number.
    await secure.write(mediaSessionsGroup, 'tilvaro.mediaSessionOrder.v1', JSON.stringify([3, 'c']));
    expect(await ids(store)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['text that is not JSON', '[b,'],
    ['JSON that is no list', '{"b":1}'],
  ])('reads an order list of %s as the saving order, with a warning', async (_case, stored) => {
    const secure = createMemorySecureStore();
    const store = new MediaSessionStore(secure);
    await store.saveSession(account('a'));
    await store.saveSession(account('b'));
    await secure.write(mediaSessionsGroup, 'tilvaro.mediaSessionOrder.v1', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // '[b,' fails in the parser and '{"b":1}' parses but is no array; both end at the same
      // single warning.
      expect([await ids(store), warn.mock.calls]).toEqual([['a', 'b'], [['Stored server order is unreadable; using the saving order']]]);
    } finally {
      warn.mockRestore();
    }
  });

  it('sets unreadable records aside untouched and reads the rest', async () => {
    const secure = createMemorySecureStore();
    const store = new MediaSessionStore(secure);
    await store.saveSession(account('good'));
    // Each record fails at a later step than the one before: parsing, the order check, then the
    // account's own fields.
    const broken = new Map([
      ['tilvaro.mediaSession.v1.notjson', '{"id":"notjson","accessToken":"secret-token"'],
      ['tilvaro.mediaSession.v1.noorder', JSON.stringify({ id: 'noorder', name: '书房', protocol: 'emby' })],
      ['tilvaro.mediaSession.v1.badfield', JSON.stringify({ id: 'badfield', order: 1, name: 7 })],
    ]);
    for (const [key, value] of broken) await secure.write(mediaSessionsGroup, key, value);
    const { accounts, skipped } = await store.readAccounts();
    expect(accounts.map((a) => a.id)).toEqual(['good']);
    // Name and protocol are recovered only where the text parses and the value is a string, so the
    // number 7 gives an empty name.
    expect(skipped.map((s) => [s.id, s.name, s.protocol])).toEqual([
      ['notjson', '', ''],
      ['noorder', '书房', 'emby'],
      ['badfield', '', ''],
    ]);
    expect(skipped.every((s) => !s.reason.includes('secret-token'))).toBe(true);
    for (const [key, value] of broken) expect(await secure.read(mediaSessionsGroup, key)).toBe(value);
  });

  it('makes one device id, once', async () => {
    const secure = createMemorySecureStore();
    // An empty stored id counts as none, so a new one is made and written over it.
    await secure.write(mediaSessionsGroup, 'tilvaro.mediaDevice.v1', '');
    const store = new MediaSessionStore(secure);
    // Both calls start before either finishes; the queue lets the second read only after the first
    // has written its id.
    const [first, second] = await Promise.all([store.deviceId(), store.deviceId()]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('updates the extension flag only for the same sign-in, moving a record of the earlier shape to kind data', async () => {
    const secure = createMemorySecureStore();
    const store = new MediaSessionStore(secure);
    const emby = newServerAccount({ ...account('a'), protocol: 'emby' });
    const key = 'tilvaro.mediaSession.v1.a';
    await store.saveSession(emby);
    const saved = JSON.parse((await secure.read(mediaSessionsGroup, key)) ?? '') as Record<string, unknown>;
    // The flag flat beside the account's own fields, as the build before the kind data wrote it.
    await secure.write(mediaSessionsGroup, key, JSON.stringify({ ...saved, corvalinServer: false }));
    // A different access token means another sign-in, so the late finding is dropped and nothing
    // is written.
    expect(await store.updateCorvalinFlag(newServerAccount({ ...emby, accessToken: 'other' }), true)).toBe(false);
    expect(await store.updateCorvalinFlag(account('missing'), true)).toBe(false);
    expect(await store.updateCorvalinFlag(emby, true)).toBe(true);
    const written = JSON.parse((await secure.read(mediaSessionsGroup, key)) ?? '') as Record<string, unknown>;
    // The order number must survive the rewrite: a record without one is set aside at the next
    // read.
    expect(written).toMatchObject({ kindData: { corvalinServer: true }, order: saved['order'] });
    expect(written).not.toHaveProperty('corvalinServer');
    expect((await store.readAccounts()).accounts[0]?.kindData).toEqual({ corvalinServer: true });
  });
});
