// The search tab's own search run over six Emby and Jellyfin fixtures answering after 20 to 120 ms,
// added slowest first and then, in a second set, fastest first: the time from a committed text to the
// run's end, for the first search of a page (nothing known of the servers yet) and for a later one,
// each against one bare "Items" request to the slowest fixture, taken in turn in the same run.
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '@tilvaro/core/platform/bus/busServer';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { installSearchChannel } from '@tilvaro/core/composition/installSearchChannel';
import { installServersChannel } from '@tilvaro/core/composition/installServersChannel';
import { searchCallsOver } from '@tilvaro/app/src/pages/search/searchCalls';
import { SearchRun } from '@tilvaro/app/src/pages/search/searchRun';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const user = { id: '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9', name: 'mia', password: 'pw' };
// Slowest first, a search that waited on the first server it knows would wait longest; fastest
// first, one that waited on the servers one after another would.
const orders = { 'slowest added first': [120, 100, 80, 60, 40, 20], 'fastest added first': [20, 40, 60, 80, 100, 120] } as const;

const rankBySlowness = (latencies: readonly number[], delayMs: number): number => [...latencies].sort((a, b) => b - a).indexOf(delayMs);

/** Milliseconds from committing `text` to the end of the run's pages. */
const searchFor = (run: SearchRun, text: string): Promise<number> =>
  milliseconds(
    () =>
      new Promise<void>((resolve) => {
        const stop = run.view.subscribe(() => {
          const view = run.view.value;
          if (view.text !== text || view.loading) return;
          stop();
          resolve();
        });
        run.submitText(text);
      }),
  );

const searchesOver = async (order: string, latencies: readonly number[]): Promise<BenchGoal[]> => {
  const fixtures: EmbyFixture[] = [];
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  try {
    for (const [index, delayMs] of latencies.entries()) {
      // The same six servers in either order: each latency keeps its kind, the slowest Emby.
      const flavor = rankBySlowness(latencies, delayMs) % 2 === 0 ? 'emby' : 'jellyfin';
      const fixture = await startEmbyFixture({ flavor, users: [user] });
      fixtures.push(fixture);
      await peer.call(serversChannel, 'open', { session: `s${index}`, protocol: flavor });
      await peer.call(serversChannel, 'connect', {
        session: `s${index}`,
        address: fixture.address,
        scheme: 'http',
        username: user.name,
        password: user.password,
      });
      await peer.call(serversChannel, 'close', { session: `s${index}` });
      fixture.setDelay(delayMs);
    }
    const slowest = fixtures[latencies.findIndex((delayMs) => rankBySlowness(latencies, delayMs) === 0)];
    const slowestAccount = core.servers().find((account) => slowest !== undefined && account.baseUrl.startsWith(slowest.address));
    if (slowest === undefined || slowestAccount === undefined) throw new Error('no fixture started');

    const rawItems = () =>
      milliseconds(async () => {
        const query = new URLSearchParams({ Recursive: 'true', SearchTerm: '夜', IncludeItemTypes: 'Movie,Series', Limit: '75' });
        const response = await fetch(`${slowest.address}/Users/${slowestAccount.userId}/Items?${query}`, {
          headers: { 'x-emby-authorization': 'Emby Client="bench", Device="bench", DeviceId="bench", Version="1"', 'x-emby-token': slowestAccount.accessToken },
        });
        await response.json();
      });

    // Every search has a text of its own, so none is answered from the pages the core stored.
    let searches = 0;
    const nextText = (): string => `夜${String((searches += 1))}`;
    const calls = searchCallsOver(peer);
    const firstSearch = async (): Promise<number> => {
      const run = new SearchRun({ calls });
      try {
        return await searchFor(run, nextText());
      } finally {
        run.dispose();
      }
    };
    const laterSearch = async (): Promise<number> => {
      const run = new SearchRun({ calls });
      try {
        await searchFor(run, nextText());
        return await searchFor(run, nextText());
      } finally {
        run.dispose();
      }
    };
    const goals: BenchGoal[] = [
      { name: `first search of a page, ${order}, vs the slowest server asked straight`, ratios: await ratiosInTurn(firstSearch, rawItems), goal: 1.2 },
      { name: `a later search, ${order}, vs the slowest server asked straight`, ratios: await ratiosInTurn(laterSearch, rawItems), goal: 1.2 },
    ];
    for (const goal of goals) console.log(`aggregateSearch: ${goalLine(goal)}`);
    return goals;
  } finally {
    peer.close();
    await core.close();
    for (const fixture of fixtures) await fixture.close();
  }
};

export default async (): Promise<BenchGoal[]> => {
  const goals: BenchGoal[] = [];
  for (const [order, latencies] of Object.entries(orders)) goals.push(...(await searchesOver(order, latencies)));
  return goals;
};
