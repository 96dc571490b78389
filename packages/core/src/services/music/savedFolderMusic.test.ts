/*
 * Runs "playSavedMusic" end to end over an in-memory bus, against a real Subsonic peer and, in the
 * last test, an Emby fixture. The setup signs in one account and files three songs in one saved
 * folder; the tests then play from that folder and check what the music host was told to open and
 * what "musicState" reports. They share the core, the library and the folder, so a test that hides
 * the account must put it back before it ends. The last test moves a song's record to another
 * server, so the tests that count on the Subsonic records have to run before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { DiscoveryVisits } from '../discovery/discoveryVisits';
import { personalLibraryForCore } from '../library/coreLibraryLink';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { PortableCore } from '../servers/portableCore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { answerMusicHost } from './testing/musicHostPage';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

type Item = Record<string, unknown>;

/**
 * The peer is started with this pair and "connect" signs in with it, so the two must stay the
 * same; the password goes beyond ASCII, which puts its encoding to the test as well.
 */
const user = { name: 'mia', password: 'pw-曲' };
let peer: SupysonicPeer;
let host: LoopbackHost;
let core: PortableCore;
let store: PersonalLibraryStore;
let bus: BusServer;
let page: BusPeer;
let directory: string;
let removePlayback: () => Promise<void>;
let removeDiscovery: () => void;
/**
 * Both stay empty until the setup has run, so they may be read inside a test body but not while
 * the tests are being declared.
 */
let account = '';
let folder = '';

const servers = (method: string, argument: unknown) => page.call(serversChannel, method, argument);

beforeAll(async () => {
  // Two albums by one artist: the folder can then be filled once with a whole album and once with
  // a single song, and its order told apart from either album's.
  peer = await startSupysonic(
    [user],
    [
      { title: '晨风', artist: '南山', album: '专辑甲', track: 1, year: 2001 },
      { title: '暮雨', artist: '南山', album: '专辑甲', track: 2, year: 2001 },
      { title: '新月', artist: '南山', album: '专辑乙', track: 1, year: 2019 },
    ],
  );
  // Holds the library file and the preferences file, so one removal at the end clears both.
  directory = mkdtempSync(join(tmpdir(), 'saved-music-'));
  const file = join(directory, 'library.json');
  store = PersonalLibraryStore.inFile(async () => file);
  bus = new BusServer({ log: () => undefined });
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  removeDiscovery = installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, undefined, undefined, { core, preferences });
  page = connectInMemory(bus);
  // "open" and "connect" must name the same session; the saved ID that "connect" answers is what
  // later calls use as the account.
  await servers('open', { session: 'nd', protocol: 'navidrome' });
  const connected = await servers('connect', { session: 'nd', address: peer.origin, scheme: 'http', username: user.name, password: user.password });
  account = (connected as { savedID: string }).savedID;
  // The folder holds 专辑甲's songs, then 新月, filed through the collect sheet's steps.
  // The pages hand each card's map on as its kind wrote it.
  const albums = (await servers('browseLibraries', { id: account, view: 'libraries' })) as { items: { wire: Item }[] };
  const album = (name: string) => albums.items.find(({ wire }) => wire['name'] === name)?.wire ?? {};
  // Walks one row through the sheet under one token: open, one step, close. The step is a function
  // because an "add" needs a playlist ID that is known once "open" has answered.
  const collect = async (token: string, row: Item, step: (playlists: readonly { id: string }[]) => Item) => {
    const opened = (await servers('musicCollection', { id: account, token, action: 'open', item: row['id'], library: '', row })) as {
      playlists: { id: string }[];
    };
    await servers('musicCollection', { id: account, token, ...step(opened.playlists) });
    await servers('musicCollection', { id: account, token, action: 'close' });
  };
  // Creates the folder from an album row, which brings in both of its songs in track order.
  await collect('t1', album('专辑甲'), () => ({ action: 'create', name: '晨跑' }));
  // The second album is browsed down to its songs, so that a song row is collected this time and
  // not another album row.
  const later = (await servers('browseMusic', { id: account, view: 'music', parent: String(album('专辑乙')['id']), type: 'MusicAlbum' })) as {
    items: { wire: Item }[];
  };
  // The step also records the folder's ID for the tests. Taking the first playlist is enough
  // because the library started empty and the collect before this one created a single folder.
  await collect('t2', later.items[0]?.wire ?? {}, (playlists) => {
    folder = playlists[0]?.id ?? '';
    return { action: 'add', playlist: folder };
  });
}, 90_000);

