/*
 * Checks what the folder page gets when it asks to play a saved work: a target on a media server,
 * a finder's resource, a file on a share, or a failure with its code. The setup saves works
 * through the favourite action and puts the discovery channel over the same core and library
 * store, so a play over the in-memory bus meets the folder just made. Tests then change the core,
 * by replacing accounts, removing the member or adding a finder, and play. The scope sent with a
 * play ties it to the sign-ins known when the page was built.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { newServerAccount } from '../sources/common/serverAccount';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { signedInToFixture } from '../testing/signedInFixture';
import { startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { workResources } from '@tilvaro/test-servers/marsolet/workResources';
import { serversCaller } from '../testing/serversCaller';
import { serverScopeMap, workCard } from '../services/library/entryCards';
import { collectionFolders, recordItemAction } from '../services/servers/userActions';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';
import { launchMarkPlayedCallback } from '../services/library/playbackRecording';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The Emby fixture's works saved into one folder, and the folder page's play call on one of them, stamped as the page was built. */
const membersOverBus = async (saved: readonly Record<string, string>[], withShare = false) => {
  const { core, account, store, server } = await signedInToFixture('emby', cleanups);
  // The map is the whole new list of servers, so the signed-in account goes in beside the share.
  if (withShare) core.replaceServers(new Map([account, share].map((entry) => [entry.id, entry])));
  // The first work makes the folder, the others join it.
  for (const work of saved) {
    // Asked again on each turn: the first finds no folder and sends newFolder, later ones find
    // that folder and send its id.
    const [made] = await collectionFolders(core);
    // The work is spread last, so its own id wins over the account's: the film with id 'share' is
    // saved from the share, the others from the Emby server.
    await recordItemAction(core, {
      id: account.id,
      action: 'favorite',
      value: 'true',
      ...(made === undefined ? { newFolder: '周末片单' } : { folder: made.id }),
      ...work,
    });
  }
  const directory = mkdtempSync(join(tmpdir(), 'discovery-members-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences, library: store }));
  const app = connectInMemory(bus);
  // Looked up once after the saves, so a play keeps naming this folder even when a test has since
  // taken its member out.
  const [folder] = await collectionFolders(core);
  // Maps a server's id to the stamp of its present sign-in. It is a function because stamps change
  // when accounts are replaced.
  const scope = () => Object.fromEntries(core.serverCards().map((card) => [card.id, card.navigationAccount]));
  // The folder page lists a member under its work's card id.
  const memberOf = (nativeID: string) =>
    Object.values(store.document.works)
      .map((work) => workCard(store, work, serverScopeMap(store, core.servers())))
      .find((card) => card?.['nativeID'] === nativeID)?.['id'];
  // The default scope is worked out at the call, so a plain play carries current stamps; a test
  // passes an earlier map to act as a page built before a change. The item is also looked up at
  // the call, by the id its source server gave it.
  const play = (nativeID: string, stamps = scope()) =>
    callChannel(app, discoveryContract, 'memberPlayTarget', { folder: folder?.id, item: memberOf(nativeID), scope: stamps, visit: 'v1' });
  return { core, account, server, store, play, scope };
};

/** A finder signed in on the same core, after the Emby server. */
const addFinder = async (core: Awaited<ReturnType<typeof membersOverBus>>['core']) => {
  const finder = await startMarsoletFixture({ username: 'mia', password: 'pw' });
  cleanups.push(() => finder.close());
  const { call } = serversCaller(core);
  // The connect below names the session opened here, so the two calls must keep this order.
  await call('open', { session: 'f', protocol: 'marsolet' });
  const { savedID } = (await call('connect', { session: 'f', address: finder.origin, scheme: 'http', username: 'mia', password: 'pw' })) as { savedID: string };
  return { id: savedID, fixture: finder };
};

/**
 * No fixture is started for this share, so a target on it has to come from what the app has saved.
 */
const share = newServerAccount({
  id: 'share',
  name: '',
  protocol: 'webdav',
  userId: '',
  username: 'lin',
  accessToken: '',
  deviceId: 'd',
  baseUrl: 'http://127.0.0.1:9',
});
/**
 * These item ids exist in the Emby fixture, where 500 is a series whose first episode is 511.
 */
const film = { item: '1045', type: 'movie', name: '夜港', tmdb: '603' };
const series = { item: '500', type: 'series', name: '北岸', tmdb: '1399' };

describe('playing a saved work from its folder', () => {
  it('a film plays from the server holding its TMDB title, a series from its first episode there', async () => {
    const { account, play } = await membersOverBus([film, series]);
    await expect(play('1045')).resolves.toMatchObject({ id: account.id, item: '1045', type: 'movie', tmdb: '603' });
    // The series id 500 is answered with the episode 511, season 1, episode 1, while tmdb remains
    // the series' own 1399.
    await expect(play('500')).resolves.toMatchObject({ id: account.id, item: '511', type: 'episode', season: '1', episode: '1', tmdb: '1399' });
  });

  // Both failures show the same message and differ by code: an id that no server matches gives
  // noResource, no id at all gives missing.
  it.each<[string, Record<string, string>, { code: string; message: string }]>([
    ['a film no server holds', { ...film, tmdb: '999999' }, { code: 'noResource', message: '暂无可播放资源' }],
    ['a film without a TMDB id', { item: '1045', type: 'movie', name: '夜港' }, { code: 'missing', message: '暂无可播放资源' }],
  ])('%s fails', async (_case, saved, failure) => {
    const { play } = await membersOverBus([saved]);
    await expect(play('1045')).rejects.toMatchObject(failure);
  });

  it('a server signed in again since the folder page was built is not asked', async () => {
    const { core, account, server, play, scope } = await membersOverBus([film]);
    const before = scope();
    // The copy has equal fields but is a new object, and that is enough for the stamps taken
    // before to be out of date.
    core.replaceServers(new Map([[account.id, { ...account }]]));
    // Requests made by the sign-in and the save are counted here and left out of the check below.
    const asked = server.requests.length;
    await expect(play('1045', before)).rejects.toMatchObject({ code: 'noResource' });
    // The rejection alone would not tell whether the server had been asked; the absence of a
    // lookup by provider id does.
    expect(server.requests.slice(asked).filter((request) => request.url.includes('AnyProviderIdEquals'))).toEqual([]);
  });

  it('a member taken out of the folder since fails', async () => {
    const { core, account, play } = await membersOverBus([film]);
    await recordItemAction(core, { id: account.id, action: 'favorite', value: 'false', ...film });
    await expect(play('1045')).rejects.toMatchObject({ code: 'missing', message: '收藏作品已变更' });
  });

  it('a film no media server holds plays the first playable resource of a finder', async () => {
    // Saved from the Emby server, but under the TMDB id of a film only the finder has.
    const { core, play } = await membersOverBus([{ ...film, name: '长夜', tmdb: '202' }]);
    const { id: finder } = await addFinder(core);
    // The item is made of the film's type and TMDB id, and resourceVisit repeats the visit the
    // play sent. The version belongs to the resource found, so any string will do.
    await expect(play('1045')).resolves.toMatchObject({
      id: finder,
      item: 'marsolet:movie:tmdb:202',
      version: expect.any(String),
      catalogue: true,
      resourceVisit: 'v1',
      type: 'movie',
      name: '长夜',
    });
  });

  it('a film whose finder search is still running plays the first playable resource found so far', async () => {
    const { core, play } = await membersOverBus([{ ...film, name: '长夜', tmdb: '202' }]);
    const { id: finder, fixture } = await addFinder(core);
    const [first] = workResources('movie', 202);
    const line = (message: Record<string, unknown>) => `${JSON.stringify(message)}\n`;
    let endSearch = (): void => undefined;
    // Stays pending through the test, which keeps the search open. The executor runs at once, so
    // endSearch already holds the real resolve on the next line.
    fixture.switches.resourceStreamEnd = new Promise<void>((resolve) => (endSearch = resolve));
    // Pushed after the finder's own close and therefore run before it, so the held stream is let
    // go first.
    cleanups.push(() => endSearch());
    // Quiet lines after the first resource let the stream's partial interval pass; then the search says nothing more.
    fixture.switches.resourceLines = [line({ type: 'initial', data: [first] }), ...Array.from({ length: 6 }, () => line({ type: 'keepalive' }))];
    fixture.switches.trickle = true;
    // Resolving at all is the point: a play that waited for the end of the search would hang until
    // the test timed out.
    await expect(play('1045')).resolves.toMatchObject({ id: finder, item: 'marsolet:movie:tmdb:202', version: expect.any(String), catalogue: true });
  });

  it('a film saved from a file share plays from the share without any lookup, from where its last play there stopped', async () => {
    // The share has to be among the servers before the save, and the work carries no TMDB id to
    // look it up by.
    const { core, store, play } = await membersOverBus([{ id: 'share', item: 'night-harbor.mkv', type: 'movie', name: '夜港' }], true);
    const target = await play('night-harbor.mkv');
    expect(target).toMatchObject({ id: 'share', item: 'night-harbor.mkv', type: 'movie', localDirectoryWork: expect.anything() });
    expect(target).not.toHaveProperty('startPosition');
    // Played from the share's folder and stopped midway.
    const stopped = { request: 'r1', id: 'share', item: 'night-harbor.mkv', type: 'video', name: 'night-harbor.mkv' };
    await launchMarkPlayedCallback(store, core)(share, stopped, { position: 900, duration: 1800 }, false, false);
    // The position reported above, 900 of 1800, comes back as the string '900', although the
    // playback was recorded as type 'video' and the work was saved as 'movie'.
    await expect(play('night-harbor.mkv')).resolves.toMatchObject({ id: 'share', startPosition: '900' });
  });
});
