/*
 * Exercises an Emby server's music through the bus, from browsing and paging to playback, lyrics,
 * sign-out, removal and playback reports. One core, bus and host serve all the tests, while
 * `signedIn` gives each its own fixture server, page connection and account. Tests browse through
 * the helper it returns, start songs over the servers channel, and let `playingHost` answer as the
 * music host. Results are checked on both sides: what the bus answers, and which requests or
 * reports the fixture recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readFileSync } from 'node:fs';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { EmbyMusicOptions } from '@tilvaro/test-servers/emby/embyMusic';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';
import { musicLyricsOf } from './testing/musicLyricsOf';

/**
 * `wire` is the plain map that goes back to the core in a queue; the fields beside it are the
 * typed card.
 */
type Card = { readonly wire: Record<string, unknown> } & Record<string, unknown>;
/** A music page with its cards, and their maps as the pages hand them on. */
type PageMap = { items: Record<string, unknown>[]; cards: Card[] } & Record<string, unknown>;

const userId = '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9';
const file = musicMedia()[0] ?? '';
/**
 * Track 2 is listed before track 1, and the lyric events are out of time order, so correct results
 * can only come from sorting. Positions are in ticks of 100 nanoseconds: 55_000_000 is 5.5
 * seconds. The event holding only an empty tag must yield no lyric line.
 */
const music: EmbyMusicOptions = {
  file,
  albums: [
    {
      id: '7001',
      name: '专辑甲',
      year: 2001,
      artist: { id: '7901', name: '南山' },
      tracks: [
        {
          id: '7102',
          name: '暮雨',
          index: 2,
          seconds: 200,
          lyrics: [
            { Text: '<i>雨</i>来了<br/>又停了', StartPositionTicks: 55_000_000 },
            { Text: '先唱', StartPositionTicks: 20_000_000 },
            { Text: '<b></b>', StartPositionTicks: 30_000_000 },
          ],
        },
        { id: '7101', name: '晨风', index: 1, seconds: 3725 },
      ],
    },
    { id: '7002', name: '专辑乙', year: 2019, artist: { id: '7901', name: '南山' }, tracks: [{ id: '7103', name: '新月', index: 1, seconds: 90 }] },
  ],
};

let host: LoopbackHost;
let bus: BusServer;
let core: PortableCore;
let removePlayback: () => Promise<void>;
/**
 * Filled by `signedIn` and emptied by nobody: its length names the sessions, and `afterAll` closes
 * every server in it.
 */
const fixtures: EmbyFixture[] = [];

beforeAll(async () => {
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
});

// Playback comes off before the core and host it uses are closed; the fixture servers close last,
// together.
afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
  await Promise.all(fixtures.map((fixture) => fixture.close()));
});

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A connection whose music host says each track it opens plays; `state` tells the core where a track stands. */
const playingHost = (page: ReturnType<typeof connectInMemory>) => answerMusicHost(page, { durationMs: 200_000 });

/**
 * Signs a fresh account in to a fresh server, so revoking tokens or removing the account in one
 * test leaves the others' accounts alone. `flavor` serves both as the fixture's kind and as the
 * protocol opened on the bus.
 */