// Connections and channels go first, then the core and the store, then the servers they talked to.
// The directory goes last because the store keeps its file in it.
afterAll(async () => {
  page.close();
  removeDiscovery();
  await removePlayback();
  await core.close();
  await store.close();
  await host.close();
  await peer.close();
  rmSync(directory, { recursive: true, force: true });
});

/** A connection whose music host says each song it is given plays. */
const playingPage = () => {
  // Songs play on the connection that asked, so a test needs a connection of its own that answers
  // as a music host. The caller must close it, failed test or not, hence the finally blocks.
  const player: BusPeer = connectInMemory(bus);
  const { opened } = answerMusicHost(player);
  return { player, opened, playSaved: (argument: Item) => player.call(discoveryContract.channel, 'playSavedMusic', argument) };
};

/** The folder's songs as its page lists them: cards, each beside the map the folder keeps. */
const folderSongs = async (): Promise<Item[]> =>
  ((await page.call(discoveryContract.channel, 'entryPage', { kind: 'collections', item: folder })) as { items: ItemCard[] }).items.map((card) => card.wire);

describe('"playSavedMusic" over the bus, on a Subsonic server', () => {
  it('plays the saved folder as a queue from the chosen song, on the connection that asked, and answers the queue’s session', async () => {
    const songs = await folderSongs();
    expect(songs.map((song) => song['title'])).toEqual(['晨风', '暮雨', '新月']);
    const chosen = songs[1] ?? {};
    const { player, opened, playSaved } = playingPage();
    try {
      const session = await playSaved({ playlist: folder, item: chosen['id'] });
      expect(session).toMatch(/^music-/);
      // One entry means that one song was opened, not the whole queue, and its address is on the
      // core's own host and not on the peer.
      expect(opened.map((argument) => argument.url.startsWith(`${host.origin}/`))).toEqual([true]);
      const state = (await servers('musicState', { playlistSession: session })) as Item;
      // Two IDs are in play: the request names the song by its record's ID in the folder, while
      // the state names it by the ID its server knows, kept in the record as "nativeID".
      expect(state).toMatchObject({ id: chosen['nativeID'], title: '暮雨', server: account, playlistSession: session, playing: true });
      // The song before the chosen one is in the queue too: the choice sets where play begins and
      // does not cut the folder.
      expect((state['queue'] as Item[]).map((entry) => entry['title'])).toEqual(['晨风', '暮雨', '新月']);
    } finally {
      player.close();
    }
  });

  it('lets the newer of two saved-song plays win, whichever song opens first', async () => {
    const songs = await folderSongs();
    const { player, playSaved } = playingPage();
    try {
      // Both outcomes are handled at once, before the second call is awaited, so a rejection here
      // cannot go unhandled, and either result becomes a plain value to compare.
      const older = playSaved({ playlist: folder, item: songs[0]?.['id'] }).then(
        (session) => ({ session }),
        (error: { code?: string }) => ({ failure: error.code }),
      );
      // Sent without waiting for the older call. It becomes the latest one, so the older call's
      // next check of whether it is still wanted fails.
      const newer = await playSaved({ playlist: folder, item: songs[2]?.['id'] });
      // The older one gave up before it played, or was withdrawn while its song opened.
      expect([{ session: null }, { failure: 'playCancelled' }]).toContainEqual(await older);
      const state = (await servers('musicState', { id: account })) as Item;
      // The state is asked for by account and not by session, so it shows whichever queue the
      // account ended up with.
      expect(state).toMatchObject({ title: '新月', playlistSession: newer });
    } finally {
      player.close();
    }
  });

  // The arguments are functions because this table is built before the setup runs, when the
  // folder's ID is still empty. In the first two rows one part is wrong and the other is real.
  it.each<[string, () => Promise<Item>, { code: string; message: string }]>([
    ['a song the folder does not hold', async () => ({ playlist: folder, item: 'no-such-song' }), { code: 'missing', message: '找不到收藏的歌曲' }],
    [
      'a folder that does not exist',
      async () => ({ playlist: 'local:playlist:none', item: (await folderSongs())[0]?.['id'] }),
      { code: 'missing', message: '找不到收藏的歌曲' },
    ],
    ['a call that names neither folder nor song', async () => ({}), { code: 'missing', message: '找不到收藏的歌曲' }],
  ])('refuses %s', async (_case, argument, failure) => {
    const { player, opened, playSaved } = playingPage();
    try {
      await expect(playSaved(await argument())).rejects.toMatchObject(failure);
      expect(opened).toEqual([]);
    } finally {
      player.close();
    }
  });

  it('answers that no source plays a saved song whose server is hidden, and plays nothing', async () => {
    const song = (await folderSongs())[0] ?? {};
    const original = core.requireServer(account);
    const { player, opened, playSaved } = playingPage();
    try {
      // A copy is hidden, so the original stays as it was for putting back. The map holds this
      // account alone, which leaves the title search no server to turn to: it ends without a song
      // and the call fails as "unavailable".
      core.replaceServers(new Map([[account, { ...original, hidden: true }]]));
      await expect(playSaved({ playlist: folder, item: song['id'] })).rejects.toMatchObject({ code: 'unavailable', message: '当前来源中未找到可播放的歌曲。' });
      expect(opened).toEqual([]);
    } finally {
      core.replaceServers(new Map([[account, original]]));
      player.close();
    }
  });

  it('finds a song its server no longer plays by its title on another music server, plays it there and moves its record there', async () => {
    const emby = await startEmbyFixture({
      flavor: 'emby',
      users: [{ id: '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9', name: 'mia', password: 'pw' }],
      music: {
        file: musicMedia()[0] ?? '',
        albums: [
          {
            id: '7001',
            name: '专辑甲',
            year: 2001,
            artist: { id: '7901', name: '南山' },
            // A title that holds the saved one, listed before it, is no match.
            tracks: [
              { id: '7100', name: '晚来暮雨', index: 1, seconds: 120 },
              { id: '7102', name: '暮雨', index: 2, seconds: 200 },
            ],
          },
        ],
      },
    });
    const original = core.requireServer(account);
    const { player, opened, playSaved } = playingPage();
    try {
      await servers('open', { session: 'emby', protocol: 'emby' });
      const { savedID } = (await servers('connect', { session: 'emby', address: emby.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
        savedID: string;
      };
      const saved = (await folderSongs()).find((song) => song['title'] === '暮雨') ?? {};
      // The Subsonic server is hidden now: its songs are listed without a server to play them.
      const shown = new Map(core.servers().map((server) => [server.id, server]));
      // Map.set returns the map itself, so the Emby account stays listed beside the hidden
      // Subsonic one.
      core.replaceServers(shown.set(account, { ...original, hidden: true }));
      const session = await playSaved({ playlist: folder, item: saved['id'] });
      // 7102 and not 7100: searching for the text can find both titles, but a hit counts when its
      // whole trimmed name equals the saved title.
      expect(await servers('musicState', { playlistSession: session })).toMatchObject({ id: '7102', title: '暮雨', server: savedID, playing: true });
      expect(opened).toHaveLength(1);
      const moved = (await folderSongs()).find((song) => song['id'] === saved['id']);
      // The record is found again by its old ID, which shows that it was changed in place and not
      // replaced by a new one.
      expect(moved).toMatchObject({ nativeID: '7102', serverID: savedID, title: '暮雨' });
      // The record now names the Emby song: a second play goes straight there, searching nothing.
      const searches = () => emby.requests.filter((request) => request.url.includes('SearchTerm=')).length;
      const searched = searches();
      const again = await playSaved({ playlist: folder, item: saved['id'] });
      expect(await servers('musicState', { playlistSession: again })).toMatchObject({ id: '7102', server: savedID });
      // The first half keeps the second honest: had no search been counted at all, 0 equal to 0
      // would prove nothing.
      expect([searched > 0, searches()]).toEqual([true, searched]);
      // Stops the queue while the Emby fixture still runs, since the cleanup below closes it.
      await servers('transport', { playlistSession: again, action: 'stop' });
    } finally {
      // This also drops the Emby account from the core, but the song's record still points there.
      core.replaceServers(new Map([[account, original]]));
      player.close();
      await emby.close();
    }
  });
});
