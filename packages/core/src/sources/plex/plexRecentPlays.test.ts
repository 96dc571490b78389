import { afterEach, describe, expect, it } from 'vitest';
import { startPlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { sourceKind } from '../registry';
import { plexTestAccount, plexTestToken } from './testing/plexTestLibrary';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A film watched to the end yesterday, an episode begun an hour ago, and one film never watched. */
const signedIn = async () => {
  const fixture = await startPlexFixture({
    token: plexTestToken,
    machineIdentifier: 'machine-1',
    version: '1.40.2',
    films: ['流浪地球', '重庆森林'],
    shows: [{ title: '山海情', seasons: [2] }],
    plays: { '1001': { lastViewedAt: 1_714_500_000, viewCount: 1 }, '3001': { lastViewedAt: 1_714_582_800, viewCount: 0 } },
  });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(
    () => fixture.close(),
    () => core.close(),
  );
  await core.ensureServersLoaded();
  const account = plexTestAccount(fixture);
  core.replaceServers(new Map([[account.id, account]]));
  return { fixture, core, account };
};

describe('a Plex account’s recent plays', () => {
  it('lists the watched films and episodes newest first, with when and how far, and names the shows of the episodes', async () => {
    const { fixture, core, account } = await signedIn();
    const { recentPlays, seriesOfPlays } = sourceKind('plex');
    const plays = (await recentPlays?.(core, account)) ?? [];
    expect(plays.map(({ id, name, type, lastPlayedAt, played, seriesName }) => ({ id, name, type, lastPlayedAt, played, seriesName }))).toEqual([
      { id: '3001', name: '山海情 1-2', type: 'episode', lastPlayedAt: '2024-05-01T17:00:00.000Z', played: false, seriesName: '山海情' },
      { id: '1001', name: '重庆森林', type: 'movie', lastPlayedAt: '2024-04-30T18:00:00.000Z', played: true, seriesName: undefined },
    ]);
    expect(decodeURIComponent(fixture.requests.at(-1)?.url ?? '')).toBe(
      '/library/all?X-Plex-Container-Start=0&X-Plex-Container-Size=50&includeGuids=1&type=1,4&sort=lastViewedAt:desc',
    );
    const shows = (await seriesOfPlays?.(core, account, plays)) ?? new Map();
    expect([...shows].map(([id, show]) => [id, show['name'], show['type']])).toEqual([['2000', '山海情', 'series']]);
  });
});
