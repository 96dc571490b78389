import { startMarsoletFixture, type MarsoletFixture, type MarsoletFixtureOptions } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { serversCaller } from './serversCaller';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore, type PortableCoreOptions } from '../services/servers/portableCore';

export interface SignedInFinder {
  readonly fixture: MarsoletFixture;
  readonly core: PortableCore;
  readonly call: (method: string, argument?: unknown) => Promise<unknown>;
  readonly savedID: string;
}

/**
 * A Marsolet fixture with the user "mia" and a portable core signed in to it through the servers
 * channel, as the form does; both close with the given clean-ups. `core` adds to the core's options;
 * `prepare` sees the core first.
 */
export const signedInFinder = async (
  cleanups: (() => unknown)[],
  options: {
    readonly fixture?: Partial<MarsoletFixtureOptions>;
    readonly core?: Omit<PortableCoreOptions, 'secureStore'>;
    readonly prepare?: (core: PortableCore) => void;
  } = {},
): Promise<SignedInFinder> => {
  const fixture = await startMarsoletFixture({ username: 'mia', password: 'pw', ...options.fixture });
  cleanups.push(() => fixture.close());
  const core = new PortableCore({ ...options.core, secureStore: createMemorySecureStore() });
  options.prepare?.(core);
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'marsolet' });
  const { savedID } = (await call('connect', { session: 's', address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' })) as {
    savedID: string;
  };
  return { fixture, core, call, savedID };
};
