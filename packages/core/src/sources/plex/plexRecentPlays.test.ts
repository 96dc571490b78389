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

/**
 * A film watched to the end yesterday, an episode begun an hour ago, one film begun and never
 * ended, and the show's first episode next up.
 */
const signedIn = async () => {
  const fixture = await startPlexFixture({
    token: plexTestToken,
    machineIdentifier: 'machine-1',
    version: '1.40.2',
    films: ['流浪地球', '重庆森林'],
    shows: [{ title: '山海情', seasons: [2] }],
    plays: {
      '1000': { lastViewedAt: 1_714_400_000, viewCount: 0 },
      '1001': { lastViewedAt: 1_714_500_000, viewCount: 1 },
      '3001': { lastViewedAt: 1_714_582_800, viewCount: 0 },
    },
    upNext: ['3000'],
    viewOffsets: { '3001': 600_000 },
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
  it('are the entries of its list to carry on watching that hold a position, with when and how far; the shows of the episodes are named', async () => {
    const { fixture, core, account } = await signedIn();
    const { recentPlays, seriesOfPlays } = sourceKind('plex');
    const plays = (await recentPlays?.(core, account)) ?? [];
    // The film played to its end elsewhere and the episode next up hold no position: neither is a play here.
    expect(plays.map(({ id, name, type, lastPlayedAt, position, seriesName }) => ({ id, name, type, lastPlayedAt, position, seriesName }))).toEqual([
      { id: '1000', name: '流浪地球', type: 'movie', lastPlayedAt: '2024-04-29T14:13:20.000Z', position: 5, seriesName: undefined },
      { id: '3001', name: '山海情 1-2', type: 'episode', lastPlayedAt: '2024-05-01T17:00:00.000Z', position: 600, seriesName: '山海情' },
    ]);
    expect(decodeURIComponent(fixture.requests.at(-1)?.url ?? '')).toBe('/hubs/continueWatching/items?includeGuids=1');
    const shows = (await seriesOfPlays?.(core, account, plays)) ?? new Map();
    expect([...shows].map(([id, show]) => [id, show['name'], show['type']])).toEqual([['2000', '山海情', 'series']]);
  });
});

describe('a Plex account’s list to carry on watching', () => {
  it('holds the film and the episode begun and leaves out the next episode Plex lists there unbegun', async () => {
    const { core, account } = await signedIn();
    const resume = (await sourceKind('plex').resumeItems?.(core, account)) ?? [];
    expect(resume.map(({ id, type, position, plexResume }) => ({ id, type, position, plexResume }))).toEqual([
      { id: '1000', type: 'movie', position: 5, plexResume: true },
      { id: '3001', type: 'episode', position: 600, plexResume: true },
    ]);
  });
});
