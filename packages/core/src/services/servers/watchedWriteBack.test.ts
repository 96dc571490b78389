/*
 * Runs setPlayedOnServer through PortableCore against a local Emby fixture server. Each test signs
 * in with the same "open" and "connect" calls, takes the saved account from the core, and then
 * checks both the answer and what reached the server. Counting requests matters as much as the
 * answer, since several cases must end without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller, type ServersCaller } from '../../testing/serversCaller';
import { PortableCore } from './portableCore';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';

const user = { id: 'c0ffee00c0ffee00c0ffee00c0ffee00', name: 'mia', password: 'pw' };
const closers: (() => unknown)[] = [];
// The closers run in the order they were added, the server before its core, and splice(0) leaves
// the list empty for the next test.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

const signedIn = async (delayMs?: number): Promise<{ core: PortableCore; call: ServersCaller['call']; server: EmbyFixture; account: ServerAccount }> => {
  // The delay is passed on only when a test gives one; the others keep the fixture's own default.
  const server = await startEmbyFixture({ flavor: 'emby', users: [user], ...(delayMs === undefined ? {} : { delayMs }) });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  closers.push(
    () => server.close(),
    () => core.close(),
  );
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'emby' });
  const { savedID } = (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw', name: 'x' })) as {
    savedID: string;
  };
  return { core, call, server, account: core.requireServer(savedID) };
};

/**
 * Signing in makes requests too, so only those for the played state are counted.
 */
const playedRequests = (server: EmbyFixture) => server.requests.filter((request) => request.url.includes('PlayedItems'));

describe('setPlayedOnServer', () => {
  it.each([
    ['an item kept only locally', 'local:movie', {}, 'unsupported'],
    ['an item id with a slash', 'a/b', {}, 'failed'],
    ['an account without user id', 'ep1', { userId: '' }, 'failed'],
    ['a file share', 'ep1', { protocol: 'smb' as const }, 'unsupported'],
  ])('answers %s without a request', async (_case, itemId, changes, expected) => {
    const { core, server, account } = await signedIn();
    const changed = newServerAccount({ ...account, ...changes });
    // The changed account has to be the registered one; otherwise the first check, isCurrent,
    // would answer "stale" before the case under test is reached.
    core.replaceServers(new Map([[changed.id, changed]]));
    expect(await core.setPlayedOnServer(changed, itemId, true)).toBe(expected);
    expect(playedRequests(server)).toEqual([]);
  });

  it('confirms a write the server took', async () => {
    const { core, server, account } = await signedIn();
    expect(await core.setPlayedOnServer(account, 'ep1', true)).toBe('confirmed');
    expect(server.played.get(`${user.id}/ep1`)).toBe(true);
  });

  it('reports "stale" for a session the server ended, and keeps the account marked for a new sign-in', async () => {
    const { core, server, account } = await signedIn();
    server.revokeTokens();
    expect(await core.setPlayedOnServer(account, 'ep1', true)).toBe('stale');
    expect(core.requireServer(account.id).requiresAuthentication).toBe(true);
    expect(await core.setPlayedOnServer(account, 'ep1', true)).toBe('stale');
    // Two calls but one request: the second is answered from the mark the first one left on the
    // account.
    expect(playedRequests(server)).toHaveLength(1);
    // An empty task goes through runSerialized before the stored account is read, after the mark
    // in memory was checked.
    await core.runSerialized(async () => undefined);
    expect((await core.store.readAccounts()).accounts[0]?.requiresAuthentication).toBe(true);
  });

  it('reports "stale" when the server is removed while the request runs', async () => {
    const { core, call, account } = await signedIn(50);
    // Not awaited, so the removal overlaps the delayed request. The account is no longer current
    // when the request ends, which gives "stale" whether it succeeded or failed.
    const result = core.setPlayedOnServer(account, 'ep1', false);
    await call('remove', { id: account.id });
    expect(await result).toBe('stale');
  });
});
