/*
 * Runs the discovery channel over an in-memory bus, with a signed-in core and a fixture that plays
 * the finder, and checks which works reach the updates rows. One helper builds a complete start;
 * calling it twice with the same core and folder stands for a restart, since the folder alone
 * carries the disk cache and preferences across. The tests steer the finder through the fixture's
 * switches, read rows over the bus and count the requests it received. Loads run behind the reads,
 * so a test must settle a start before it checks the final page.
 */
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import type { PortableCore } from '../services/servers/portableCore';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { signedInFinder } from '../testing/signedInFinder';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Emptying the list with splice leaves nothing for the next test. The reverse order uninstalls a
  // channel before the folder its cache and preferences use is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Row = { id: string; kind: string; tabs?: string[]; items: Record<string, unknown>[] };
type Answer = Omit<HomeData, 'rows'> & { rows: Row[] };

/** One start of the application's discovery side over the portable core, its disk cache in the folder. */
const startDiscovery = (core: PortableCore, folder: string) => {
  const cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const discovery = new DiscoveryCore(() => Promise.resolve(cache), { serverById: (id) => core.serverById(id) });
  const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
  const app = connectInMemory(bus);
  // Without a manual refresh the read answers with what is there and leaves a load running, which
  // is why tests poll or settle.
  const read = async (): Promise<Answer> => (await callChannel(app, discoveryContract, 'read', {})) as Answer;
  /** The works of the updates rows under "全部", in the order shown. */
  const updates = async (): Promise<unknown[]> =>
    (await read()).rows.filter((row) => row.kind === 'updates').flatMap((row) => row.items.map((item) => item['tmdb']));
  const settle = async (): Promise<void> => {
    // The loads come first: a write to the cache can only be waited for once the load that queues
    // it has ended. Loads started after this call are not covered.
    await Promise.all(discovery.latestLoads.values());
    await cache.runExclusive(() => undefined);
  };
  return { app, discovery, read, updates, settle };
};

/**
 * Compared with their order, so a page with the same works sorted otherwise fails.
 */
const everyWork = ['101', '202', '303', '404'];

describe('the finder in the updates rows', () => {
  it('streams its newest resources into "全部" while they arrive, stores the whole page, and shows it after a restart', async () => {
    const { core, fixture } = await signedInFinder(cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'finder-updates-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    let release = (): void => undefined;
    // The promise runs its callback at once, so the real resolver has replaced the empty function
    // before the first request.
    fixture.switches.catalogueHeld = new Promise<void>((resolve) => (release = resolve));

    const first = startDiscovery(core, folder);
    await callChannel(first.app, discoveryContract, 'setActiveSection', { page: 'home' });
    const announced: string[][] = [];
    first.discovery.onSectionsChanged((sections) => announced.push([...sections]));
    expect(await first.updates()).toEqual([]);
    // The finder sent its first work and holds the rest: the row already shows that one.
    await vi.waitFor(async () => expect(await first.updates()).toEqual(['101']));
    expect(announced).toContainEqual(['updates']);
    // However often the polling above reads, the reads must join the one running load.
    const asked = fixture.requests.filter((request) => request.url.startsWith('/api/discover'));
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(new URL(asked[0]?.url ?? '', fixture.origin).searchParams)).toMatchObject({
      sort: '更新',
      lightweight: 'true',
      scope: 'cached_resources',
      sort_order: 'desc',
      page_size: '100',
    });

    // The release has to precede the settling, which would otherwise wait for a load the fixture
    // still holds.
    release();
    await first.settle();
    expect(await first.updates()).toEqual(everyWork);
    const [head] = (await first.read()).rows.filter((row) => row.kind === 'updates');
    // The finder has no tab of its own: its works show under "全部" alone.
    expect(head?.tabs).toEqual(['全部']);

    // The next start shows the stored page while the finder is down, and asks it nothing while the page is fresh.
    fixture.switches.override = { status: 503, body: { status: 'error' } };
    const second = startDiscovery(core, folder);
    // This read only sets the loading from disk going; its answer is not checked, because the
    // stored page may not be in yet.
    await second.updates();
    await second.settle();
    expect(await second.updates()).toEqual(everyWork);
    expect(fixture.requests.filter((request) => request.url.startsWith('/api/discover'))).toHaveLength(1);
  });

  // The first case lacks the scope, the second has it but ends after its initial line. Work 7 may
  // show in neither.
  it.each<[string, string[]]>([
    ['a listing that is not of the cached resources', [JSON.stringify({ type: 'initial', data: [{ id: 7, media_type: 'movie', title: '别的' }] })]],
    ['a stream cut short', [JSON.stringify({ type: 'initial', scope: 'cached_resources', data: [{ id: 7, media_type: 'movie', title: '半截' }] })]],
  ])('keeps the stored page and tries again soon after %s', async (_case, lines) => {
    const { core, fixture } = await signedInFinder(cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'finder-updates-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const first = startDiscovery(core, folder);
    await first.updates();
    await first.settle();
    expect(await first.updates()).toEqual(everyWork);

    fixture.switches.catalogueLines = lines.map((line) => `${line}\n`);
    const [account] = core.servers();
    const record = account === undefined ? undefined : first.discovery.latestUpdates.get(account);
    // Clearing the due time makes the record due; a fresh one would not ask the finder again.
    if (record !== undefined) record.refreshDueAt = undefined;
    await first.updates();
    await first.settle();
    // The record was taken before the refresh, so this also relies on the refresh changing that
    // same object. If no record was found, the check fails rather than being skipped.
    expect(record).toMatchObject({ lastRefreshFailed: true, partialFinderPage: undefined });
    expect(await first.updates()).toEqual(everyWork);
  });
});
