/*
 * Runs music browsing, playback, lyrics and pictures against a fixture FnOS music server, through
 * the same bus calls a page makes. One bus, loopback host and core serve the whole suite, while
 * `signedIn` starts a new fixture and signs in a new account for a test, so catalogues do not mix.
 * Browse answers are fed back as the queue of `startTrack`, and the fixture's request log shows
 * what the core asked the server for. Tests that set `core.artworkAddress` change the shared core
 * and have to clear it again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { musicHostContract, musicHostStateContract } from '@tilvaro/shared/contracts/musicHost';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readFileSync } from 'node:fs';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import {
  fnMusicPlaceholderCover,
  startFnMusicFixture,
  type FnMusicFixture,
  type FnMusicFixtureAlbum,
  type FnMusicFixtureArtist,
  type FnMusicFixtureTrack,
} from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { catalogueImageResolver } from '../artwork/catalogueImageResolver';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';
import { musicLyricsOf } from './testing/musicLyricsOf';
import { withCardWires } from '../../channels/servers/testing/cardWires';

/**
 * Loose shape of a browse answer: only `items` is relied on, and every other field has to be
 * narrowed where it is read.
 */
type PageMap = { items: Record<string, unknown>[] } & Record<string, unknown>;

/**
 * The password mixes Chinese characters and a space, so sign-in has to carry both unchanged. The
 * guid comes back as a path segment of the picture references.
 */
const user = { guid: 'guid-7', name: 'mia', password: '密码 pw', role: 'user' };
/**
 * Every fixture catalogue is given this one file for its tracks, and the playback test compares
 * relayed bytes with it.
 */
const trackFile = musicMedia()[0] ?? '';
const nanshan: FnMusicFixtureArtist = { guid: 'ar-1', name: '南山', coverId: 'cover-nanshan' };
const beiling: FnMusicFixtureArtist = { guid: 'ar-2', name: '北岭' };
/**
 * Has a cover and a release date; `second` has neither, and its artist 北岭 has no picture.
 */
const first: FnMusicFixtureAlbum = { guid: 'al-1', name: '专辑甲', coverId: 'cover-jia', releaseDate: '2019-05-01', artists: [nanshan] };
const second: FnMusicFixtureAlbum = { guid: 'al-2', name: '专辑乙', artists: [beiling] };
/**
 * `artists` defaults to the album's own, read from the earlier parameter; a test passes its own
 * list when track and album should differ.
 */
const song = (guid: string, title: string, album: FnMusicFixtureAlbum, trackNo: number, artists = album.artists): FnMusicFixtureTrack => ({
  guid,
  title,
  duration: 225_500,
  trackNo,
  album,
  artists,
});
/** Two songs of 专辑甲, then `filler` songs of 专辑乙. */
const catalogue = (filler: number): FnMusicFixtureTrack[] => [
  song('tr-1', '晨风', first, 1),
  song('tr-2', '暮雨', first, 2),
  ...Array.from({ length: filler }, (_, index) => song(`tr-f${index}`, `曲${index}`, second, index + 1)),
];

let host: LoopbackHost;
let bus: BusServer;
let core: PortableCore;
let removePlayback: () => Promise<void>;
/**
 * Filled by `signedIn` and closed in `afterAll`. Its length also numbers the sessions and tokens,
 * so entries must not be removed during the run.
 */
const fixtures: FnMusicFixture[] = [];

// The order follows the dependencies: the host needs the bus, the servers channel needs the bus
// and the core, and playback needs all three.
beforeAll(async () => {
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
});

// Playback goes first, while the host and core it was installed on still exist. The fixtures close
// last, after the core that holds accounts on them.
afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
  await Promise.all(fixtures.map((fixture) => fixture.close()));
});

/** A server of `tracks` signed in over the bus; its browse and the connection that asks. */
/** 暮雨's lyric list: the preferred second entry, its offset of −200 ms beside its text's own +700 ms. */
const lyrics = {
  'tr-2': {
    preferred: 'l-2',
    list: [
      { guid: 'l-1', content: '[00:01.00]不选这份' },
      { guid: 'l-2', offset: -200, content: '[ti:暮雨]\n[offset:+700]\n[00:05.50][01:10.00]雨来了\n[00:02.00]先唱' },
    ],
  },
};

