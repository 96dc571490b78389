/*
 * Exercises favourites, watched marks and favourites folders through the servers channel, with an
 * Emby fixture behind it and a personal library kept in a real file. An action is sent first and
 * its effect is then read back from the detail, folder and season answers, since those are where a
 * user would see it. Other tests watch the revision counters, which must move once per successful
 * folder change and stay put on a refused one. Each test signs in anew with its own server,
 * directory and core.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { personalLibraryForCore } from '../../services/library/coreLibraryLink';
import { PersonalLibraryStore } from '../../services/library/personalLibraryStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { browseByView } from './testing/browseByView';

type Card = Record<string, unknown>;
type Page = { items: Card[] };

const userId = '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in Emby account and a personal library in a file of its own, reached over an in-memory bus connection. */
const signedIn = async () => {
  const server = await startEmbyFixture({ flavor: 'emby', users: [{ id: userId, name: 'mia', password: 'pw' }] });
  const directory = mkdtempSync(join(tmpdir(), 'library-methods-'));
  const libraryFile = join(directory, 'library.json');
  // The store is kept outside the core as well, so tests can read its revision directly and open
  // the same file a second time.
  const store = PersonalLibraryStore.inFile(async () => libraryFile);
  const core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  // Cleanups run in reverse: the bus connection, the core, the directory, then the server. The
  // directory thus outlives the core that keeps its library there.
  cleanups.push(
    () => server.close(),
    () => rmSync(directory, { recursive: true, force: true }),
    () => core.close(),
    () => peer.close(),
  );
  const call = (method: string, arg?: unknown) => peer.call(serversChannel, method, arg);
  await call('open', { session: 's', protocol: 'emby' });
  const { savedID } = (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
    savedID: string;
  };
  // The account id is filled in for every request, and a test passes only the view and its parent.
  const browse = async (request: Record<string, unknown>) => (await browseByView(call, { id: savedID, ...request })) as Page;
  const card = (page: Page, id: string) => mapsOf(page).find((item) => item['id'] === id);
  return { call, browse, card, core, store, libraryFile, savedID };
};

/**
 * Picks the fields that depend on the user's own library. A card that was not found gives
 * undefined in all three, so it cannot pass for an unmarked item, whose flags are false.
 */
const personalFacts = (card: Card | undefined) => ({
  favorite: card?.['favorite'],
  favoriteFolderCount: card?.['favoriteFolderCount'],
  played: card?.['played'],
});

/** A folder's and a detail answer's items come as cards, each with its kind's map beside, where the personal facts are. */
const mapsOf = (page: Page): Card[] => page.items.map((item) => item['wire'] as Card);

