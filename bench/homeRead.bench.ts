// A manual home read from a cold discovery core over twelve Emby servers whose latest pages answer slowly,
// against the same twelve latest-page requests sent straight, four at a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serversCaller } from '@tilvaro/core/testing/serversCaller';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { DiscoveryCore } from '@tilvaro/core/services/discovery/discoveryCore';
import { readHome } from '@tilvaro/core/services/discovery/homeRead';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { MediaPreferences } from '@tilvaro/core/services/settings/mediaPreferences';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';

const servers = 12;
const latestDelayMs = 200;
const slots = 4;
const user = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
// One update library per server: the user leaves every other one out of the latest section.
const configuration = { OrderedViews: [], LatestItemsExcludes: ['12', '150'] };

/** Runs the tasks at most `limit` at a time, in order. */
const fourAtATime = async (tasks: readonly (() => Promise<unknown>)[], limit: number): Promise<void> => {
  const queue = [...tasks];
  await Promise.all(
    Array.from({ length: limit }, async () => {
      for (let task = queue.shift(); task !== undefined; task = queue.shift()) await task();
    }),
  );
};

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-home-'));
  const fixtures: EmbyFixture[] = [];
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  try {
    for (let index = 0; index < servers; index += 1) {
      fixtures.push(
        await startEmbyFixture({
          flavor: 'emby',
          serverName: `服务器 ${index + 1}`,
          users: [{ ...user, configuration }],
          pathDelayMs: (path) => (path.endsWith('/Items/Latest') ? latestDelayMs : undefined),
        }),
      );
    }
    const { call } = serversCaller(core);
    for (const [index, fixture] of fixtures.entries()) {
      await call('open', { session: `s${index}`, protocol: 'emby' });
      await call('connect', { session: `s${index}`, address: fixture.address, scheme: 'http', name: '', username: user.name, password: user.password });
    }
    const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });

    const readStarted = performance.now();
    const answer = await readHome({ core, discovery, preferences, historyRows: () => [], historyWarmedUp: async () => undefined }, { manualRefresh: true });
    const readMs = performance.now() - readStarted;
    const dayItems = answer.rows
      .filter((row) => row['kind'] === 'updates')
      .reduce((sum, row) => sum + (Array.isArray(row['items']) ? row['items'].length : 0), 0);
    if (dayItems === 0) throw new Error('the home read showed no latest items');

    const tokens = core.servers().map((account) => ({ address: account.baseUrl, token: account.accessToken, userId: account.userId }));
    const straightStarted = performance.now();
    await fourAtATime(
      tokens.map(({ address, token, userId }) => async () => {
        const url = new URL(`${address.replace(/\/+$/, '')}/Users/${userId}/Items/Latest`);
        url.searchParams.set('ParentId', '3');
        url.searchParams.set('Limit', '20');
        const response = await fetch(url, { headers: { 'X-Emby-Authorization': 'Emby Client="bench", DeviceId="bench"', 'X-Emby-Token': token } });
        if (!response.ok) throw new Error(`latest page answered ${response.status}`);
        await response.arrayBuffer();
      }),
      slots,
    );
    const straightMs = performance.now() - straightStarted;
    console.log(`manual home read of ${servers} servers, latest pages after ${latestDelayMs} ms: ${readMs.toFixed(1)} ms`);
    console.log(`the same ${servers} latest requests straight, ${slots} at a time: ${straightMs.toFixed(1)} ms`);
    console.log(`ratio read/straight: ${(readMs / straightMs).toFixed(2)}x (target ≤ 1.10)`);
  } finally {
    await core.close();
    for (const fixture of fixtures) await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
