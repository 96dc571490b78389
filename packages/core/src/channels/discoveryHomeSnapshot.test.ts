/*
 * Checks that home rows saved to disk by one start of the application answer the next start while
 * the media server is unreachable, and are no longer shown once the account holds another access
 * token. A first discovery core reads and settles twice, filling a cache folder; a second core
 * over the same folder then plays the cold start. Both use one portable core, so the account and
 * the folder are what they have in common. Settling comes before a step that relies on the disk or
 * on a refresh's outcome.
 */
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import type { EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { newServerAccount } from '../sources/common/serverAccount';
import type { PortableCore } from '../services/servers/portableCore';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { DiscoveryCore, latestUpdatesCacheKey } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

const cleanups: (() => unknown)[] = [];
const savedZone = process.env.TZ;
beforeEach(() => {
  // Date code run in a test sees this zone whatever the machine is set to.
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(async () => {
  process.env.TZ = savedZone;
  // Emptying the list first means no cleanup runs twice. Newest first takes the channels off the
  // bus before the folder they work on is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Row = { id: string; kind: string; items: Record<string, unknown>[] };
type Answer = Omit<HomeData, 'rows'> & { rows: Row[] };

/** A discovery core over the portable core and a disk cache in the folder, as one start of the application has them. */
const startDiscovery = (core: PortableCore, folder: string) => {
  const cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const discovery = new DiscoveryCore(() => Promise.resolve(cache), { serverById: (id) => core.serverById(id) });
  const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
  const app = connectInMemory(bus);
  const readHome = async (): Promise<Answer> => (await callChannel(app, discoveryContract, 'read', { homeHero: true })) as Answer;
  /** Every refresh started has ended and every write queued before has reached the disk. */
  const settle = async (): Promise<void> => {
    // The order counts: a refresh may queue writes as it ends, and the empty exclusive task then
    // waits behind them.
    await Promise.all(discovery.latestLoads.values());
    await cache.runExclusive(() => undefined);
  };
  return { discovery, cache, readHome, settle };
};

/** The rows with cards drawn from the servers (the platform tiles are the app's own). */
const filled = (answer: Answer): Row[] => answer.rows.filter((row) => row.kind !== 'platforms' && row.items.length > 0);

describe.each<EmbyFixtureOptions['flavor']>(['emby', 'jellyfin'])('the stored home rows with the %s fixture', (flavor) => {
  it.each([
    ['with the saved library record, which is still fresh', true],
    ['with only the saved home rows, while the refresh fails', false],
  ])('answer a cold start at once while the server is down %s, and go when the account signs in anew', async (_case, keepRecord) => {
    const { core, account, server } = await signedInToFixture(flavor, cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'home-snapshot-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));

    const first = startDiscovery(core, folder);
    await first.readHome();
    await first.settle();
    const shown = await first.readHome();
    // The second read can start work of its own, which has to be on disk before the cold start
    // looks there.
    await first.settle();
    expect(filled(shown).map((row) => row.kind)).toEqual(expect.arrayContaining(['servers', 'updates']));
    // With the record gone, the cold core has to refresh against a dead server and fails; with it,
    // nothing is due. Hence lastRefreshFailed is expected to be the opposite of keepRecord.
    if (!keepRecord) await first.cache.remove(latestUpdatesCacheKey(account), first.cache.generation);

    server.setNetworkDown(true);
    const cold = startDiscovery(core, folder);
    expect((await cold.readHome()).rows).toEqual(shown.rows);
    await cold.settle();
    expect(cold.discovery.latestUpdates.get(account)?.lastRefreshFailed).toBe(!keepRecord);
    expect((await cold.readHome()).rows).toEqual(shown.rows);

    // Latin-1 turns each byte into one character, so binary files can be read too and an ASCII
    // token in them would still be found.
    const written = readdirSync(join(folder, 'cache')).map((name) => readFileSync(join(folder, 'cache', name), 'latin1'));
    // At least two files with the record kept, at least one without it. An empty folder would let
    // the token check below pass without looking at anything.
    expect(written.length).toBeGreaterThan(keepRecord ? 1 : 0);
    for (const text of written) expect(text).not.toContain(account.accessToken);

    // Neither the home rows nor the library record saved under the old token (by the first start, or by the failed refresh) are
    // shown, before or after its refresh.
    const signedInAgain = newServerAccount({ ...account, accessToken: 'another-token' });
    // The account keeps its id and changes its token, so rows looked up by id alone would still
    // turn up here.
    core.replaceServers(new Map([[account.id, signedInAgain]]));
    expect(filled(await cold.readHome())).toEqual([]);
    await cold.settle();
    expect(filled(await cold.readHome())).toEqual([]);
    expect(cold.discovery.latestUpdates.get(signedInAgain)?.accessDenied).toBe(true);
    // Lets the work of the last read end before the cleanups delete the folder.
    await cold.settle();
  });
});