describe('library actions over the servers channel', () => {
  it('shows a favourite and a watched mark on the folder, detail and season answers that list the item', async () => {
    const { call, browse, card, libraryFile, savedID } = await signedIn();
    const [film] = mapsOf(await browse({ view: 'detail', parent: '1045' }));
    expect(personalFacts(film)).toEqual({ favorite: false, favoriteFolderCount: undefined, played: false });
    // The server's resume point of 2700 is kept apart from the local position, which is still 0
    // because nothing was played here.
    expect(film).toMatchObject({ sourcePosition: 2700, position: 0 });

    // Only the id and the type: the detail answer just shown supplies the rest of the item.
    const movie = { id: savedID, item: '1045', type: 'movie' };
    // Naming a new folder creates it and puts the film into it in one step. The value is the text
    // 'true' here and a boolean in the next call; both forms are accepted.
    expect(await call('detailUserAction', { ...movie, action: 'favorite', value: 'true', newFolder: '周末片单' })).toBeNull();
    // The answer reports the two effects separately: the mark kept locally and the write to the
    // server, which was confirmed.
    expect(await call('detailUserAction', { ...movie, action: 'watched', value: true })).toEqual({ localPlayed: true, sourceWrite: 'confirmed' });
    const folders = (await call('detailCollectionFolders')) as { id: string; name: string }[];
    // The id is a fixed prefix and a 36-character identifier in upper-case hex, so only its shape
    // can be checked.
    expect(folders).toEqual([{ id: expect.stringMatching(/^local:playlist:[0-9A-F-]{36}$/), name: '周末片单' }]);

    // The film is in one folder now, yet the count stays undefined; it appears only from the
    // second folder on, as shown further down.
    expect(personalFacts(mapsOf(await browse({ view: 'detail', parent: '1045' }))[0])).toEqual({
      favorite: true,
      favoriteFolderCount: undefined,
      played: true,
    });
    const library = await browse({ view: 'folder', parent: '3', libraryType: 'movies' });
    expect(personalFacts(card(library, '1045'))).toEqual({ favorite: true, favoriteFolderCount: undefined, played: true });
    // A film nobody touched, to show that the marks belong to one item and not to the whole folder
    // answer.
    expect(personalFacts(card(library, '27'))).toEqual({ favorite: false, favoriteFolderCount: undefined, played: false });

    const [series] = mapsOf(await browse({ view: 'detail', parent: '500' }));
    expect((series?.['seasons'] as Card[]).map((season) => season['played'])).toEqual([false, false]);
    const seasonPage = await browse({ view: 'folder', type: 'season', parent: '501', seriesID: '500', season: '1' });
    // The episode card supplies the series, season and episode values for the call below, just as
    // a page would send back what it was given.
    const second = card(seasonPage, '512');
    await call('episodeWatched', {
      id: savedID,
      episodeID: '512',
      watched: true,
      seriesID: second?.['seriesID'],
      season: second?.['season'],
      episode: second?.['episode'],
    });
    const replayed = await browse({ view: 'folder', type: 'season', parent: '501', seriesID: '500', season: '1' });
    // Only episode 512 changes; its neighbours before and after stay unwatched.
    expect(mapsOf(replayed).map((episode) => [episode['id'], episode['played']])).toEqual([
      ['511', false],
      ['512', true],
      ['513', false],
    ]);

    // The season page tells a mark made here apart from what the server says.
    expect(mapsOf(replayed).map((episode) => [episode['localPlayed'], episode['manualPlayed']])).toEqual([
      [false, undefined],
      [true, true],
      [false, undefined],
    ]);

    // In a second folder the film names the count that its unfavourite question needs.
    expect(await call('detailUserAction', { ...movie, action: 'favorite', value: 'true', newFolder: '重温' })).toBeNull();
    // The film is now in two folders, so the count appears as 2. The watched mark set earlier is
    // unaffected.
    expect(personalFacts(mapsOf(await browse({ view: 'detail', parent: '1045' }))[0])).toEqual({ favorite: true, favoriteFolderCount: 2, played: true });

    // A second store on the same file knows only what was written to disk, so equal folders show
    // that the changes were saved and not just held in memory.
    const reopened = PersonalLibraryStore.inFile(async () => libraryFile);
    await reopened.reload();
    expect(reopened.videoPlaylists).toEqual(await call('detailCollectionFolders'));
  });

  it('creates, renames and deletes a favourites folder, publishing each change', async () => {
    const { call, core } = await signedIn();
    // Signing in may already have moved the counter, so later checks use the difference from this
    // value.
    const published = core.contentRevision.value;
    expect(await call('collectionAction', { action: 'create', name: '科幻' })).toBe(true);
    const [created] = (await call('detailCollectionFolders')) as { id: string }[];
    // The name is taken, so the folder is created as "科幻 · 1" instead of being refused. Renaming
    // the first folder afterwards frees the plain name, but the second keeps its suffix.
    expect(await call('collectionAction', { action: 'create', name: '科幻' })).toBe(true);
    expect(await call('collectionAction', { action: 'rename', item: created?.id, name: '科幻经典' })).toBe(true);
    expect(await call('detailCollectionFolders')).toEqual([
      { id: created?.id, name: '科幻经典' },
      { id: expect.any(String), name: '科幻 · 1' },
    ]);
    expect(await call('collectionAction', { action: 'delete', item: created?.id })).toBe(true);
    expect(await call('detailCollectionFolders')).toEqual([{ id: expect.any(String), name: '科幻 · 1' }]);
    // Two creations, one rename and one deletion make four changes, each published once.
    expect(core.contentRevision.value - published).toBe(4);
    // Four less than the content revision is the starting value again, so folder changes move the
    // content revision but leave the registry revision alone.
    expect(core.registryRevision).toBe(core.contentRevision.value - 4);
  });

  it.each([
    ['a folder name of only spaces', 'collectionAction', () => ({ action: 'create', name: '   ' }), '请输入有效的收藏名称'],
    [
      'renaming a folder that does not exist',
      'collectionAction',
      () => ({ action: 'rename', item: 'local:playlist:0F0F0F0F-0000-4000-8000-000000000000', name: '新名' }),
      '找不到所选收藏',
    ],
    ['an unknown folder action', 'collectionAction', (folder: string) => ({ action: 'merge', item: folder }), '收藏操作无效'],
    [
      'adding a film to a folder that does not exist',
      'detailUserAction',
      () => ({ action: 'favorite', value: 'true', item: '1045', type: 'movie', folder: 'local:playlist:NOPE' }),
      '找不到所选收藏',
    ],
  ])('refuses %s and changes nothing', async (_case, method, argFor, message) => {
    const { call, core, store, savedID } = await signedIn();
    // One folder exists beforehand, so there is something a refused action could damage, and the
    // unknown action has a real id to aim at.
    await call('collectionAction', { action: 'create', name: '已有' });
    // Records the stored revision, the published revision and the folders themselves. A write that
    // was made and then undone would still show in the first two.
    const before = { revision: store.document.revision, published: core.contentRevision.value, folders: await call('detailCollectionFolders') };
    const [folder] = before.folders as { id: string }[];
    // The account id goes to both methods, and the case's own arguments follow it. Every refusal
    // shares one code, so the message is what tells the reasons apart.
    await expect(call(method, { id: savedID, ...argFor(folder?.id ?? '') })).rejects.toMatchObject({ code: 'invalidCollection', message });
    expect({ revision: store.document.revision, published: core.contentRevision.value, folders: await call('detailCollectionFolders') }).toEqual(before);
  });
});
