// A followed person's page over six Emby and Jellyfin fixtures that all answer after 100 ms, each
// round on a new core (a cold page cache): the time of the first "entryPage", against three chained
// requests to one fixture (the person, the person search, the works page) in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installDiscoveryChannel } from '@tilvaro/core/composition/installDiscoveryChannel';
import { installServersChannel } from '@tilvaro/core/composition/installServersChannel';
import { BusServer } from '@tilvaro/core/platform/bus/busServer';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { DiscoveryVisits } from '@tilvaro/core/services/discovery/discoveryVisits';
import { PersonPages } from '@tilvaro/core/services/people/personPages';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { MediaPreferences } from '@tilvaro/core/services/settings/mediaPreferences';

const user = { id: '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9', name: 'mia', password: 'pw' };
const fixtureCount = 6;
const delayMs = 100;
const rounds = 5;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A new core signed in to every fixture, its discovery channel on a bus of its own. */
const coreOver = async (fixtures: readonly EmbyFixture[], directory: string) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, undefined, undefined, {
    core,
    preferences: new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json'))),
    people: new PersonPages(core),
  });
  const peer = connectInMemory(bus);
  for (const [index, fixture] of fixtures.entries()) {
    const protocol = index % 2 === 0 ? 'jellyfin' : 'emby';
    await peer.call(serversChannel, 'open', { session: `s${index}`, protocol });
    await peer.call(serversChannel, 'connect', {
      session: `s${index}`,
      address: fixture.address,
      scheme: 'http',
      username: user.name,
      password: user.password,
    });
  }
  return { core, peer };
};

export default async (): Promise<void> => {
  const fixtures: EmbyFixture[] = [];
  const directory = mkdtempSync(join(tmpdir(), 'person-page-bench-'));
  try {
    for (let index = 0; index < fixtureCount; index++) fixtures.push(await startEmbyFixture({ flavor: index % 2 === 0 ? 'jellyfin' : 'emby', users: [user] }));
    const chained = async (core: PortableCore): Promise<number> => {
      const account = core.servers()[1];
      const fixture = fixtures[1];
      if (account === undefined || fixture === undefined) throw new Error('no Emby fixture');
      const headers = { 'x-emby-authorization': 'Emby Client="bench", Device="bench", DeviceId="bench", Version="1"', 'x-emby-token': account.accessToken };
      const started = performance.now();
      for (const path of [
        `Users/${account.userId}/Items/800`,
        'Persons?SearchTerm=%E6%9E%97%E5%B2%9A',
        `Users/${account.userId}/Items?PersonIds=800&Limit=30`,
      ]) {
        await (await fetch(`${fixture.address}/${path}`, { headers })).json();
      }
      return performance.now() - started;
    };
    const raw: number[] = [];
    const pages: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      for (const fixture of fixtures) fixture.setDelay(undefined);
      const { core, peer } = await coreOver(fixtures, directory);
      try {
        for (const fixture of fixtures) fixture.setDelay(delayMs);
        const own = core.servers()[1];
        if (own === undefined) throw new Error('no Emby account');
        const savedActor = { id: 'saved', nativeID: '800', serverID: own.id, title: '林岚', poster: '', overview: '' };
        const started = performance.now();
        const page = (await peer.call(discoveryChannel, 'entryPage', { kind: 'people', item: 'saved', visit: `v${round}`, savedActor })) as {
          items: unknown[];
        };
        const pageMs = performance.now() - started;
        if (page.items.length !== 2) throw new Error(`the page found ${page.items.length} works`);
        const rawMs = await chained(core);
        // The first round warms the fixtures and the module loads; it is not counted.
        if (round > 0) {
          pages.push(pageMs);
          raw.push(rawMs);
        }
      } finally {
        peer.close();
        await core.close();
      }
    }
    const [rawMs, pageMs] = [median(raw), median(pages)];
    console.log(`three chained requests to one fixture: ${rawMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`a followed person's page over ${fixtureCount} fixtures, cold cache: ${pageMs.toFixed(1)} ms (median of ${rounds})`);
    console.log(`ratio: ${(pageMs / rawMs).toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    for (const fixture of fixtures) await fixture.close();
    rmSync(directory, { recursive: true, force: true });
  }
};
