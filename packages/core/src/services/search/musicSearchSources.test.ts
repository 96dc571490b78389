/*
 * Runs the 音乐 search end to end over an in-memory bus, against fixture Emby, Jellyfin and FnOS
 * music servers that hold the same songs. The setup builds one bus, host and core, installs the
 * servers, search and playback channels, and signs each fixture in through the servers channel;
 * the saved account ids go into a map the cases read. A case calls "begin", then "page", then
 * "playTrack", since a page needs a session of the same revision and text, and playing needs the
 * scope the page answered. One case builds a second core without playback, on the same fixtures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readFileSync } from 'node:fs';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { EmbyMusicOptions } from '@tilvaro/test-servers/emby/embyMusic';
import { startFnMusicFixture, type FnMusicFixtureAlbum, type FnMusicFixtureArtist } from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import type { FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { installPlayback } from '../../composition/installPlayback';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from '../music/testing/musicHostPage';

/**
 * Each track of both fixtures is served from this one file, so the bytes a played song relays can
 * be compared with it whichever song plays.
 */
const file = musicMedia()[0] ?? '';

// Both servers hold the same music: 风之集 by 南山 with 晨风 and 风中, and 月之集 by 风行者 with 新月.
const embyMusic: EmbyMusicOptions = {
  file,
  albums: [
    {
      id: '7001',
      name: '风之集',
      year: 2001,
      artist: { id: '7901', name: '南山' },
      tracks: [
        { id: '7101', name: '晨风', index: 1, seconds: 200 },
        { id: '7102', name: '风中', index: 2, seconds: 210 },
      ],
    },
    { id: '7002', name: '月之集', year: 2019, artist: { id: '7902', name: '风行者' }, tracks: [{ id: '7103', name: '新月', index: 1, seconds: 90 }] },
  ],
};
const nanshan: FnMusicFixtureArtist = { guid: 'ar-1', name: '南山' };
const walker: FnMusicFixtureArtist = { guid: 'ar-2', name: '风行者' };
/**
 * The year in the expected album line 南山 · 2001 comes from this full date here, and from a plain
 * number in the Emby fixture.
 */
const wind: FnMusicFixtureAlbum = { guid: 'al-1', name: '风之集', coverId: 'c-wind', releaseDate: '2001-03-01', artists: [nanshan] };
const moon: FnMusicFixtureAlbum = { guid: 'al-2', name: '月之集', artists: [walker] };
/**
 * Durations are a thousand times the Emby fixture's seconds: 晨风 has 200 there and 200_000 here,
 * the same length.
 */
const fnTracks = [
  { guid: 'tr-1', title: '晨风', duration: 200_000, trackNo: 1, album: wind, artists: [nanshan] },
  { guid: 'tr-2', title: '风中', duration: 210_000, trackNo: 2, album: wind, artists: [nanshan] },
  { guid: 'tr-3', title: '新月', duration: 90_000, trackNo: 1, album: moon, artists: [walker] },
];

interface SignedIn {
  readonly fixture: FixtureServer;
  /**
   * The id the core saved the server under; a whole-server search target is the JSON text of an
   * array holding just this id.
   */
  readonly account: string;
  /** What the form took, to sign in again elsewhere. */
  readonly form: { readonly protocol: string; readonly address: string; readonly password: string };
}

/**
 * Assigned in beforeAll and shared by the cases, so a case opens a peer of its own and stops what
 * it played.
 */
let host: LoopbackHost;
let bus: BusServer;
let core: PortableCore;
let removePlayback: () => Promise<void>;
const fixtures: FixtureServer[] = [];

/** Signs a server in over the bus: its kind, the address the form takes and a user. */
const signIn = async (protocol: string, fixture: FixtureServer, address: string, username: string, password: string): Promise<SignedIn> => {
  // Listed before the sign-in, so a fixture whose sign-in fails is still among those closed at the
  // end.
  fixtures.push(fixture);
  const setup = connectInMemory(bus);
  // The push above makes the length a fresh number for each server: s-1, then s-2, then s-3.
  const session = `s-${fixtures.length}`;
  await setup.call(serversChannel, 'open', { session, protocol });
  // The form carries no protocol: it names the session that "open" was given the protocol for, so
  // the two calls must keep this order.
  const connected = (await setup.call(serversChannel, 'connect', { session, address, scheme: 'http', username, password })) as { savedID: string };
  setup.close();
  return { fixture, account: connected.savedID, form: { protocol, address, password } };
};

