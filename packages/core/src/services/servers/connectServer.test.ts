/*
 * Runs the open, connect and hide calls against a Jellyfin-flavoured fixture server and checks the
 * accounts the core has stored afterwards. Each test starts its own server and core with an
 * in-memory secure store. The tests use one session key, so opening the form again replaces the
 * state a running sign-in belongs to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller, type ServersCaller } from '../../testing/serversCaller';
import { sourceKind } from '../../sources/registry';
import { PortableCore } from './portableCore';

/**
 * The tests sign in as "mia" and "MIA", so they rely on the name being matched without regard to
 * case.
 */
const mia = { id: 'aa11bb22cc33dd44ee55ff6600112233', name: 'Mia', password: 'pw' };
const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

const setUp = async (delayMs?: number): Promise<{ core: PortableCore; server: EmbyFixture; call: ServersCaller['call'] }> => {
  const server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], ...(delayMs === undefined ? {} : { delayMs }) });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  closers.push(
    () => server.close(),
    () => core.close(),
  );
  return { core, server, call: serversCaller(core).call };
};

/**
 * Opens the form first, for an existing account when an id is given, then submits it. The fields
 * are spread last and so override the defaults.
 */
const connect = async (call: ServersCaller['call'], server: EmbyFixture, fields: Record<string, string> = {}, editedId?: string) => {
  await call('open', { session: 's', protocol: 'jellyfin', ...(editedId === undefined ? {} : { id: editedId }) });
  return (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw', ...fields })) as {
    savedID: string;
  };
};

const stored = async (core: PortableCore) => (await core.store.readAccounts()).accounts;

describe('connect', () => {
  it('lets a new sign-in of a registered account take over its id, place, name and hidden flag', async () => {
    const { core, server, call } = await setUp();
    const first = await connect(call, server, { name: '客厅' });
    await call('hide', { id: first.savedID, hidden: 'true' });
    // No name is sent, so the stored one can only come from the first sign-in; the different case
    // of the username must not add a second account.
    const again = await connect(call, server, { username: 'MIA' });
    expect(again.savedID).toBe(first.savedID);
    expect(await stored(core)).toEqual([expect.objectContaining({ id: first.savedID, name: '客厅', hidden: true })]);
  });

  it('takes the form’s state for the libraries it listed and keeps the rest', async () => {
    const { core, server, call } = await setUp();
    const { savedID } = await connect(call, server);
    // Hides library 7 first, so the next call has an earlier choice to keep.
    await connect(call, server, { renameOnly: 'true', knownLibraries: '["7"]', hiddenLibraries: '["7"]' }, savedID);
    // This form listed 1 and 2 only. Library 7 was not listed and stays hidden, 2 was listed and
    // becomes hidden, and 9 is ignored because the form never listed it, which leaves 7 and 2.
    await connect(call, server, { renameOnly: 'true', knownLibraries: '["1","2"]', hiddenLibraries: '["2","9"]', name: '新名字' }, savedID);
    expect(await stored(core)).toEqual([expect.objectContaining({ name: '新名字', hiddenLibraries: ['7', '2'] })]);
    // An empty object is valid JSON but not a list, so the form is refused.
    await expect(connect(call, server, { renameOnly: 'true', knownLibraries: '{}', hiddenLibraries: '[]' }, savedID)).rejects.toMatchObject({
      code: 'invalidData',
    });
  });

  it('drops a sign-in whose form was reopened meanwhile', async () => {
    // The delay keeps the sign-in under way long enough for the second open to overtake it.
    const { core, server, call } = await setUp(60);
    await core.ensureReady();
    await call('open', { session: 's', protocol: 'jellyfin' });
    // Deliberately not awaited: the form is reopened while this call is still pending.
    const pending = call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw' });
    await call('open', { session: 's', protocol: 'jellyfin' });
    await expect(pending).rejects.toMatchObject({ code: 'closed', message: '服务器配置已变化，请重新打开' });
    expect(await stored(core)).toEqual([]);
  });

  it('refuses a rename of an account that must sign in again', async () => {
    const { core, server, call } = await setUp();
    const { savedID } = await connect(call, server);
    server.revokeTokens();
    const account = core.requireServer(savedID);
    // The core learns of the revoked token only from a refused request, so one is made here. Its
    // error is swallowed because only the mark it leaves on the account matters.
    await sourceKind(account.protocol)
      .browse?.(core, account, { view: 'libraries' })
      .catch(() => undefined);
    expect(await call('open', { session: 's', protocol: 'jellyfin', id: savedID })).toMatchObject({ needsReauthentication: 'true' });
    await expect(call('connect', { session: 's', renameOnly: 'true', name: 'x' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});
