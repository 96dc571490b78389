import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller } from '../../channels/servers/testing/serversCaller';
import { newServerAccount } from '../../sources/common/serverAccount';
import { PortableCore } from '../servers/portableCore';
import { queueContinueWatchingRemoval } from './continueWatchingRemoval';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedIn = async (flavor: 'emby' | 'jellyfin') => {
  const server = await startEmbyFixture({ flavor, users: [mia] });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => server.close(), () => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's1', protocol: flavor });
  const { savedID } = (await call('connect', { session: 's1', address: server.address, scheme: 'http', name: '', username: 'mia', password: 'pw-mia' })) as { savedID: string };
  return { server, core, account: core.requireServer(savedID) };
};

const writes = (server: Awaited<ReturnType<typeof startEmbyFixture>>) =>
  server.requests.filter((request) => request.method !== 'GET' && !request.url.includes('AuthenticateByName')).map((request) => `${request.method} ${request.url}`);

describe('queueContinueWatchingRemoval', () => {
  it.each([
    ['emby', `POST /Users/${mia.id}/Items/1045/HideFromResume?Hide=true`],
    ['jellyfin', `POST /Users/${mia.id}/PlayedItems/1045`],
  ] as const)('takes the item off %s’s continue watching with one request', async (flavor, request) => {
    const { server, core, account } = await signedIn(flavor);
    await queueContinueWatchingRemoval(core, account, '1045');
    expect(writes(server)).toEqual([request]);
    if (flavor === 'emby') expect(server.userPlays.hiddenFromResume).toEqual(new Set([`${mia.id}/1045`]));
    else expect(server.played.get(`${mia.id}/1045`)).toBe(true);
  });

  it('sends nothing for a replaced server record and refuses an item id that is not one', async () => {
    const { server, core, account } = await signedIn('emby');
    await queueContinueWatchingRemoval(core, newServerAccount({ ...account }), '1045');
    await expect(queueContinueWatchingRemoval(core, account, '../1045')).rejects.toThrow();
    expect(writes(server)).toEqual([]);
  });
});