/**
 * Functions rather than started servers, so nothing listens until beforeAll calls them.
 */
const servers: Record<'emby' | 'fnmusic' | 'jellyfin', () => Promise<SignedIn>> = {
  emby: async () => {
    const fixture = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'u-emby-1', name: 'mia', password: 'pw' }], music: embyMusic });
    return signIn('emby', fixture, fixture.address, 'mia', 'pw');
  },
  jellyfin: async () => {
    const fixture = await startEmbyFixture({ flavor: 'jellyfin', users: [{ id: 'u-jf-1', name: 'mia', password: 'pw' }], music: embyMusic });
    return signIn('jellyfin', fixture, fixture.address, 'mia', 'pw');
  },
  fnmusic: async () => {
    const fixture = await startFnMusicFixture({
      users: [{ guid: 'guid-7', name: 'mia', password: '密码 pw', role: 'user' }],
      library: { album: 0, artist: 0, track: 0 },
      catalogue: { tracks: fnTracks, trackFile: file },
      serverName: '书房音乐',
      version: '1.2.0',
    });
    // The form takes the address with the /music/app path here, while the Emby and Jellyfin
    // fixtures give theirs as it is.
    return signIn('fnmusic', fixture, `${fixture.origin}/music/app`, 'mia', '密码 pw');
  },
};
const signedIn = new Map<string, SignedIn>();

beforeAll(async () => {
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  // A page asks this for the address of each hit's picture. The source is percent-encoded to fit
  // one path segment, so the case decodes the poster before matching it.
  core.artworkAddress = (source, serverId) => `/artwork/${serverId}/${encodeURIComponent(source)}`;
  // Started one after another, because the session names in signIn count the fixtures listed so
  // far.
  for (const [kind, start] of Object.entries(servers)) signedIn.set(kind, await start());
}, 60_000);

// The fixtures close last, after the playback, core and host that may still call them.
afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
  await Promise.all(fixtures.map((fixture) => fixture.close()));
});

/** A connection whose music host says each song it is given plays at once. */
const playingPage = () => {
  const page: BusPeer = connectInMemory(bus);
  // The list collects what the music host was asked to open; a case reads the song's address from
  // its first entry.
  const { opened } = answerMusicHost(page);
  return { page, opened };
};

/**
 * The part of a hit the cases read; the answer also carries the item's id.
 */
interface MusicHit {
  readonly key: string;
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly server: string;
  readonly library: string;
  readonly poster: string;
}

