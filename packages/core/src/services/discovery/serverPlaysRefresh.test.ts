import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serversCaller } from '../../channels/servers/testing/serversCaller';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { installDiscoveryChannel } from '../../channels/discoveryChannel';
import { viewingRecordEntries } from '../library/viewingRecord';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { DiscoveryCore } from './discoveryCore';
import { LiveSectionOwner } from './liveSectionOwner';
import { DiscoveryVisits } from './discoveryVisits';
import { HistoryActions } from './historyActions';
import { storedResumeShelf } from './resumeShelfCache';
import { ResumeShelfStore } from './resumeShelfStore';
import { ServerPlaysRefresh } from './serverPlaysRefresh';
import { mia, signedInToFixture } from './testing/signedInFixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('ServerPlaysRefresh', () => {
  it.each(['emby', 'jellyfin'] as const)('puts a %s play on the history shelf and into the viewing record, both read over the bus', async (flavor) => {
    const { server, store, core, account } = await signedInToFixture(flavor, cleanups);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const shelf = new ResumeShelfStore();
    const bus = new BusServer({ log: () => undefined });
    const history = new HistoryActions(core, store, shelf);
    installDiscoveryChannel(bus, new DiscoveryVisits(), history);
    const app = connectInMemory(bus);

    expect(history.rows(false)).toEqual([]);
    await new ServerPlaysRefresh(core, store, shelf).refreshAll();

    const [row] = history.rows(false);
    expect(row?.nativeID).toBe('1045');
    const menu = await callChannel(app, discoveryContract, 'shelfAction', { kind: 'history', visit: 'v1', action: 'menu', item: row?.id });
    expect(menu).toMatchObject({ title: '夜港', position: 2700 });
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['1045']);
  });

  it('leaves a server that cannot be read out and still reads the others', async () => {
    const { server, store, core } = await signedInToFixture('emby', cleanups);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    const gone = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    const { call } = serversCaller(core);
    await call('open', { session: 's2', protocol: 'jellyfin' });
    await call('connect', { session: 's2', address: gone.address, scheme: 'http', name: '', username: mia.name, password: mia.password });
    await gone.close();
    const shelf = new ResumeShelfStore();
    expect(core.servers()).toHaveLength(2);
    await new ServerPlaysRefresh(core, store, shelf).refreshAll();
    expect(core.servers().flatMap((account) => shelf.rowsOf(account).map((row) => row.id))).toEqual(['1045']);
    expect(viewingRecordEntries(store, core.servers()).map((entry) => entry.nativeID)).toEqual(['1045']);
  });

  it('reads a server added after the start once, and nothing before the start-up read began', async () => {
    const { store, core } = await signedInToFixture('emby', cleanups);
    const added = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    cleanups.push(() => added.close());
    added.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    expect(await refresh.refreshNew()).toBe(false);
    await refresh.refreshAll();
    expect(await refresh.refreshNew()).toBe(false);

    const { call } = serversCaller(core);
    await call('open', { session: 's2', protocol: 'jellyfin' });
    await call('connect', { session: 's2', address: added.address, scheme: 'http', name: '', username: mia.name, password: mia.password });
    const jellyfin = core.servers().find((account) => account.protocol === 'jellyfin');
    expect(await refresh.refreshNew()).toBe(true);
    expect(jellyfin === undefined ? [] : shelf.rowsOf(jellyfin).map((row) => [row.id, row['position']])).toEqual([['1045', 2700]]);
    expect(await refresh.refreshNew()).toBe(false);
  });

  it('shows the stored shelf at a cold start while the server cannot be reached, never under another token, and stores no token', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'resume-shelf-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const cache = ArtworkDiskCache.create(folder, 100);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    await new ServerPlaysRefresh(core, store, new ResumeShelfStore(async () => cache)).refreshAll();

    server.setNetworkDown(true);
    const coldShelf = new ResumeShelfStore(async () => cache);
    await new ServerPlaysRefresh(core, store, coldShelf).refreshAll();
    expect(coldShelf.rowsOf(account).map((row) => [row.id, row['position']])).toEqual([['1045', 2700]]);
    expect(await storedResumeShelf(cache, { ...account, accessToken: 'another-token' })).toBeUndefined();
    const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(readFileSync(join(file.parentPath, file.name)).includes(account.accessToken)).toBe(false);
  });

  it('reads again after a play only the server played from, and nothing for an unknown id', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    const other = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    cleanups.push(() => other.close());
    const { call } = serversCaller(core);
    await call('open', { session: 's2', protocol: 'jellyfin' });
    await call('connect', { session: 's2', address: other.address, scheme: 'http', name: '', username: mia.name, password: mia.password });
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    await refresh.refreshAll();
    const resumeReads = (fixture: typeof server) => fixture.requests.filter((request) => request.url.includes('/Resume')).length;
    expect([resumeReads(server), resumeReads(other)]).toEqual([1, 1]);

    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    await refresh.markForReload([account.id, 'no-such-server']);
    expect([resumeReads(server), resumeReads(other)]).toEqual([2, 1]);
    expect(shelf.rowsOf(account).map((row) => row.id)).toEqual(['1045']);
  });

  it('reads a server’s new play in when a page turns the viewing record live, and every connection hears "history" only when it changed', async () => {
    const { server, store, core } = await signedInToFixture('emby', cleanups);
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
    const live = new LiveSectionOwner({
      refreshHistory: () => refresh.refreshHistory(),
      announce: (sections) => discovery.sectionRevisions.announce(sections),
    });
    cleanups.push(() => live.close());
    const directory = mkdtempSync(join(tmpdir(), 'live-history-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    const bus = new BusServer({ log: () => undefined });
    installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, store, shelf), discovery, undefined, { core, preferences, live });
    const page = connectInMemory(bus);
    const elsewhere = connectInMemory(bus);
    const heard: (readonly string[])[] = [];
    onStream(elsewhere, sectionsChangedStream, ({ changed }) => heard.push(changed));

    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1', kind: 'history' });
    await live.settled();
    expect(heard).toEqual([['history']]);
    expect(viewingRecordEntries(store, core.servers()).map((entry) => entry.nativeID)).toEqual(['1045']);

    // Turning live again with nothing new on the server reads it but announces nothing.
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1' });
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1', kind: 'history' });
    await live.settled();
    expect(heard).toEqual([['history']]);
  });
});
