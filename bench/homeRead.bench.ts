// A manual home read over twelve and then forty-eight Emby servers whose latest pages answer slowly,
// against the same latest-page requests sent straight, four at a time, in turn in the same run.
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
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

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

/** The home read against the same latest-page requests sent straight, in turn, over `servers` fixtures. */
const measure = async (servers: number): Promise<BenchGoal> => {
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
      await call('close', { session: `s${index}` });
    }
    const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
    const homeRead = () =>
      milliseconds(async () => {
        // A cold discovery each time, as at a start: nothing of the last read is kept.
        const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
        const answer = await readHome({ core, discovery, preferences, historyRows: () => [], historyWarmedUp: async () => undefined }, { manualRefresh: true });
        const dayItems = answer.rows
          .filter((row) => row['kind'] === 'updates')
          .reduce((sum, row) => sum + (Array.isArray(row['items']) ? row['items'].length : 0), 0);
        if (dayItems === 0) throw new Error('the home read showed no latest items');
      });
    const tokens = core.servers().map((account) => ({ address: account.baseUrl, token: account.accessToken, userId: account.userId }));
    const straight = () =>
      milliseconds(() =>
        fourAtATime(
          tokens.map(({ address, token, userId }) => async () => {
            const url = new URL(`${address.replace(/\/+$/, '')}/Users/${userId}/Items/Latest`);
            url.searchParams.set('ParentId', '3');
            url.searchParams.set('Limit', '20');
            const response = await fetch(url, { headers: { 'X-Emby-Authorization': 'Emby Client="bench", DeviceId="bench"', 'X-Emby-Token': token } });
            if (!response.ok) throw new Error(`latest page answered ${response.status}`);
            await response.arrayBuffer();
          }),
          slots,
        ),
      );
    // The straight requests take ceil(servers / 4) × the latency and a little more: the read's goal.
    const goal: BenchGoal = {
      name: `manual home read of ${String(servers)} servers vs their latest pages straight, ${String(slots)} at a time`,
      ratios: await ratiosInTurn(homeRead, straight),
      goal: 1.1,
    };
    console.log(`homeRead: ${goalLine(goal)}`);
    return goal;
  } finally {
    await core.close();
    for (const fixture of fixtures) await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};

// Twelve servers, and four times as many to show the read stays linear.
export default async (): Promise<BenchGoal[]> => [await measure(12), await measure(48)];
