import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';

const mia = { id: 'aa11bb22cc33dd44ee55ff6600112233', name: 'Mia', password: 'pw' };
const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

const setUp = async (delayMs?: number): Promise<{ core: PortableCore; server: EmbyFixture }> => {
  const server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], ...(delayMs === undefined ? {} : { delayMs }) });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  closers.push(() => server.close(), () => core.close());
  return { core, server };
};

const connect = async (core: PortableCore, server: EmbyFixture, fields: Record<string, string> = {}, editedId?: string) => {
  await core.call('open', { session: 's', protocol: 'jellyfin', ...(editedId === undefined ? {} : { id: editedId }) });
  return (await core.call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw', ...fields })) as {
    savedID: string;
  };
};

const stored = async (core: PortableCore) => (await core.store.readAccounts()).accounts;

describe('connect', () => {
  it('lets a new sign-in of a registered account take over its id, place, name and hidden flag', async () => {
    const { core, server } = await setUp();
    const first = await connect(core, server, { name: '客厅' });
    await core.call('hide', { id: first.savedID, hidden: 'true' });
    const again = await connect(core, server, { username: 'MIA' });
    expect(again.savedID).toBe(first.savedID);
    expect(await stored(core)).toEqual([expect.objectContaining({ id: first.savedID, name: '客厅', hidden: true })]);
  });

  it('takes the form’s state for the libraries it listed and keeps the rest', async () => {
    const { core, server } = await setUp();
    const { savedID } = await connect(core, server);
    await connect(core, server, { renameOnly: 'true', knownLibraries: '["7"]', hiddenLibraries: '["7"]' }, savedID);
    await connect(core, server, { renameOnly: 'true', knownLibraries: '["1","2"]', hiddenLibraries: '["2","9"]', name: '新名字' }, savedID);
    expect(await stored(core)).toEqual([expect.objectContaining({ name: '新名字', hiddenLibraries: ['7', '2'] })]);
    await expect(connect(core, server, { renameOnly: 'true', knownLibraries: '{}', hiddenLibraries: '[]' }, savedID)).rejects.toMatchObject({ code: 'invalidData' });
  });

  it('drops a sign-in whose form was reopened meanwhile', async () => {
    const { core, server } = await setUp(60);
    await core.ensureReady();
    await core.call('open', { session: 's', protocol: 'jellyfin' });
    const pending = core.call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw' });
    await core.call('open', { session: 's', protocol: 'jellyfin' });
    await expect(pending).rejects.toMatchObject({ code: 'closed', message: '服务器配置已变化，请重新打开' });
    expect(await stored(core)).toEqual([]);
  });

  it('refuses a rename of an account that must sign in again', async () => {
    const { core, server } = await setUp();
    const { savedID } = await connect(core, server);
    server.revokeTokens();
    await core.requester.requestJson(core.requireServer(savedID), `Users/${mia.id}`).catch(() => undefined);
    expect(await core.call('open', { session: 's', protocol: 'jellyfin', id: savedID })).toMatchObject({ needsReauthentication: 'true' });
    await expect(core.call('connect', { session: 's', renameOnly: 'true', name: 'x' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});
