/*
 * Runs the collect sheet's calls from end to end: an in-memory bus peer calls a real core, which
 * is signed in to a fixture music server and files into a personal library kept in a temporary
 * file. Each test opens sessions, sends steps under their tokens, then checks the answers, the
 * library document or both. The core, store and account are shared by all tests and playlists stay
 * in the store, so a test that runs later sees what earlier ones filed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startNavidromeFixture, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { personalLibraryForCore } from '../library/coreLibraryLink';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { playlistItems } from '../library/playlistReaders';
import { documentCardReader } from '../library/testing/documentCardReader';
import { PortableCore } from '../servers/portableCore';

type Item = Record<string, unknown>;
type Opened = { saved: boolean; playlists: { id: string; name: string }[] };

let fixture: NavidromeFixture;
let core: PortableCore;
let store: PersonalLibraryStore;
let directory: string;
/**
 * Set once the bus is connected; tests go through it so that requests and errors cross the channel
 * as they would from a screen.
 */
let call: (method: string, arg?: unknown) => Promise<unknown>;
let account = '';
/**
 * Counted up for every session, so one that a test leaves open never shares its token with a later
 * one.
 */
let tokens = 0;

beforeAll(async () => {
  fixture = await startNavidromeFixture({ users: [{ id: 'nd-1', username: 'mia', password: 'pw' }], library: { album: 1, song: 3, artist: 1 } });
  directory = mkdtempSync(join(tmpdir(), 'music-collect-'));
  const file = join(directory, 'library.json');
  store = PersonalLibraryStore.inFile(async () => file);
  core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(store) });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  call = (method, arg) => peer.call(serversChannel, method, arg);
  // The sign-in session must be open before "connect" can use it; the id that "connect" answers
  // with names the account in the later calls.
  await call('open', { session: 'nd', protocol: 'navidrome' });
  account = ((await call('connect', { session: 'nd', address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' })) as { savedID: string })
    .savedID;
});

// The core closes before the store it was given, and the directory goes last because the store's
// file lies in it.
afterAll(async () => {
  await core.close();
  await store.close();
  await fixture.close();
  rmSync(directory, { recursive: true, force: true });
});

const song: Item = { id: 'song-2', name: '晨风', type: 'Audio', artist: '南山 / 北岭', album: '专辑甲', duration: 200 };
const album: Item = { id: 'album-1', name: '专辑甲', type: 'MusicAlbum' };
const artist: Item = { id: 'artist-1', name: '南山', type: 'MusicArtist' };

/** One collect session over the servers channel, as the sheet drives it: "open", the steps, "close". */
const session = async (row: Item) => {
  const token = `t${(tokens += 1)}`;
  // Every step repeats the account and token, which tie it to the session opened with them.
  const step = (action: string, extra: Item = {}) => call('musicCollection', { id: account, token, action, ...extra });
  const opened = (await step('open', { item: row['id'], library: 'lib-1', row })) as Opened;
  return { opened, step, close: () => step('close') };
};

/**
 * Reads the store's document directly instead of asking the channel, so it shows what was really
 * filed.
 */
const titlesIn = (playlist: string) => playlistItems(documentCardReader(store.document), playlist, core.servers()).map((entry) => entry['title']);

describe('"musicCollection" over the music playlists of the personal library', () => {
  it('files a song into a new playlist named without its blanks, then answers it saved, offers the playlist, and takes it out again', async () => {
    const first = await session(song);
    expect(first.opened).toEqual({ saved: false, playlists: [] });
    expect(await first.step('create', { name: '  晨跑  ' })).toBeNull();
    await first.close();

    // "saved" and the playlists come with the answer to "open", so a new session is needed to see
    // what the first one changed.
    const second = await session(song);
    expect(second.opened).toEqual({ saved: true, playlists: [{ id: expect.stringMatching(/^local:playlist:/), name: '晨跑' }] });
    const playlist = second.opened.playlists[0]?.id ?? '';
    expect(titlesIn(playlist)).toEqual(['晨风']);
    // The entry is built from the row and the library given to "open": the artist becomes the
    // subtitle, the duration of 200 the seconds and the album the album name.
    expect(playlistItems(documentCardReader(store.document), playlist, core.servers())[0]).toMatchObject({
      nativeID: 'song-2',
      serverID: account,
      library: 'lib-1',
      subtitle: '南山 / 北岭',
      seconds: 200,
      albumName: '专辑甲',
    });
    // Filing it again keeps one entry.
    await second.step('add', { playlist });
    expect(titlesIn(playlist)).toEqual(['晨风']);
    // "remove" names no playlist, only the session's song; the fresh session below then finds it
    // unsaved.
    await second.step('remove');
    await second.close();

    expect((await session(song)).opened.saved).toBe(false);
    expect(titlesIn(playlist)).toEqual([]);
  });

  it("adds an album's songs, read from its server, after the playlist's songs", async () => {
    const filing = await session(song);
    await filing.step('create', { name: '专辑' });
    // "create" answers null, so the new playlist's id is looked up by name in the list another
    // session opens with.
    const playlist = (await session(album)).opened.playlists.find((entry) => entry.name === '专辑')?.id ?? '';
    const albumSession = await session(album);
    // One of the album's songs is already filed, yet the album itself does not count as saved.
    expect(albumSession.opened.saved).toBe(false);
    await albumSession.step('add', { playlist });
    // The fixture's album lists every song of the library; the song filed first keeps its place.
    expect(playlistItems(documentCardReader(store.document), playlist, core.servers()).map((entry) => entry['nativeID'])).toEqual([
      'song-2',
      'song-1',
      'song-3',
    ]);
  });

  // An artist is added with "addArtist" and no playlist, but taken out with the same "remove" as a
  // song.
  it('follows an artist as a person and stops following it', async () => {
    const following = await session(artist);
    expect(following.opened.saved).toBe(false);
    await following.step('addArtist');
    const followed = await session(artist);
    expect(followed.opened.saved).toBe(true);
    await followed.step('remove');
    expect((await session(artist)).opened.saved).toBe(false);
  });

  // The rows hold functions because the table is built before the setup has run, when the account
  // id is still empty. A failure of "stale" is matched against the error's code, any other against
  // its message.
  it.each([
    ['a step of a session never opened', async () => call('musicCollection', { id: account, token: 'never', action: 'add', playlist: 'x' }), 'stale'],
    [
      'a closed session',
      async () => {
        const closed = await session(song);
        await closed.close();
        return closed.step('remove');
      },
      'stale',
    ],
    ['a playlist that does not exist', async () => (await session(song)).step('add', { playlist: 'local:playlist:NONE' }), '找不到所选收藏'],
    ['a name of blanks', async () => (await session(song)).step('create', { name: '   ' }), '请输入有效的收藏名称'],
    ['a song given "addArtist"', async () => (await session(song)).step('addArtist'), '收藏操作无效'],
    ['an artist given "add"', async () => (await session(artist)).step('add', { playlist: 'x' }), '收藏操作无效'],
    [
      'a row that is not the item named',
      async () => call('musicCollection', { id: account, token: 'x', action: 'open', item: 'song-1', row: song }),
      '收藏操作无效',
    ],
  ])('refuses %s', async (_case, run, failure) => {
    // Taken before the call starts, so the comparison after the refusal also covers the opening of
    // the session; null stands in while the document has no music part.
    const before = JSON.stringify(store.document.music ?? null);
    const refusal = run();
    await expect(refusal).rejects.toMatchObject(failure === 'stale' ? { code: 'stale' } : { message: failure });
    expect(JSON.stringify(store.document.music ?? null)).toBe(before);
  });

  it("refuses a session's step once its account was saved over", async () => {
    const open = await session(song);
    // Passing the saved id signs in to the same account again. The address, user name and password
    // are unchanged, yet the session opened earlier must still be refused as stale.
    await call('open', { session: 'again', protocol: 'navidrome', id: account });
    await call('connect', { session: 'again', address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' });
    await expect(open.step('create', { name: '换号之后' })).rejects.toMatchObject({ code: 'stale' });
  });
});