describe('the 音乐 section of the search over Emby and FnOS music servers', () => {
  it('makes one target of each server with music, and none of a Jellyfin server', async () => {
    const { page } = playingPage();
    try {
      const begun = (await page.call(searchChannel, 'begin', { session: 1, revision: 1, text: '风', domain: '音乐' })) as { targets: string[] };
      const ids = (kind: string) => JSON.stringify([signedIn.get(kind)?.account]);
      // Compared as sets, so the order of the servers does not matter. Playback is installed on
      // this core, so a missing player cannot be why Jellyfin is absent.
      expect(new Set(begun.targets)).toEqual(new Set([ids('emby'), ids('fnmusic')]));
    } finally {
      page.close();
    }
  });

  // No playback is installed on the bare core, so a kind that searches music only with a player
  // drops out. Both servers are signed in anew, since this core has its own store and saves its
  // own ids.
  it('leaves an Emby server out of a core that plays no music, and still searches a music server', async () => {
    const bare = new BusServer();
    const bareCore = new PortableCore({ secureStore: createMemorySecureStore() });
    installServersChannel(bare, bareCore);
    installSearchChannel(bare, bareCore);
    const setup = connectInMemory(bare);
    try {
      const ids: string[] = [];
      for (const kind of ['emby', 'fnmusic']) {
        const { protocol, address, password } = signedIn.get(kind)?.form ?? { protocol: '', address: '', password: '' };
        await setup.call(serversChannel, 'open', { session: kind, protocol });
        const connected = (await setup.call(serversChannel, 'connect', { session: kind, address, scheme: 'http', username: 'mia', password })) as {
          savedID: string;
        };
        ids.push(connected.savedID);
      }
      const begun = (await setup.call(searchChannel, 'begin', { session: 9, revision: 1, text: '风', domain: '音乐' })) as { targets: string[] };
      // The ids were pushed in the loop's order, so index 1 is the FnOS music server.
      expect(begun.targets).toEqual([JSON.stringify([ids[1]])]);
    } finally {
      setup.close();
      await bareCore.close();
    }
  });

  // Each row gives the server kind, the library its hits must name and the album's subtitle.
  it.each([
    ['emby', '', '南山 · 2001'],
    ['fnmusic', 'fnmusic:all-music', '南山 · 2001'],
  ])(
    'finds on %s the songs, albums and artists of a text, songs first, under the library they open in, and plays a found song',
    async (kind, library, albumLine) => {
      const { account, fixture } = signedIn.get(kind) ?? { account: '', fixture: undefined };
      const { page, opened } = playingPage();
      try {
        // The spaces are deliberate: "begin" and "page" both trim the text, so this request
        // matches its session and the server is asked for 风 alone.
        const request = { session: 2, revision: 1, text: ' 风 ', domain: '音乐' };
        await page.call(searchChannel, 'begin', request);
        const answer = (await page.call(searchChannel, 'page', { ...request, target: JSON.stringify([account]) })) as { music: MusicHit[]; scope: string };
        // 风 must be in the entry's own name: 新月 and 月之集 stay out although their artist 风行者
        // matches, and 南山 stays out although his album does.
        expect(answer.music.map((hit) => [hit.type, hit.title])).toEqual([
          ['Audio', '晨风'],
          ['Audio', '风中'],
          ['MusicAlbum', '风之集'],
          ['MusicArtist', '风行者'],
        ]);
        expect(answer.music.every((hit) => hit.server === account && hit.library === library)).toBe(true);
        const album = answer.music.find((hit) => hit.type === 'MusicAlbum');
        expect(album?.subtitle).toBe(albumLine);
        // The album's own picture, as an address of the core.
        expect(decodeURIComponent(album?.poster ?? '')).toMatch(new RegExp(`^/artwork/${account}/tilvaro-catalogue-image://artwork/${account}/`));
        // A song's subtitle joins its artist and album, while an album shows the line its server
        // gave.
        expect(answer.music[0]?.subtitle).toBe('南山 · 风之集');

        const queue = answer.music.filter((hit) => hit.type === 'Audio').map((hit) => hit.key);
        // Names the second song as the hit with both queued, so the state below must show 风中
        // playing while 晨风 stays ahead of it in the queue.
        const played = await page.call(searchChannel, 'playTrack', { ...request, scope: answer.scope, hit: queue[1], queue, request: `play-${kind}` });
        expect(played).toEqual({ playing: true });
        const url = opened[0]?.url ?? '';
        expect(url.startsWith(`${host.origin}/`)).toBe(true);
        // A range includes its last byte and subarray excludes its end, so 100-199 and (100, 200)
        // are the same hundred bytes.
        const relayed = await fetch(url, { headers: { range: 'bytes=100-199' } });
        expect(Buffer.from(await relayed.arrayBuffer())).toEqual(readFileSync(file).subarray(100, 200));
        const state = (await page.call(serversChannel, 'musicState', { id: account })) as { title: string; queue: { title: string }[] };
        expect([state.title, state.queue.map((entry) => entry.title)]).toEqual(['风中', ['晨风', '风中']]);
        // The server's own search, not its listings, found them.
        const asked = (fixture?.requests ?? []).map((sent) => new URL(sent.url, 'http://fixture'));
        expect(asked.some((url) => url.searchParams.get('SearchTerm') === '风' || url.searchParams.get('q') === '风')).toBe(true);
        // The core outlives the case, so the song is stopped before the next row plays.
        await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
      } finally {
        page.close();
      }
    },
  );
});