/** 专辑甲's cover is on the server; 南山's picture is not, so the server answers its placeholder for it. */
const jiaCover = new Uint8Array(Buffer.from('\xff\xd8 专辑甲', 'utf8'));
const covers = { 'cover-jia': jiaCover };

/**
 * Starts a fixture, opens a sign-in session and connects with it; `savedID` from the answer is the
 * account that later calls name. `artists` is left out of the catalogue entirely when not given,
 * rather than passed as undefined.
 */
const signedIn = async (tracks: readonly FnMusicFixtureTrack[], artists?: readonly FnMusicFixtureArtist[]) => {
  const fixture = await startFnMusicFixture({
    users: [user],
    library: { album: 0, artist: 0, track: 0 },
    catalogue: { tracks, trackFile, lyrics, covers, ...(artists === undefined ? {} : { artists }) },
    serverName: '书房音乐',
    version: '1.2.0',
  });
  // Registered before the sign-in, so a failed connect still leaves the fixture to `afterAll`. The
  // length read below is therefore one-based: the first fixture gets session `fn-1`.
  fixtures.push(fixture);
  // Set before `connect`, since the sign-in is what hands the token out. Each fixture has a
  // different one, so a token found in an answer belongs to one account.
  fixture.switches.issuedToken = `cookie-${fixtures.length}-5d1f9a`;
  const page = connectInMemory(bus);
  const session = `fn-${fixtures.length}`;
  // `connect` names the session opened here, so this call has to come first.
  await page.call(serversChannel, 'open', { session, protocol: 'fnmusic' });
  const { savedID } = (await page.call(serversChannel, 'connect', {
    session,
    address: `${fixture.origin}/music/app`,
    scheme: 'http',
    username: user.name,
    password: user.password,
  })) as { savedID: string };
  // Only the `libraries` view has a method of its own; every other request goes to `browseMusic`.
  // The request is spread after `id`, so an `id` inside it would replace the account.
  const browse = async (request: Record<string, string>): Promise<PageMap> =>
    withCardWires(await page.call(serversChannel, request['view'] === 'libraries' ? 'browseLibraries' : 'browseMusic', { id: savedID, ...request })) as PageMap;
  return { fixture, page, account: savedID, browse };
};

const names = (answer: PageMap) => answer.items.map((item) => item['name']);

/** The "page" and "size" of each request for `path`, in order; the card's counts (one entry a page) are not pages. */
const pagesAsked = (fixture: FnMusicFixture, path: string): string[] =>
  fixture.requests.flatMap((request) => {
    // The logged URL is resolved against the origin so that its path and query can be read apart.
    const url = new URL(request.url, fixture.origin);
    // `endsWith` leaves the API prefix out of the comparison. A request for page 2 of 48 entries
    // becomes "2/48".
    return url.pathname.endsWith(path) && url.searchParams.get('size') !== '1' ? [`${url.searchParams.get('page')}/${url.searchParams.get('size')}`] : [];
  });

