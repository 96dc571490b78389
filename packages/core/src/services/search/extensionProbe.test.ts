/*
 * Checks when a search begin asks a server about its extension and what that leaves in the stored
 * account. Each case signs a new core in to a fixture server through the in-memory bus, sends a
 * begin over the same bus, and then reads the account's flag straight from the core. Because begin
 * is awaited, the probe has finished by the time the flag is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { beginWouldProbe } from './extensionProbe';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/**
 * Emptied by splice after each test, so no test closes another's fixtures. They run in reverse
 * order of registration: the peer first, then the core, and the fixture server last, once nothing
 * talks to it.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A core signed in to one fixture server, searched over an in-memory bus; which probe requests the server saw. */
const signedIn = async (flavor: 'emby' | 'jellyfin', corvalinSite?: CorvalinSite) => {
  const fixture = await startEmbyFixture({ flavor, users: [mia], ...(corvalinSite === undefined ? {} : { corvalinSite }) });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(
    () => fixture.close(),
    () => core.close(),
    () => peer.close(),
  );
  // The open call comes first and connect names the same session. The id that connect returns is
  // the one the tests later use to find the account in the core.
  await peer.call(serversChannel, 'open', { session: 's', protocol: flavor });
  const { savedID } = (await peer.call(serversChannel, 'connect', {
    session: 's',
    address: fixture.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw-mia',
  })) as {
    savedID: string;
  };
  // The request is spread last, so a case can replace the default session or revision.
  const begin = (request: Record<string, unknown>) => peer.call(searchChannel, 'begin', { session: 1, revision: 1, ...request });
  return { core, id: savedID, begin };
};

describe('the extension probe before a search', () => {
  it.each([
    ['an Emby server with the extension', 'emby', { descriptor: 'valid', chatEnabled: false } as const, true],
    ['a plain Emby server', 'emby', undefined, false],
    ['an Emby server whose extension does not know the user, which stays unknown', 'emby', { descriptor: 'absent', chatEnabled: false } as const, undefined],
  ] as const)('finds out once for %s', async (_case, flavor, site, flag) => {
    const { core, id, begin } = await signedIn(flavor, site);
    // A new account has no flag yet, and a text search without a source, domain or library covers
    // every shown server, so this one is due for a probe.
    expect([core.requireServer(id).kindData.corvalinServer, beginWouldProbe(core, { text: '夜' })]).toEqual([undefined, true]);
    // Taken before the begin, since the probe may rewrite the account record.
    const stamp = stableObjectKey(core.requireServer(id));
    await begin({ text: '夜' });
    // The record changes, but not the sign-in: a detail page opened from a server card before still holds.
    expect(stableObjectKey(core.requireServer(id))).toBe(stamp);
    // Known now, or left alone for a while: the next search would probe nothing.
    expect([core.requireServer(id).kindData.corvalinServer, beginWouldProbe(core, { text: '夜港' })]).toEqual([flag, false]);
  });

  it.each([
    ['a Jellyfin server, which cannot run it', 'jellyfin', { text: '夜' }],
    ['a search without text', 'emby', { text: ' ' }],
    ['the 演员 section', 'emby', { text: '林岚', domain: '演员' }],
  ] as const)('asks nothing of %s', async (_case, flavor, request) => {
    // The extension is valid in every row, so a flag that stays undefined comes from the protocol
    // or the request. Blank text and a set domain both end in no ids to probe.
    const { core, id, begin } = await signedIn(flavor, { descriptor: 'valid', chatEnabled: false });
    await begin(request);
    expect(core.requireServer(id).kindData.corvalinServer).toBeUndefined();
  });

  it('a pass over stored pages probes nothing and asks for the servers instead', async () => {
    const { core, id, begin } = await signedIn('emby', { descriptor: 'valid', chatEnabled: false });
    expect(await begin({ text: '夜', cacheOnly: true })).toEqual({ needsRefresh: true, value: null });
    // The flag is still unknown and the server is still a candidate, so the cache-only pass did
    // not use up the probe that an ordinary begin will make.
    expect([core.requireServer(id).kindData.corvalinServer, beginWouldProbe(core, { text: '夜' })]).toEqual([undefined, true]);
  });
});
