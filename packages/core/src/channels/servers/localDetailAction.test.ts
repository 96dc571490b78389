/*
 * Checks that marks made on a page described by public metadata are kept under public keys, so
 * they hold without any server item. The first and last tests call detailLocalAction over an
 * in-memory bus; the first then reads the result straight from the store that its core was built
 * on. The table in between passes requests to localActionRecord directly, without bus or store.
 * Each call of coreWithoutServers makes a fresh directory, store and core, and the hook after each
 * test takes them down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { hashedLibraryId } from '../../services/library/libraryKeys';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { personalLibraryForCore } from '../../services/library/coreLibraryLink';
import { localActionRecord } from '../../services/library/localDetailAction';
import { PersonalLibraryStore } from '../../services/library/personalLibraryStore';
import { PortableCore } from '../../services/servers/portableCore';
import { installServersChannel } from '../../composition/installServersChannel';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs newest first, and splice empties the list so that no cleanup runs again after the next
  // test. With the pushes below, the peer closes, then the core, and the directory is removed
  // last, when nothing should still write to it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A core with a personal library in a file of its own and no server at all, reached over an in-memory bus connection. */
const coreWithoutServers = () => {
  const directory = mkdtempSync(join(tmpdir(), 'local-detail-action-'));
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  const core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(
    () => rmSync(directory, { recursive: true, force: true }),
    () => core.close(),
    () => peer.close(),
  );
  return { store, call: (method: string, arg?: unknown) => peer.call(serversChannel, method, arg) };
};

/** A series page in public-metadata terms: its route parameters, and a watched mark on its episode 1×2. */
const series = { id: 'tmdb:series:1399', type: 'series', name: '北岸', tmdb: '1399' };
/**
 * The id and item here name nothing the core knows, so the stored key can only come from tmdb,
 * season and episode. The visit is there to be dropped.
 */
const episodeMark = {
  id: 'gone',
  item: 'e-unknown',
  type: 'episode',
  name: '雾中',
  action: 'watched',
  value: 'true',
  tmdb: '1399',
  season: '1',
  episode: '2',
  seriesID: 'tmdb:series:1399',
  seriesName: '北岸',
  completionVisit: 'v1',
};

describe('an action written locally in public-metadata terms', () => {
  it('stores a watched episode of a series with no server item under its public key, and the episode then reads watched', async () => {
    const { store, call } = coreWithoutServers();
    expect(await call('detailLocalAction', { request: episodeMark, work: series })).toEqual({ localPlayed: true });
    // The episode as a public-metadata page lists it.
    const shown = { id: 'tmdb:episode:1399:1:2', type: 'episode', season: '1', episode: '2', seriesID: 'tmdb:series:1399', seriesTmdb: '1399' };
    // The state is asked for without an account, and with an id that differs from the request's
    // e-unknown, so a match proves that the public identity was the key.
    expect(store.itemPersonalState(undefined, shown).played).toBe(true);
    // Season 1, episode 2 ends the unit key as :episode:1:2.
    const manual = Object.values(store.document.units).find((unit) => String(unit.unitKey).endsWith(':episode:1:2'));
    // The work is filed under the hash of tv:tmdb:1399, not under the route's own id
    // tmdb:series:1399.
    expect(manual?.workID).toBe(hashedLibraryId('tv:tmdb:1399'));
  });

  it.each([
    ['an episode of a series', episodeMark, series, { item: 'tmdb:episode:1399:1:2', type: 'episode', seriesID: 'tmdb:series:1399', tmdb: '1399' }],
    [
      'the film itself',
      { item: 'm9', type: 'movie', action: 'favorite', value: 'true', aggregateRootVisit: 'v2' },
      { id: 'm9', type: 'movie', tmdb: '603', name: '夜港' },
      { item: 'tmdb:movie:603', type: 'movie', tmdb: '603', name: '夜港' },
    ],
  ])('keys %s by its public identity and keeps no visit', (_case, request, work, expected) => {
    const record = localActionRecord(request, work);
    expect(record).toMatchObject(expected);
    // Lists whichever visit keys survived, so a failure names the one that did.
    expect(['completionVisit', 'aggregateRootVisit'].filter((key) => key in record)).toEqual([]);
  });

  it('refuses a request without its work', async () => {
    const { call } = coreWithoutServers();
    // The work is left out altogether, and the call must fail with a code instead of storing under
    // the request's ids.
    await expect(call('detailLocalAction', { request: episodeMark })).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
