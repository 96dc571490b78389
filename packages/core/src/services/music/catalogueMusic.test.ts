import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { browseServerPage } from '../servers/serverBrowse';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readFileSync } from 'node:fs';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { startNavidromeFixture, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';
import { musicControllerOf } from './musicControllers';
import { musicLyricsOf } from './testing/musicLyricsOf';
import { withCardWires } from '../../channels/servers/testing/cardWires';

const user = { name: 'mia', password: '曲 secret-pw' };
let peer: SupysonicPeer;
let host: LoopbackHost;
let core: PortableCore;
let bus: BusServer;
let removePlayback: () => Promise<void>;
let account = '';
let native: NavidromeFixture;
let nativeAccount = '';
let page: BusPeer;
const songFile = musicMedia()[0] ?? '';

type PageMap = { items: Record<string, unknown>[] } & Record<string, unknown>;

beforeAll(async () => {
  peer = await startSupysonic(
    [user],
    [
      { title: '晨风', artist: '南山', album: '专辑甲', track: 1, year: 2001 },
      { title: '暮雨', artist: '南山', album: '专辑甲', track: 2, year: 2001 },
      { title: '新月', artist: '南山', album: '专辑乙', track: 1, year: 2019, lyrics: '[00:00.50]新月初升\n[00:01.20]照我归途\n' },
    ],
  );
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  page = connectInMemory(bus);
  await page.call(serversChannel, 'open', { session: 'nd', protocol: 'navidrome' });
  account = (
    (await page.call(serversChannel, 'connect', { session: 'nd', address: peer.origin, scheme: 'http', username: user.name, password: user.password })) as {
      savedID: string;
    }
  ).savedID;
  native = await startNavidromeFixture({
    users: [{ id: 'nd-1', username: 'mia', password: user.password }],
    library: { album: 1, song: 3, artist: 1 },
    songFile,
  });
  await page.call(serversChannel, 'open', { session: 'native', protocol: 'navidrome' });
  nativeAccount = (
    (await page.call(serversChannel, 'connect', { session: 'native', address: native.origin, scheme: 'http', username: 'mia', password: user.password })) as {
      savedID: string;
    }
  ).savedID;
}, 90_000);

afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await peer.close();
  await native.close();
});

const browse = async (request: Record<string, string>): Promise<PageMap> =>
  withCardWires(await page.call(serversChannel, request['view'] === 'libraries' ? 'browseLibraries' : 'browseMusic', { id: account, ...request })) as PageMap;
const names = (answer: PageMap) => answer.items.map((item) => item['name']);

/** What a leaked Subsonic credential looks like in any text: the sign-in's user or password query, or the password itself. */
const credentialPattern = new RegExp(`[?&](u|s|p)=|enc:|${Buffer.from(user.password).toString('hex')}|${user.password}`);

/** A connection whose music host reads the head of each song it is given, then says it plays. */
const playingPage = () => {
  const player: BusPeer = connectInMemory(bus);
  const { opened } = answerMusicHost(player);
  return { player, opened, call: (method: string, argument: unknown) => player.call(serversChannel, method, argument) };
};

const direct = (id: string, range: string) => {
  const url = new URL(`${peer.origin}/rest/stream.view`);
  const query = { id, format: 'raw', u: user.name, p: `enc:${Buffer.from(user.password).toString('hex')}`, v: '1.10.2', c: 'test' };
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return fetch(url, { headers: { range } });
};