describe('an FnOS music server’s music over the bus', () => {
  it('lists the albums with their covers, an album’s songs in track order, and an artist’s albums', async () => {
    const { browse, account } = await signedIn(catalogue(1));
    const albums = await browse({ view: 'libraries' });
    // `trackCount` counts the listed albums here: `catalogue(1)` holds three songs, but in two
    // albums.
    expect(albums).toMatchObject({ view: 'music', parent: 'fnmusic:all-music', musicSort: '名称', musicAscending: true, trackCount: 2 });
    expect(albums['musicOptions']).toEqual(['更新', '发行', '名称', '歌手名', '歌曲数']);
    expect(albums.items[0]).toMatchObject({
      id: 'al-1',
      name: '专辑甲',
      type: 'MusicAlbum',
      year: 2019,
      subtitle: '南山 · 2019',
    });
    // The reference carries the account, the user's guid and the cover id, in that order, so a
    // picture is tied to one sign-in.
    expect(String(albums.items[0]?.['image'])).toMatch(new RegExp(`^tilvaro-catalogue-image://artwork/${account}/guid-7/cover-jia/FnMusic\\?origin=`));
    const songs = await browse({ view: 'music', parent: 'al-1', type: 'MusicAlbum' });
    // The fixture's 225 500 ms become 225.5 seconds, while the label drops the half second: 225 =
    // 3 × 60 + 45, shown as "3:45".
    expect(songs.items.map((item) => [item['name'], item['type'], item['duration'], item['seconds']])).toEqual([
      ['晨风', 'Audio', '3:45', 225.5],
      ['暮雨', 'Audio', '3:45', 225.5],
    ]);
    expect(songs['musicOptions']).toEqual(['序号', '名称']);
    // The order is sent as field and direction joined by a bar. 北岭 has one album in this
    // catalogue, so the list must shrink to 专辑乙.
    const byArtist = await browse({ view: 'music', parent: 'fnmusic:all-music', type: 'MusicArtist', artistID: 'ar-2', musicOrder: '歌手名|asc' });
    // An artist's albums offer no artist sort: the ordering falls back to the name.
    expect([names(byArtist), byArtist['musicSort'], byArtist['musicAscending']]).toEqual([['专辑乙'], '名称', true]);
  });

  // `catalogue` adds two songs to the filler, so the totals are 202 and 90. Start 60 lies in page
  // 2, which covers 48 to 95: skipping 12 leaves 36 songs, and 12 more come from page 3, so the
  // next start is 108. With 90 songs page 2 holds only 42; skipping 12 leaves 30, and a short page
  // means there is no next start.
  it.each([
    ['on a page boundary', 200, '0', ['1/48'], 48, 48],
    ['inside a full page, completed from the next', 200, '60', ['2/48', '3/48'], 48, 108],
    ['inside the last page', 88, '60', ['2/48'], 30, undefined],
  ])('reads songs from a start %s', async (_case, filler, start, asked, count, next) => {
    const { fixture, browse } = await signedIn(catalogue(filler));
    const page = await browse({ view: 'music', parent: 'fnmusic:all-music', section: '歌曲', start, limit: '48' });
    expect([pagesAsked(fixture, 'track/list'), page.items.length, page['next']]).toEqual([asked, count, next]);
    // Positions count from one in the whole list, not in the page: start 60 gives 61.
    expect(page.items[0]?.['position']).toBe(Number(start) + 1);
  });

  it('plays a picked song through a core address whose ranges give the file’s bytes, and no answer holds the session cookie', async () => {
    const { fixture, page, browse, account } = await signedIn(catalogue(1));
    const songs = await browse({ view: 'music', parent: 'al-1', type: 'MusicAlbum' });
    // The page has to answer as music host before `startTrack`, which opens the song on it;
    // `opened` collects what it was given.
    const { opened } = answerMusicHost(page);
    // The queue and `musicAccount` both come from the same browse answer, as a page would send
    // them back.
    const start = { id: account, item: 'tr-2', type: 'Audio', parent: 'al-1', catalogueQueue: { items: songs.items }, musicAccount: songs['musicAccount'] };
    expect(await page.call(serversChannel, 'startTrack', { ...start, request: 'f-1' })).toBe('audio');
    const url = opened[0]?.url ?? '';
    expect(url.startsWith(`${host.origin}/`)).toBe(true);
    // A range includes its last byte, so 100-199 is 100 bytes, matching `subarray(100, 200)` with
    // its exclusive end.
    const relayed = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(relayed.status).toBe(206);
    expect(Buffer.from(await relayed.arrayBuffer())).toEqual(readFileSync(trackFile).subarray(100, 200));
    // Lyrics load apart from the start, so the state is polled until they settle; `failedLyrics`
    // read earlier would prove nothing.
    await vi.waitFor(async () => expect(await page.call(serversChannel, 'musicState', { id: account })).toMatchObject({ loadingLyrics: false }));
    const state = (await page.call(serversChannel, 'musicState', { id: account })) as Record<string, unknown>;
    expect(state).toMatchObject({ title: '暮雨', playing: true, failedLyrics: false });
    // Both offsets count: +700 ms and −200 ms move each line by +0.5 s, so 2.0 becomes 2.5, 5.5
    // becomes 6 and 70 becomes 70.5. The line with two time tags appears twice, and the result is
    // sorted by time, not by its order in the text.
    expect(await musicLyricsOf((method, argument) => page.call(serversChannel, method, argument), { id: account })).toEqual([
      { text: '先唱', start: 2.5 },
      { text: '雨来了', start: 6 },
      { text: '雨来了', start: 70.5 },
    ]);
    expect((state['queue'] as { title: string }[]).map((entry) => entry.title)).toEqual(['晨风', '暮雨']);
    // The stream was asked with the session's cookie, which no answer to the page carries.
    const streamed = fixture.requests.filter((request) => request.url.includes('track/stream'));
    const token = /music-token=([^;]*)/.exec(String(streamed[0]?.headers.cookie))?.[1] ?? 'missing';
    // Without this check a request with no cookie would leave the word "missing" to search for,
    // and the last expectation would pass without testing anything.
    expect(token).not.toBe('missing');
    expect(JSON.stringify([songs, state, url])).not.toContain(token);
  });

  it('completes a track without album and artist pictures with the first of its artists the artist search pictures, reading its record once', async () => {
    const plain: FnMusicFixtureAlbum = { guid: 'al-3', name: '无图', artists: [] };
    const donghai = { guid: 'ar-3', name: '东海' };
    // The track brings its own artists because its album has none. 北岭 comes first but has no
    // picture, so the search has to go on to 东海.
    const track = song('tr-x', '潮声', plain, 1, [{ guid: 'ar-2', name: '北岭' }, donghai]);
    // The artist list knows a picture of 东海 only, and another 东海 with a picture under another guid.
    const { fixture, page, account } = await signedIn(
      [track],
      [beiling, { guid: 'ar-9', name: '东海', coverId: 'cover-impostor' }, { ...donghai, coverId: 'cover-donghai' }],
    );
    // Marks the end of the sign-in's requests, so only those made for the details are counted.
    const before = fixture.requests.length;
    // Encoded because the reference is itself a URL with slashes and a query, and has to fit into
    // one path segment.
    core.artworkAddress = (source, serverId) => `/artwork/${serverId}/${encodeURIComponent(source)}`;
    try {
      const details = (await page.call(serversChannel, 'musicTrackDetails', { id: account, item: 'tr-x' })) as Record<string, unknown>;
      // The screen shown again for the same track reads nothing more.
      expect(await page.call(serversChannel, 'musicTrackDetails', { id: account, item: 'tr-x' })).toEqual(details);
      const asked = fixture.requests.slice(before).map((request) => new URL(request.url, fixture.origin).pathname.replace(/^.*\/api\/v1\//, ''));
      expect(asked.filter((path) => path === 'track/metadata')).toHaveLength(1);
      expect(details).toMatchObject({ id: 'tr-x', name: '潮声', image: '', albumName: '无图' });
      // The match is by guid, not by name: the other 东海 stands earlier in the list with a picture
      // and must be passed over.
      expect(String(details['artistImage'])).toContain('/cover-donghai/');
      // Fetched as a track's picture: the server's placeholder would count as missing.
      expect(details['artistImageUrl']).toBe(`/artwork/${account}/${encodeURIComponent(`${String(details['artistImage'])}&record=1`)}`);
      expect(details).not.toHaveProperty('imageUrl');
    } finally {
      // The core is shared, so an address function left in place would change the answers later
      // tests get.
      core.artworkAddress = undefined;
    }
  });

  it('names the playing song’s artist, album and pictures in its state and dock, addressing only the account’s own pictures', async () => {
    const { page, browse, account } = await signedIn(catalogue(1));
    const songs = await browse({ view: 'music', parent: 'al-1', type: 'MusicAlbum' });
    const docks: Record<string, unknown>[] = [];
    // Subscribed before the start so that no dock event is missed; other core events arrive under
    // the same name and are filtered out.
    page.on('app.tilvaro/servers/coreEvent', (payload) => {
      const event = payload as { name?: string; payload?: Record<string, unknown> };
      if (event.name === 'musicDockChanged' && event.payload !== undefined) docks.push(event.payload);
    });
    // This host reports the song as playing from within `open`, before it answers, so the state is
    // already set when `startTrack` returns. The report repeats the track it was given, which ties
    // it to that song.
    registerChannel(page, musicHostContract, {
      open: async (argument) => {
        await page.call(musicHostStateContract.channel, 'state', { track: argument.track, playing: true, waiting: false, positionMs: 0, durationMs: 2000 });
        return null;
      },
      play: () => null,
      pause: () => null,
      seek: () => null,
      volume: () => null,
      release: () => null,
    });
    // The page sends its entries back: one of them names another server's picture as its own.
    const foreign = String(songs.items[1]?.['image']).replace(`/${account}/`, '/someone-else/');
    // All four picture fields are replaced, so no reference to the account's own pictures is left
    // for the second song to fall back on.
    const items = [songs.items[0], { ...songs.items[1], image: foreign, albumImage: foreign, fallbackImages: [foreign], artistImage: foreign }];
    core.artworkAddress = (source, serverId) => `/artwork/${serverId}/${encodeURIComponent(source)}`;
    // The playing song's pictures are asked as a track's, so the server's placeholder counts as missing.
    const address = (reference: unknown) => core.artworkAddress?.(`${String(reference)}&record=1`, account);
    try {
      const start = {
        id: account,
        item: 'tr-1',
        type: 'Audio',
        parent: 'al-1',
        catalogueQueue: { items },
        musicAccount: songs['musicAccount'],
        request: 'f-art',
      };
      expect(await page.call(serversChannel, 'startTrack', start)).toBe('audio');
      const state = (await page.call(serversChannel, 'musicState', { id: account })) as Record<string, unknown>;
      // The album's cover first, the artist's last.
      const pictures = [address(songs.items[0]?.['albumImage']), address(songs.items[0]?.['artistImage'])];
      expect(state).toMatchObject({ title: '晨风', artist: '南山', album: '专辑甲', artwork: pictures[0], images: pictures });
      // 南山's picture is offered although the server only has a placeholder for it: the state lists
      // references, and only a fetch finds a picture missing.
      expect(String(pictures[1])).toContain('cover-nanshan');
      expect((state['queue'] as { metadata: string }[]).map((row) => row.metadata)).toEqual(['专辑甲 · 南山 · 2019', '专辑甲 · 南山 · 2019']);
      expect(docks.at(-1)).toMatchObject({ title: '晨风', artist: '南山', images: pictures });
      await page.call(serversChannel, 'transport', { id: account, action: 'next' });
      const next = (await page.call(serversChannel, 'musicState', { id: account })) as Record<string, unknown>;
      // Every picture of 暮雨 now points at another account, so all are dropped and the artwork is
      // empty, not inherited from the song before.
      expect([next['title'], next['images'], next['artwork']]).toEqual(['暮雨', [], '']);
      await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
    } finally {
      core.artworkAddress = undefined;
    }
  });

  it('takes the server’s placeholder for a playing track’s missing picture as missing, so the next one is tried, and reads the placeholder once', async () => {
    const { fixture, browse } = await signedIn(catalogue(1));
    const songs = await browse({ view: 'music', parent: 'al-1', type: 'MusicAlbum' });
    const [albumImage, artistImage] = [String(songs.items[0]?.['albumImage']), String(songs.items[0]?.['artistImage'])];
    const resolve = catalogueImageResolver((id) => core.serverById(id), core);
    // A resolved picture either brings its own `fetch`, called here with a 16 MiB limit, or a URL
    // and headers for the core's client to load. An unresolved one ends in a request for an empty
    // address.
    const fetched = async (reference: string) => {
      const resolved = await resolve(reference);
      const bytes =
        resolved?.fetch?.(16 * 1024 * 1024) ??
        core.http.fetchBytes(resolved?.url ?? '', resolved?.headers ?? {}, { sendAccept: true }).then((got) => got.bytes);
      return Buffer.from(await bytes);
    };
    expect(await fetched(`${albumImage}&record=1`)).toEqual(Buffer.from(jiaCover));
    await expect(fetched(`${artistImage}&record=1`)).rejects.toMatchObject({ code: 'notFound', message: '曲目图片缺失' });
    // Asked a second time so that the count at the end shows whether the placeholder was kept
    // after the first comparison.
    await expect(fetched(`${artistImage}&record=1`)).rejects.toMatchObject({ code: 'notFound' });
    // A list shows what the server gives for a cover.
    expect(await fetched(artistImage)).toEqual(Buffer.from(fnMusicPlaceholderCover));
    // Reading the placeholder itself is a cover request without a `coverId`; requests for a named
    // cover are left out of the count.
    const placeholderReads = fixture.requests.filter((request) => {
      const url = new URL(request.url, fixture.origin);
      return url.pathname.endsWith('static/cover') && !url.searchParams.has('coverId');
    });
    expect(placeholderReads).toHaveLength(1);
  });
});
