import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serversCaller } from '../../channels/servers/testing/serversCaller';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { installDiscoveryChannel } from '../../channels/discoveryChannel';
import { viewingRecordEntries } from '../library/viewingRecord';
import { DiscoveryVisits } from './discoveryVisits';
import { HistoryActions } from './historyActions';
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
});
