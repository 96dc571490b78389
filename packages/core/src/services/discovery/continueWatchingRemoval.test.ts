/*
 * Runs the removal against a fixture server of each kind and judges it by the write requests that
 * server received. Since the work is queued, the tests await the returned promise before they read
 * the requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { queueContinueWatchingRemoval } from './continueWatchingRemoval';
import { fixtureWrites, mia, signedInToFixture } from './testing/signedInFixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Emptying the list runs each cleanup once, the latest registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedIn = (flavor: 'emby' | 'jellyfin') => signedInToFixture(flavor, cleanups);

const writes = fixtureWrites;

describe('queueContinueWatchingRemoval', () => {
  it('hides the item from Emby’s resume list with one request, and asks Jellyfin nothing, leaving the item unplayed', async () => {
    const emby = await signedIn('emby');
    await queueContinueWatchingRemoval(emby.core, emby.account, '1045');
    expect(writes(emby.server)).toEqual([`POST /Users/${mia.id}/Items/1045/HideFromResume?Hide=true`]);
    expect(emby.server.userPlays.hiddenFromResume).toEqual(new Set([`${mia.id}/1045`]));

    const jellyfin = await signedIn('jellyfin');
    await queueContinueWatchingRemoval(jellyfin.core, jellyfin.account, '1045');
    expect(writes(jellyfin.server)).toEqual([]);
    // The item must not be marked as played in place of a removal.
    expect(jellyfin.server.played.get(`${mia.id}/1045`)).toBeUndefined();
  });

  it('sends nothing for a replaced server record and refuses an item id that is not one', async () => {
    const { server, core, account } = await signedIn('emby');
    // The copy has the same id but is another object, and the queued task compares by identity, so
    // it ends quietly without a request.
    await queueContinueWatchingRemoval(core, newServerAccount({ ...account }), '1045');
    await expect(queueContinueWatchingRemoval(core, account, '../1045')).rejects.toThrow();
    expect(writes(server)).toEqual([]);
  });
});
