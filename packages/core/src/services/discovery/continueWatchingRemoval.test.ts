import { afterEach, describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { queueContinueWatchingRemoval } from './continueWatchingRemoval';
import { fixtureWrites, mia, signedInToFixture } from '../../testing/signedInFixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedIn = (flavor: 'emby' | 'jellyfin') => signedInToFixture(flavor, cleanups);

const writes = fixtureWrites;

describe('queueContinueWatchingRemoval', () => {
  it.each([
    ['emby', `POST /Users/${mia.id}/Items/1045/HideFromResume?Hide=true`],
    ['jellyfin', `POST /Users/${mia.id}/PlayedItems/1045`],
  ] as const)('takes the item off %s’s continue watching with one request', async (flavor, request) => {
    const { server, core, account } = await signedIn(flavor);
    await queueContinueWatchingRemoval(core, account, '1045');
    expect(writes(server)).toEqual([request]);
    if (flavor === 'emby') expect(server.userPlays.hiddenFromResume).toEqual(new Set([`${mia.id}/1045`]));
    else expect(server.played.get(`${mia.id}/1045`)).toBe(true);
  });

  it('sends nothing for a replaced server record and refuses an item id that is not one', async () => {
    const { server, core, account } = await signedIn('emby');
    await queueContinueWatchingRemoval(core, newServerAccount({ ...account }), '1045');
    await expect(queueContinueWatchingRemoval(core, account, '../1045')).rejects.toThrow();
    expect(writes(server)).toEqual([]);
  });
});
