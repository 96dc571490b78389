import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../platform/secureStore';
import { serversCaller } from './serversCaller';
import { personalLibraryForCore } from '../services/library/coreLibraryLink';
import { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import { PortableCore } from '../services/servers/portableCore';

/** The fixture's user the watch-record tests sign in as. */
export const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

type EmbyFixture = Awaited<ReturnType<typeof startEmbyFixture>>;

/**
 * A core signed in to the Emby fixture (in either flavour, with the further options given) as mia, over a personal library file in
 * a throwaway folder (`libraryFile`, for a second store as after a restart) and a secure store in memory (`secureStore`, for a second core). What must be undone is pushed onto `cleanups`, to be run in reverse.
 */
export const signedInToFixture = async (
  flavor: EmbyFixtureOptions['flavor'],
  cleanups: (() => unknown)[],
  options: Omit<Partial<EmbyFixtureOptions>, 'flavor'> = {},
) => {
  const server = await startEmbyFixture({ flavor, users: [mia], ...options });
  const directory = mkdtempSync(join(tmpdir(), 'watch-records-'));
  const libraryFile = join(directory, 'library.json');
  const store = PersonalLibraryStore.inFile(async () => libraryFile);
  const secureStore = createMemorySecureStore();
  const core = new PortableCore({ secureStore, personalLibrary: personalLibraryForCore(store) });
  cleanups.push(
    () => server.close(),
    () => rmSync(directory, { recursive: true, force: true }),
    () => core.close(),
    () => store.close(),
  );
  const { call } = serversCaller(core);
  await call('open', { session: 's1', protocol: flavor });
  const { savedID } = (await call('connect', {
    session: 's1',
    address: server.address,
    scheme: 'http',
    name: '',
    username: mia.name,
    password: mia.password,
  })) as { savedID: string };
  const account = core.requireServer(savedID);
  return { server, store, core, account, libraryFile, secureStore };
};

/** The fixture's requests that change something, sign-ins left out. */
export const fixtureWrites = (server: EmbyFixture): string[] =>
  server.requests
    .filter((request) => request.method !== 'GET' && !request.url.includes('AuthenticateByName'))
    .map((request) => `${request.method} ${request.url}`);
