/*
 * Drives the servers core and a file-backed personal library together against a local fixture
 * server. Both tests start from the same signed-in setup, send their calls through the core, and
 * then look at what the call answered, what the store's document holds and what the server
 * received. The setup adds its teardown steps to a shared list, which the hook after each test
 * empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller } from '../../testing/serversCaller';
import { PortableCore } from '../servers/portableCore';
import { libraryAccountOf, personalLibraryForCore } from './coreLibraryLink';
import { PersonalLibraryStore } from './personalLibraryStore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the steps out with splice leaves the list empty for the next test. Reversed, they close
  // the core first, then delete its directory, then stop the server, so nothing is removed while
  // the core still runs on it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedInCore = async () => {
  const server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  const directory = mkdtempSync(join(tmpdir(), 'core-library-'));
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  const core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  cleanups.push(
    () => server.close(),
    () => rmSync(directory, { recursive: true, force: true }),
    () => core.close(),
  );
  const { call } = serversCaller(core);
  await call('open', { session: 's1', protocol: 'jellyfin' });
  const { savedID } = (await call('connect', { session: 's1', address: server.address, scheme: 'http', name: '', username: 'mia', password: 'pw-mia' })) as {
    savedID: string;
  };
  // The account is handed back in the library's own shape, so a test resolves an item to the same
  // identity that the core's call filed it under.
  return { server, store, core, call, account: libraryAccountOf(core.requireServer(savedID)), savedID };
};

describe('personal library behind the servers core', () => {
  it('records a detail-page watched action and writes it back to the server', async () => {
    const { server, store, call, account, savedID } = await signedInCore();
    const item = { item: 'movie1', type: 'movie', name: '黑客帝国', tmdb: '603' };
    expect(await call('detailUserAction', { id: savedID, action: 'watched', value: 'true', ...item })).toEqual({ localPlayed: true, sourceWrite: 'confirmed' });
    const { unitID, workID } = store.resolveItemIdentity(account, { ...item, id: item.item });
    expect(store.document.watched[`unit:${String(unitID)}`]).toMatchObject({ value: true, origin: 'manual' });
    expect(store.document.works[workID]?.bindings).toEqual([
      expect.objectContaining({ nativeItemID: 'movie1', serverURL: server.address, userID: mia.id, protocolType: 'jellyfin' }),
    ]);
    // Polls instead of reading once, so the check does not depend on the server's record being up
    // to date the moment the call answers.
    await vi.waitFor(() => expect(server.played.get(`${mia.id}/movie1`)).toBe(true));

    await call('episodeWatched', { id: savedID, episodeID: 'ep1', watched: true, seriesID: 'show', season: 1, episode: 3 });
    const episode = store.resolveItemIdentity(account, { id: 'ep1', type: 'episode', seriesID: 'show', season: 1, episode: 3 });
    expect(store.document.watched[`unit:${String(episode.unitID)}`]).toMatchObject({ value: true });
    await vi.waitFor(() => expect(server.played.get(`${mia.id}/ep1`)).toBe(true));
  });

  it('refuses an action the library refuses and writes nothing back', async () => {
    const { server, store, call, savedID } = await signedInCore();
    await expect(call('detailUserAction', { id: savedID, action: 'watched', value: 'true', type: 'movie', item: 'local:work:ABC' })).rejects.toMatchObject({
      message: '媒体条目标识无效',
    });
    // Revision 0 shows that the refusal came before any change to the document; the empty request
    // list shows that no played mark went out either.
    expect(store.document.revision).toBe(0);
    expect(server.requests.filter((request) => request.url.includes('PlayedItems'))).toEqual([]);
  });
});