describe('a Subsonic server’s music over the bus', () => {
  it('lists the library’s albums, an artist’s albums newest release first, and an album’s songs', async () => {
    const albums = await browse({ view: 'libraries' });
    expect(albums).toMatchObject({
      view: 'music',
      playMode: '随机播放',
      musicSort: '名称',
      musicAscending: true,
      musicOptions: ['更新', '发行', '名称'],
      rawCount: 2,
    });
    expect(new Set(names(albums))).toEqual(new Set(['专辑甲', '专辑乙']));
    expect(albums.items.map((item) => item['position'])).toEqual([1, 2]);
    const first = albums.items.find((item) => item['name'] === '专辑甲') ?? {};
    const byArtist = await browse({
      view: 'music',
      parent: String(albums['parent']),
      type: 'MusicArtist',
      artistID: String(first['artistID']),
    });
    expect(byArtist).toMatchObject({ musicSort: '发行', musicAscending: false, trackCount: 2 });
    // The server lists them oldest first; the page says newest first.
    expect(names(byArtist)).toEqual(['专辑乙', '专辑甲']);
    // A queue's own ordering is the core's field, never a page's: the request goes through the core's browse.
    const oldestFirst = (await browseServerPage(core, account, {
      view: 'music',
      parent: String(albums['parent']),
      type: 'MusicArtist',
      artistID: String(first['artistID']),
      queueOrder: '发行|asc',
    })) as unknown as PageMap;
    expect(names(oldestFirst)).toEqual(['专辑甲', '专辑乙']);
    const artistSongs = (start: string, limit: string) =>
      browse({ view: 'music', parent: String(albums['parent']), section: '歌曲', artistID: String(first['artistID']), start, limit });
    const all = await artistSongs('0', '48');
    expect(all).toMatchObject({ rawCount: 3, trackCount: 3 });
    expect(new Set(names(all))).toEqual(new Set(['晨风', '暮雨', '新月']));
    // A page that starts inside the artist's albums skips the songs before it, across albums.
    for (const start of [1, 2]) expect(names(await artistSongs(String(start), '1'))).toEqual([names(all)[start]]);
    const songs = await browse({ view: 'music', parent: String(first['id']), type: 'MusicAlbum' });
    expect(songs).toMatchObject({ trackCount: 2 });
    expect(songs.items.map((item) => [item['name'], item['type'], item['albumName'], item['seconds'], item['duration']])).toEqual([
      ['晨风', 'Audio', '专辑甲', 2, '0:02'],
      ['暮雨', 'Audio', '专辑甲', 2, '0:02'],
    ]);
    const sections = await Promise.all(['歌曲', '艺术家'].map((section) => browse({ view: 'music', parent: String(albums['parent']), section })));
    expect(sections.map((listed) => new Set(names(listed)))).toEqual([new Set(['晨风', '暮雨', '新月']), new Set(['南山'])]);
    expect(JSON.stringify([albums, byArtist, songs])).not.toMatch(credentialPattern);
  });

  it('plays a picked song through a core address whose ranges give the file’s bytes, with no lyrics from a server without them', async () => {
    const albums = await browse({ view: 'libraries' });
    const album = String(albums.items.find((item) => item['name'] === '专辑甲')?.['id']);
    const songs = await browse({ view: 'music', parent: album, type: 'MusicAlbum' });
    const song = String(songs.items[0]?.['id']);
    const { player, opened, call } = playingPage();
    try {
      const start = { id: account, item: song, type: 'Audio', parent: album, catalogueQueue: { items: songs.items } };
      expect(await call('startTrack', { ...start, request: 'stale' }).then(String, (error: { code?: string }) => error.code)).toBe('playCancelled');
      expect(await call('startTrack', { ...start, musicAccount: albums['musicAccount'], request: 'm-1' })).toBe('audio');
      const url = opened[0]?.url ?? '';
      expect(url.startsWith(`${host.origin}/`)).toBe(true);
      // The one query is the core's own launch token.
      expect([...new URL(url).searchParams.keys()]).toEqual(['t']);
      expect(url).not.toMatch(credentialPattern);
      // One after the other: the server counts a song's plays as it streams it, and two streams of one
      // song that overlap (as they do on a busy machine) make it answer one of them 500.
      const upstream = await direct(song, 'bytes=100-199');
      const expected = Buffer.from(await upstream.arrayBuffer()).toString('hex');
      const relayed = await fetch(url, { headers: { range: 'bytes=100-199' } });
      expect([relayed.status, upstream.status]).toEqual([206, 206]);
      expect(Buffer.from(await relayed.arrayBuffer()).toString('hex')).toBe(expected);
      const refusals = await Promise.all([fetch(url, { headers: { range: 'bytes=0-1,5-9' } }), fetch(`${url}&id=other`)]);
      expect(refusals.map((response) => response.status)).toEqual([416, 404]);
      await vi.waitFor(async () => expect(await call('musicState', { id: account })).toMatchObject({ loadingLyrics: false }));
      const state = (await call('musicState', { id: account })) as Record<string, unknown>;
      expect(state).toMatchObject({ title: '晨风', lyricsKey: '', failedLyrics: false, playing: true });
      expect((state['queue'] as { title: string; duration: string }[]).map((entry) => [entry.title, entry.duration])).toEqual([
        ['晨风', '0:02'],
        ['暮雨', '0:02'],
      ]);
      expect(JSON.stringify(state)).not.toMatch(credentialPattern);
    } finally {
      player.close();
    }
  });

  it('shows the lyrics the server keeps for a song, read by its artist and title where the song-id call is missing', async () => {
    const albums = await browse({ view: 'libraries' });
    const album = String(albums.items.find((item) => item['name'] === '专辑乙')?.['id']);
    const songs = await browse({ view: 'music', parent: album, type: 'MusicAlbum' });
    const { player, call } = playingPage();
    try {
      const song = songs.items[0] ?? {};
      const start = {
        id: account,
        item: song['id'],
        type: 'Audio',
        parent: album,
        catalogueQueue: { items: songs.items },
        musicAccount: albums['musicAccount'],
      };
      expect(await call('startTrack', { ...start, request: 'lyrics-1' })).toBe('audio');
      await vi.waitFor(async () => expect(await call('musicState', { id: account })).toMatchObject({ loadingLyrics: false }));
      expect(await call('musicState', { id: account })).toMatchObject({ title: '新月', failedLyrics: false });
      expect(await musicLyricsOf(call, { id: account })).toEqual([
        { start: 0.5, text: '新月初升' },
        { start: 1.2, text: '照我归途' },
      ]);
    } finally {
      player.close();
    }
  });

  it('answers the overlapping requests a player makes of a song, though the server refuses a stream that overlaps another with 500', async () => {
    const albums = await browse({ view: 'libraries' });
    const album = String(albums.items.find((item) => item['name'] === '专辑甲')?.['id']);
    const songs = await browse({ view: 'music', parent: album, type: 'MusicAlbum' });
    const song = String(songs.items[1]?.['id']);
    const expected = Buffer.from(await (await direct(song, 'bytes=100-199')).arrayBuffer()).toString('hex');
    const { player, opened, call } = playingPage();
    try {
      const statuses: number[] = [];
      for (let round = 0; round < 6; round += 1) {
        // Each start mounts the song afresh, so its length is not known yet and both requests go upstream.
        const start = { id: account, item: song, type: 'Audio', parent: album, catalogueQueue: { items: songs.items }, musicAccount: albums['musicAccount'] };
        expect(await call('startTrack', { ...start, request: `overlap-${String(round)}` })).toBe('audio');
        const url = opened.at(-1)?.url ?? '';
        const [head, ranged] = await Promise.all([fetch(url, { method: 'HEAD' }), fetch(url, { headers: { range: 'bytes=100-199' } })]);
        statuses.push(head.status, ranged.status);
        expect(Buffer.from(await ranged.arrayBuffer()).toString('hex')).toBe(expected);
      }
      expect(new Set(statuses)).toEqual(new Set([200, 206]));
    } finally {
      player.close();
    }
  });

  it.each([
    ['an album page', 'true', ['晨风', '暮雨']],
    ['a page of songs', 'false', ['暮雨']],
  ])('queues the songs of %s that sent no queue of its own', async (_case, album, titles) => {
    const albums = await browse({ view: 'libraries' });
    const parent = String(albums.items.find((item) => item['name'] === '专辑甲')?.['id']);
    const songs = await browse({ view: 'music', parent, type: 'MusicAlbum' });
    const { player, call } = playingPage();
    try {
      const song = songs.items[1] ?? {};
      expect(await call('startTrack', { id: account, item: song['id'], name: song['name'], type: 'Audio', parent, album, request: `a-${album}` })).toBe(
        'audio',
      );
      const state = (await call('musicState', { id: account })) as { title?: string; queue?: { title: string }[] };
      expect([state.title, state.queue?.map((entry) => entry.title)]).toEqual(['暮雨', titles]);
    } finally {
      player.close();
    }
  });
});

