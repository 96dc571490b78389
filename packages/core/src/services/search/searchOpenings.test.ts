/*
 * Checks what "recordOpened" stores and announces when a search hit is opened, and which copies it
 * refuses. Each case builds its own core, with a personal library in a temporary file and two
 * servers, one signed in and one waiting for sign-in. It sends copies over an in-memory bus, then
 * reads the store's document and the list of published changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { personalLibraryForCore } from '../library/coreLibraryLink';
import { hashedLibraryId } from '../library/libraryKeys';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { recordSearchOpen } from '../library/searchRecords';
import { PortableCore } from '../servers/portableCore';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Run in reverse, the peer closes first, then the core, and the directory goes last, once
  // nothing should write to it. The splice empties the list, so no cleanup runs again after a
  // later case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const account = (id: string, requiresAuthentication = false) =>
  newServerAccount({
    id,
    name: id,
    protocol: 'emby',
    userId: 'u1',
    username: 'mia',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'http://nas:8096',
    requiresAuthentication,
  });

/** A core holding a signed-in server and one waiting for sign-in, its personal library in a file of its own. */
const started = async () => {
  const directory = mkdtempSync(join(tmpdir(), 'search-openings-'));
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  const core = new PortableCore({
    secureStore: createMemorySecureStore(),
    personalLibrary: { ...personalLibraryForCore(store), markSearchOpened: (hits, accepts) => recordSearchOpen(store, hits, accepts) },
  });
  await core.ensureServersLoaded();
  core.replaceServers(
    new Map([
      ['home', account('home')],
      ['waiting', account('waiting', true)],
    ]),
  );
  const bus = new BusServer();
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  const published: string[][] = [];
  // Bound before the method is replaced, so the wrapper below can note the areas and still pass
  // the change on; calling core.publishServerChange inside it would recurse.
  const publish = core.publishServerChange.bind(core);
  core.publishServerChange = (areas, library) => {
    published.push([...areas]);
    publish(areas, library);
  };
  cleanups.push(
    () => rmSync(directory, { recursive: true, force: true }),
    () => core.close(),
    () => peer.close(),
  );
  const record = (copies: unknown) => peer.call(searchChannel, 'recordOpened', { copies });
  return { store, record, published };
};

/**
 * The server is the only part that varies, so a case's outcome depends on that server's state
 * alone.
 */
const copy = (server: string) => ({ server, item: 'm1', type: 'movie', title: '北岸', tmdb: '1399', year: 2021 });
/**
 * The key the work is stored under, hashed from the copy's type and tmdb number: movie and 1399.
 */
const work = hashedLibraryId('movie:tmdb:1399');

describe('recording an opened search hit', () => {
  it.each([
    ['a copy of a signed-in server records its work and tells the history views', [copy('home'), copy('gone')], true],
    ['copies only of a server that is gone or waits for a sign-in record nothing', [copy('gone'), copy('waiting')], false],
  ])('%s', async (_case, copies, recorded) => {
    const { store, record, published } = await started();
    expect(await record(copies)).toEqual({ recorded });
    // A recorded work has an entry not marked deleted and exactly one published change, of the
    // history area; otherwise there is no entry and nothing is published.
    expect([store.document.searches[work]?.deleted, published]).toEqual(recorded ? [false, [['history']]] : [undefined, []]);
  });

  // The 65 copies are each valid alone, as the first case above shows, so only their number can be
  // refused.
  it.each([
    ['no list', undefined],
    ['a copy without its item', [{ server: 'home', type: 'movie', title: '北岸' }]],
    ['more copies than a hit has', Array.from({ length: 65 }, () => copy('home'))],
  ])('refuses %s as invalid data', async (_case, copies) => {
    const { record } = await started();
    await expect(record(copies)).rejects.toMatchObject({ code: 'invalidData', message: '服务器返回的数据无效' });
  });
});
