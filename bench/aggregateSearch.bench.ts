// One search over six Emby and Jellyfin fixtures answering after 20 to 120 ms: the time from "begin" to
// the last target's first page, as the search tab asks them (four pages at a time, the targets whose
// pages took longest in the last search first), against one bare "Items" request to the slowest
// fixture in the same run.
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '@tilvaro/core/platform/bus/busServer';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { installSearchChannel } from '@tilvaro/core/channels/searchChannel';
import { installServersChannel } from '@tilvaro/core/channels/servers/serversChannel';

const user = { id: '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9', name: 'mia', password: 'pw' };
const latencies = [20, 40, 60, 80, 100, 120];
const rounds = 7;
const pagesInFlight = 4;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default async (): Promise<void> => {
  const fixtures: EmbyFixture[] = [];
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  try {
    for (const [index, delayMs] of latencies.entries()) {
      const flavor = index % 2 === 0 ? 'jellyfin' : 'emby';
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
      fixture.setDelay(delayMs);
    }
    const slowest = fixtures.at(-1);
    const slowestAccount = core.servers().at(-1);
    if (slowest === undefined || slowestAccount === undefined) throw new Error('no fixture started');

    const rawItems = async (): Promise<number> => {
      const started = performance.now();
      const query = new URLSearchParams({ Recursive: 'true', SearchTerm: '夜', IncludeItemTypes: 'Movie,Series', Limit: '75' });
      const response = await fetch(`${slowest.address}/Users/${slowestAccount.userId}/Items?${query}`, {
        headers: { 'x-emby-authorization': 'Emby Client="bench", Device="bench", DeviceId="bench", Version="1"', 'x-emby-token': slowestAccount.accessToken },
      });
      await response.json();
      return performance.now() - started;
    };

    let revision = 0;
    /** How long each target's page took in the last search: the search tab asks the slowest first. */
    const lastTook = new Map<string, number>();
    const search = async (): Promise<number> => {
      revision += 1;
      const request = { session: 1, revision, text: '夜' };
      const started = performance.now();
      const begun = (await peer.call(searchChannel, 'begin', request)) as { targets: string[] };
      const took = (target: string): number => lastTook.get(target) ?? Number.POSITIVE_INFINITY;
      const targets = [...begun.targets].sort((a, b) => (took(a) === took(b) ? 0 : took(b) - took(a)));
      let next = 0;
      const worker = async (): Promise<void> => {
        for (let target = targets[next++]; target !== undefined; target = targets[next++]) {
          const asked = performance.now();
          await peer.call(searchChannel, 'page', { ...request, target, section: '视频', offset: 0, limit: 75 });
          lastTook.set(target, performance.now() - asked);
        }
      };
      await Promise.all(Array.from({ length: Math.min(pagesInFlight, targets.length) }, worker));
      return performance.now() - started;
    };

    await rawItems();
    await search();
    const raw: number[] = [];
    const searches: number[] = [];
    for (let round = 0; round < rounds; round++) {
      raw.push(await rawItems());
      searches.push(await search());
    }
    const [rawMs, searchMs] = [median(raw), median(searches)];
    console.log(`raw Items to the slowest fixture: ${rawMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`search to the last section over ${latencies.length} fixtures: ${searchMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`ratio: ${(searchMs / rawMs).toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    peer.close();
    await core.close();
    for (const fixture of fixtures) await fixture.close();
  }
};