const signedIn = async (flavor: 'emby' | 'jellyfin', library: EmbyMusicOptions = music) => {
  const fixture = await startEmbyFixture({ flavor, users: [{ id: userId, name: 'mia', password: 'pw' }], music: library });
  // Recorded before any bus call, so the server is still closed if the sign-in fails; the push
  // also makes the session names below count up from e-1.
  fixtures.push(fixture);
  const page = connectInMemory(bus);
  const session = `e-${fixtures.length}`;
  await page.call(serversChannel, 'open', { session, protocol: flavor });
  const { savedID } = (await page.call(serversChannel, 'connect', { session, address: fixture.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
    savedID: string;
  };
  // `request` is spread last, so a caller's keys win over the defaults.
  const browse = async (request: Record<string, string>): Promise<PageMap> => {
    const answer = (await page.call(serversChannel, 'browseMusic', { id: savedID, view: 'music', ...request })) as { items: Card[] } & Record<string, unknown>;
    // `items` must come after the spread: it replaces the answer's cards with their maps, while
    // `cards` keeps the originals.
    return { ...answer, cards: answer.items, items: answer.items.map((card) => card.wire) };
  };
  return { fixture, page, account: savedID, browse };
};

const names = (answer: PageMap) => answer.items.map((item) => item['name']);

describe("an Emby server's music library over the bus", () => {
  it('lists its albums, album artists and an artist’s albums newest release first, and an album’s songs in track order', async () => {
    const { browse, account, fixture } = await signedIn('emby');
    // As the library's card opens it: the library, no parent.
    const albums = await browse({ library: '41', type: 'music', libraryType: 'music' });
    // Recorded URLs may be relative, so each is resolved against the fixture's origin before its
    // query is read.
    const listed = fixture.requests
      .map((request) => new URL(request.url, fixture.origin))
      .find((url) => url.searchParams.get('IncludeItemTypes') === 'MusicAlbum');
    expect(listed?.searchParams.get('ParentId')).toBe('41');
    // By name as the server sorts it: 乙 comes before 甲.
    expect([names(albums), albums['musicSort'], albums['trackCount']]).toEqual([['专辑乙', '专辑甲'], '名称', 2]);
    expect(albums.items[1]).toMatchObject({ type: 'MusicAlbum', artist: '南山', subtitle: '南山 · 2001', year: 2001, albumID: '7001' });
    expect(albums.cards[1]).toMatchObject({ type: 'album', artist: '南山', year: 2001 });
    expect(String(albums.items[1]?.['image'])).toMatch(
      new RegExp(`^tilvaro-catalogue-image://artwork/${account}/${userId}/7001/Primary\\?tag=p7001&width=1000`),
    );
    // One artist stands for both albums, so the name is listed once.
    expect(names(await browse({ parent: '41', section: '艺术家' }))).toEqual(['南山']);
    // 2019 comes before 2001. The names would fall in this same order, so the sort name and
    // direction are checked as well to tell the two orderings apart.
    const byArtist = await browse({ parent: '41', type: 'MusicArtist', artistID: '7901' });
    expect([names(byArtist), byArtist['musicSort'], byArtist['musicAscending']]).toEqual([['专辑乙', '专辑甲'], '发行', false]);
    const songs = await browse({ parent: '7001', type: 'MusicAlbum' });
    // Track order reverses the fixture's order. Durations show hours only when needed: 3725
    // seconds is 3600 + 120 + 5, hence 1:02:05, and 200 seconds is 3:20.
    expect(songs.items.map((item) => [item['name'], item['trackNumber'], item['duration'], item['albumImage'] !== undefined])).toEqual([
      ['晨风', 1, '1:02:05', true],
      ['暮雨', 2, '3:20', true],
    ]);
    // The cards keep the raw number of seconds where the maps carry formatted text.
    expect(songs.cards.map(({ type, trackNumber, seconds, albumName }) => ({ type, trackNumber, seconds, albumName }))).toEqual([
      { type: 'track', trackNumber: 1, seconds: 3725, albumName: '专辑甲' },
      { type: 'track', trackNumber: 2, seconds: 200, albumName: '专辑甲' },
    ]);
  });

  it('plays an album’s song through a core address whose ranges give the file’s bytes, and no answer holds the token', async () => {
    const { page, browse, account, fixture } = await signedIn('emby');
    const { opened } = playingHost(page);
    const songs = await browse({ parent: '7001', type: 'MusicAlbum' });
    // No queue is sent, only the album as parent; the core still has to queue both of its songs,
    // as checked further down.
    const start = { id: account, item: '7102', type: 'Audio', parent: '7001', album: 'true', request: 'e-1' };
    expect(await page.call(serversChannel, 'startTrack', start)).toBe('audio');
    const url = opened[0]?.url ?? '';
    expect(url.startsWith(`${host.origin}/`)).toBe(true);
    const relayed = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(relayed.status).toBe(206);
    // A range includes its last byte while `subarray` leaves its end out, so 100-199 matches
    // `subarray(100, 200)`.
    expect(Buffer.from(await relayed.arrayBuffer())).toEqual(readFileSync(file).subarray(100, 200));
    // Lyrics may still be loading once `startTrack` has answered, so the state is polled before it
    // is read for good.
    await vi.waitFor(async () => expect(await page.call(serversChannel, 'musicState', { id: account })).toMatchObject({ loadingLyrics: false }));
    const state = (await page.call(serversChannel, 'musicState', { id: account })) as Record<string, unknown>;
    expect(state).toMatchObject({ title: '暮雨', playing: true, failedLyrics: false });
    // The song's text stream: markup dropped, a line break tag splitting its event, in time order.
    expect(await musicLyricsOf((method, argument) => page.call(serversChannel, method, argument), { id: account })).toEqual([
      { text: '先唱', start: 2 },
      { text: '雨来了', start: 5.5 },
      { text: '又停了', start: 5.5 },
    ]);
    expect((state['queue'] as { title: string }[]).map((entry) => entry.title)).toEqual(['晨风', '暮雨']);
    const streamed = fixture.requests.find((request) => request.url.includes('/Audio/7102/stream'));
    // The token is taken from the header the server really received. The fallback word is ruled
    // out first, since without a token the search below would pass without proving anything.
    const token = String(streamed?.headers['x-emby-token'] ?? 'missing');
    expect(token).not.toBe('missing');
    expect(JSON.stringify([songs, state, url])).not.toContain(token);
  });

  // Both cases must end in the same error: in the first the account is already marked signed out
  // when the song starts, in the second starting the song is what discovers it.
  it.each([
    ['once a browse found the account signed out', true],
    ['when the song itself meets the refusal', false],
  ])('asks for a new sign-in when a song is played after the server ended the session, %s', async (_case, browsedFirst) => {
    const { page, browse, account, fixture } = await signedIn('emby');
    playingHost(page);
    // Read before the tokens are revoked, because the start request below needs the songs and a
    // later browse is refused.
    const songs = await browse({ parent: '7001', type: 'MusicAlbum' });
    fixture.revokeTokens();
    // The server's refusal marks the account signed out.
    if (browsedFirst) await expect(browse({ parent: '7001', type: 'MusicAlbum' })).rejects.toMatchObject({ code: 'sessionExpired' });
    const start = { id: account, item: '7102', type: 'Audio', request: 'e-2', queue: { items: songs.items } };
    await expect(page.call(serversChannel, 'startTrack', start)).rejects.toMatchObject({ code: 'sessionExpired', message: '需要重新登录 Emby。' });
  });

  it('stops the music of a server once it is removed, closing its song’s mount', async () => {
    const { page, account } = await signedIn('emby');
    const { opened } = playingHost(page);
    const start = { id: account, item: '7101', type: 'Audio', parent: '7001', album: 'true', request: 'e-removed' };
    expect(await page.call(serversChannel, 'startTrack', start)).toBe('audio');
    expect(await page.call(serversChannel, 'musicState', { id: account })).toMatchObject({ title: '晨风' });
    const mounted = opened.at(-1)?.url ?? '';
    // A one-byte read proves the mount answers beforehand, so the 404 after the removal can only
    // mean that it was closed.
    expect((await fetch(mounted, { headers: { range: 'bytes=0-0' } })).status).toBe(206);
    await page.call(serversChannel, 'remove', { id: account });
    // Polled, as the mount may close a little after `remove` has answered.
    await vi.waitFor(async () => expect((await fetch(mounted, { headers: { range: 'bytes=0-0' } })).status).toBe(404));
  });

  it('pages a library of 50 songs by 48, the first page naming where the next starts', async () => {
    const tracks = Array.from({ length: 50 }, (_, index) => ({
      id: String(7200 + index),
      name: `曲${String(index + 1).padStart(2, '0')}`,
      index: index + 1,
      seconds: 60,
    }));
    const { browse } = await signedIn('emby', { file, albums: [{ id: '7003', name: '长专辑', year: 2020, artist: { id: '7902', name: '北岭' }, tracks }] });
    const first = await browse({ parent: '41', section: '歌曲', limit: '48' });
    expect([first.items.length, first['next']]).toEqual([48, 48]);
    // The first page's `next` is handed back as text, since browse requests carry strings. Only
    // two songs remain from index 48, and no further start is named.
    const last = await browse({ parent: '41', section: '歌曲', start: String(first['next']), limit: '48' });
    expect([last.items.length, last['next']]).toEqual([2, undefined]);
    // 48 and 2 names with 50 distinct values mean that the pages neither overlap nor skip a song.
    expect(new Set([...names(first), ...names(last)]).size).toBe(50);
  });

  it('plays on from a long album’s first page into its second, read when "next" passes the last loaded song', async () => {
    // IDs and names run in step: index 47 is 7347, 歌48, the last song of the first page, and index
    // 48 is 7348, 歌49.
    const tracks = Array.from({ length: 50 }, (_, index) => ({ id: String(7300 + index), name: `歌${String(index + 1)}`, index: index + 1, seconds: 60 }));
    const { page, browse, account, fixture } = await signedIn('emby', {
      file,
      albums: [{ id: '7004', name: '长专辑', year: 2021, artist: { id: '7903', name: '东湖' }, tracks }],
    });
    const { opened } = playingHost(page);
    const first = await browse({ parent: '7004', type: 'MusicAlbum' });
    expect([first.items.length, first['next']]).toEqual([48, 48]);
    // Passing `next` along with the songs tells the core where the album continues after the
    // loaded ones.
    const catalogueQueue = { items: first.items, next: first['next'] };
    const start = {
      id: account,
      item: '7347',
      type: 'Audio',
      parent: '7004',
      album: 'true',
      request: 'e-long',
      musicAccount: first['musicAccount'],
      catalogueQueue,
    };
    expect(await page.call(serversChannel, 'startTrack', start)).toBe('audio');
    // One step of the mode switch brings the queue to in-order play, which the state below
    // confirms as 顺序播放.
    await page.call(serversChannel, 'transport', { id: account, action: 'mode' });
    // The answer to `next` already shows the new song and all 50 entries, so the second page is
    // read before the call resolves.
    const state = (await page.call(serversChannel, 'transport', { id: account, action: 'next' })) as Record<string, unknown>;
    expect(state).toMatchObject({ id: '7348', title: '歌49', queueHasMore: false, mode: '顺序播放' });
    expect(state['queue']).toHaveLength(50);
    expect(opened.at(-1)?.url.startsWith(`${host.origin}/`)).toBe(true);
    const pageReads = fixture.requests
      .map((request) => new URL(request.url, fixture.origin).searchParams)
      .filter((query) => query.get('ParentId') === '7004' && query.get('IncludeItemTypes') === 'Audio');
    // One read per page: the browse asked for start 0, and the core asked only for 48 without
    // fetching the first page again.
    expect(pageReads.map((query) => query.get('StartIndex'))).toEqual(['0', '48']);
    // The core is shared, so the music is stopped rather than left playing into the following
    // tests.
    await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
  });

  it('answers a Jellyfin server’s music pages "unsupported"', async () => {
    // Signing in works as for Emby; it is the music browse that gets refused.
    const { browse } = await signedIn('jellyfin');
    await expect(browse({ parent: '41' })).rejects.toMatchObject({ code: 'unsupported' });
  });

  it("tells the server of a song's start, of its progress at most every 30 seconds while it plays, and of its end before the next song's start", async () => {
    // Only `Date` is faked. Real timers keep running, so `vi.waitFor` can still poll and requests
    // can finish while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { page, account, fixture } = await signedIn('emby');
    const { opened, state } = playingHost(page);
    // A function, so that each poll reads the reports recorded by then.
    const reports = () => fixture.playbackReports.map((report) => [report.path, report.body['ItemId'], report.body['PositionTicks']]);
    expect(await page.call(serversChannel, 'startTrack', { id: account, item: '7101', type: 'Audio', parent: '7001', album: 'true', request: 'r-1' })).toBe(
      'audio',
    );
    // Waiting for the start report first fixes the order of what follows and leaves the clock at
    // the moment of the start.
    await vi.waitFor(() => expect(reports()).toEqual([['Sessions/Playing', '7101', 0]]));
    const track = opened[0]?.track ?? 0;
    // At 29 seconds no progress is due yet. A report sent here would be the second one and carry
    // 290_000_000 ticks, which the check below would catch.
    vi.setSystemTime(Date.now() + 29_000);
    await state(track, 29_000);
    vi.setSystemTime(Date.now() + 1_000);
    await state(track, 30_000);
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    // 30 seconds at 10_000_000 ticks each give 300_000_000.
    expect(reports()[1]).toEqual(['Sessions/Playing/Progress', '7101', 300_000_000]);
    // The clock stands still here, so no further progress report is due, but the core learns the
    // position that the stop report must carry: 31 seconds, or 310_000_000 ticks.
    await state(track, 31_000);
    await page.call(serversChannel, 'transport', { id: account, action: 'next' });
    // Four in all: start, progress, then the stop of 7101 and the start of 7102, in that order.
    await vi.waitFor(() => expect(reports()).toHaveLength(4));
    expect(reports().slice(2)).toEqual([
      ['Sessions/Playing/Stopped', '7101', 310_000_000],
      ['Sessions/Playing', '7102', 0],
    ]);
    // The first start report is examined in full; its session ID differs from run to run, so only
    // its form of 32 hex digits is checked.
    expect(fixture.playbackReports[0]?.body).toMatchObject({
      MediaSourceId: 'ms-7101',
      PlaySessionId: expect.stringMatching(/^[0-9a-f]{32}$/),
      IsPaused: false,
      CanSeek: true,
      PlayMethod: 'DirectStream',
      QueueableMediaTypes: ['Audio'],
    });
    await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
  });
});