describe('a Navidrome server’s song', () => {
  it('plays through the core with none of the account’s token, salt or password in an answer or a log line, and its timed lyrics', async () => {
    const logged: unknown[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation((...line) => void logged.push(line)));
    const { player, opened, call } = playingPage();
    try {
      const answer = await call('startTrack', { id: nativeAccount, item: 'song-1', name: 'song 1', type: 'Audio', album: 'false', request: 'n-1' });
      expect(answer).toBe('audio');
      const url = opened[0]?.url ?? '';
      const relayed = await fetch(url, { headers: { range: 'bytes=100-199' } });
      expect(relayed.status).toBe(206);
      expect(Buffer.from(await relayed.arrayBuffer()).equals(readFileSync(songFile).subarray(100, 200))).toBe(true);
      await vi.waitFor(async () => expect(await call('musicState', { id: nativeAccount })).toMatchObject({ loadingLyrics: false }));
      const state = await call('musicState', { id: nativeAccount });
      expect(await musicLyricsOf(call, { id: nativeAccount })).toEqual([
        { text: '第一句', start: 1 },
        { text: '第二句', start: 3.5 },
      ]);
      const streamed = native.requests.find((request) => request.url.startsWith('/rest/stream'));
      const secrets = ['t', 's'].map((name) => new URL(streamed?.url ?? '/', native.origin).searchParams.get(name) ?? '');
      expect(secrets.every((secret) => secret.length > 0)).toBe(true);
      const failure = await call('startTrack', { id: nativeAccount, item: 'song-99', type: 'Audio', album: 'false', request: 'n-2' }).then(
        () => 'played',
        (error: unknown) => `${String(error)} ${JSON.stringify(error)}`,
      );
      expect(failure).toContain('找不到音乐条目。');
      for (const text of [url, JSON.stringify(state), JSON.stringify(answer), JSON.stringify(logged), failure]) {
        for (const secret of [...secrets, user.password]) expect(text).not.toContain(secret);
      }
    } finally {
      player.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('a music page’s ordering', () => {
  it('lists in the ordering last picked on any music page, a page’s own only while none is stored, and stores only an ordering a backend takes', async () => {
    const values: Record<string, unknown> = {};
    let writable = true;
    let readable = true;
    musicControllerOf(core)?.followPreferences({
      backgroundMusic: true,
      read: (key) => {
        if (!readable) throw new Error('store unavailable');
        return values[key];
      },
      write: (key, value) => {
        if (!writable) return Promise.reject(new Error('disk full'));
        values[key] = value;
        return Promise.resolve();
      },
    });
    const parent = String((await browse({ view: 'libraries' }))['parent']);
    const orderingOf = (listed: PageMap): string => `${String(listed['musicSort'])}|${listed['musicAscending'] === true ? 'asc' : 'desc'}`;
    const orderings = async (): Promise<string[]> => {
      const [albums, byArtist] = await Promise.all([
        browse({ view: 'libraries' }),
        browse({ view: 'music', parent, type: 'MusicArtist', artistID: String((await browse({ view: 'libraries' })).items[0]?.['artistID']) }),
      ]);
      return [albums, byArtist].map(orderingOf);
    };
    try {
      expect(await orderings()).toEqual(['名称|asc', '发行|desc']);
      const picked = await browse({ view: 'libraries', musicOrder: '更新|desc' });
      expect([picked['musicSort'], picked['musicAscending'], values['musicBrowser.ordering.v1']]).toEqual(['更新', false, '更新|desc']);
      expect(await orderings()).toEqual(['更新|desc', '更新|desc']);
      // Each step: what the page sends, whether the store reads and writes, the ordering listed, the ordering stored after.
      const steps: [string, Record<string, string>, { read: boolean; write: boolean }, string, string][] = [
        ['a key no backend sorts by is neither stored nor used', { musicOrder: '评分|asc' }, { read: true, write: true }, '更新|desc', '更新|desc'],
        ['a page’s own value for the stored one is not taken', { storedOrder: '名称|asc' }, { read: true, write: true }, '更新|desc', '更新|desc'],
        ['a store that cannot be written still lists in the picked one', { musicOrder: '名称|asc' }, { read: true, write: false }, '名称|asc', '更新|desc'],
        ['a store that cannot be read gives none and is not written', { musicOrder: '发行|asc' }, { read: false, write: true }, '发行|asc', '更新|desc'],
        ['nor without a pick', {}, { read: false, write: true }, '名称|asc', '更新|desc'],
      ];
      for (const [name, request, store, listedIn, stored] of steps) {
        writable = store.write;
        readable = store.read;
        const listed = await browse({ view: 'libraries', ...request });
        expect([name, orderingOf(listed), values['musicBrowser.ordering.v1']]).toEqual([name, listedIn, stored]);
      }
      readable = true;
      expect(await orderings()).toEqual(['更新|desc', '更新|desc']);
    } finally {
      for (const key of Object.keys(values)) delete values[key];
    }
  });
});
