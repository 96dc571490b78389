/*
 * Runs the 音乐 section of the search against a Subsonic server started for this file, from finding
 * hits to resolving and playing them. A page answers hit keys together with a scope, and a later
 * resolve or play must send both back with the session and revision, or it is refused as stale.
 * The server, bus, core and saved account are made once and shared, while each test opens its own
 * connection. Order matters: the second block hides a folder for the rest of the file, and its
 * last test shuts the server down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { installPlayback } from '../../composition/installPlayback';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from '../music/testing/musicHostPage';
import { copyAccount } from '../../sources/common/serverAccount';

/**
 * The password holds a Chinese character and a space, so it has to be encoded wherever it goes
 * into a URL, as folders does through URLSearchParams.
 */
const user = { name: 'mia', password: '曲 secret-pw' };
let peer: SupysonicPeer;
let host: LoopbackHost;
let core: PortableCore;
let bus: BusServer;
let removePlayback: () => Promise<void>;
/**
 * Filled in once the account is saved. The default parameter of searched reads it at call time, so
 * it gets the saved id and not this initial value.
 */
let account = '';

beforeAll(async () => {
  // The text 风 matches two songs and their album, while 新月 and 夜曲 must stay out of the results.
  // The last song lies in a second folder, which the later block hides.
  peer = await startSupysonic(
    [user],
    [
      { title: '晨风', artist: '南山', album: '风之集', track: 1, year: 2001 },
      { title: '风中', artist: '南山', album: '风之集', track: 2, year: 2001 },
      { title: '新月', artist: '北岭', album: '月之集', track: 1, year: 2019 },
      { title: '夜曲', artist: '东海', album: '夜之集', track: 1, folder: '私藏' },
    ],
  );
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  // This is what gives the core its music playback. The test with a bare core leaves it out, and a
  // play there is answered "unsupported".
  removePlayback = installPlayback(bus, host, core, {});
  // This connection only saves the account, which stays in the core after the connection closes.
  const setup = connectInMemory(bus);
  await setup.call(serversChannel, 'open', { session: 'nd', protocol: 'navidrome' });
  const connected = await setup.call(serversChannel, 'connect', {
    session: 'nd',
    address: peer.origin,
    scheme: 'http',
    username: user.name,
    password: user.password,
  });
  account = (connected as { savedID: string }).savedID;
  setup.close();
}, 90_000);

// Playback goes first because it was installed on the host and the core, and the music server goes
// last.
afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
  // When the whole file runs, its last test has already closed this server, so the close must put
  // up with a second call.
  await peer.close();
});

/** A connection whose music host says each song it is given plays at once. */
const playingPage = () => {
  // opened lists what the music host was asked to play on this connection, so an empty list proves
  // that nothing was started.
  const page: BusPeer = connectInMemory(bus);
  const { opened } = answerMusicHost(page);
  return { page, opened };
};

interface MusicPage {
  readonly music: { key: string; type: string; title: string; subtitle: string; library: string }[];
  readonly scope: string;
}

/** Searches the 音乐 section for "风" and answers its first page with the request that proves a hit. */
const searched = async (page: BusPeer, server = account) => {
  // The text is padded with spaces and must still find the hits for 风. The same request is spread
  // into the page call, so both steps describe one search.
  const request = { session: 1, revision: 1, text: ' 风 ', domain: '音乐' };
  const begun = (await page.call(searchChannel, 'begin', request)) as { targets: string[] };
  // A server with no hidden folders is searched as a whole, in a single target that holds just its
  // id.
  expect(begun.targets).toEqual([JSON.stringify([server])]);
  const answer = (await page.call(searchChannel, 'page', { ...request, target: begun.targets[0] })) as MusicPage;
  // The type is part of the lookup because a song and an album may share a title.
  const keyOf = (type: string, title: string) => answer.music.find((hit) => hit.type === type && hit.title === title)?.key ?? '';
  return { answer, keyOf, proof: { session: 1, revision: 1, scope: answer.scope } };
};

/**
 * Turns the outcome of a call into one word to compare. A call that wrongly succeeds gives
 * 'answered', so a test expecting 'stale' fails on a readable value.
 */
const codeOf = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'answered',
    (error: { code?: string }) => error.code ?? 'uncoded',
  );

describe('the 音乐 section of the search over a Subsonic server', () => {
  it('finds the songs and albums of a text, songs first, and resolves a hit to its item on its server', async () => {
    const { page } = playingPage();
    try {
      const { answer, keyOf, proof } = await searched(page);
      // Songs first, then albums; within a section the server's order.
      expect(answer.music.map((hit) => hit.type)).toEqual(['Audio', 'Audio', 'MusicAlbum']);
      // Compared as sets, since the order of the two songs is the server's to decide.
      expect(new Set(answer.music.map((hit) => hit.title))).toEqual(new Set(['晨风', '风中', '风之集']));
      expect(answer.music.find((hit) => hit.title === '晨风')?.subtitle).toBe('南山 · 风之集');
      const resolved = await page.call(searchChannel, 'resolve', { ...proof, hit: keyOf('Audio', '风中') });
      // The whole server was searched, so the hit's library is the one for all music. The later
      // block gets a folder id in its place.
      expect(resolved).toMatchObject({ library: 'navidrome:all-music', item: { type: 'Audio', name: '风中', sourceID: account } });
    } finally {
      page.close();
    }
  });

  it('plays a song hit with its queue on the connection that asked, and the dock names it', async () => {
    const { page, opened } = playingPage();
    const docks: Record<string, unknown>[] = [];
    // The listener is added before the play, so no dock event of it is missed. Other core events
    // on this channel are passed over.
    page.on('app.tilvaro/servers/coreEvent', (payload) => {
      const event = payload as { name?: string; payload?: Record<string, unknown> };
      if (event.name === 'musicDockChanged' && event.payload !== undefined) docks.push(event.payload);
    });
    try {
      const { keyOf, proof } = await searched(page);
      const queue = [keyOf('Audio', '晨风'), keyOf('Audio', '风中')];
      // The chosen hit is the second entry of its queue. The dock below must still list both songs
      // in the order sent.
      expect(await page.call(searchChannel, 'playTrack', { ...proof, hit: queue[1], queue, request: 'p-1' })).toEqual({ playing: true });
      // One request to the host: the rest of the queue is not opened ahead.
      expect(opened).toHaveLength(1);
      expect(docks.at(-1)).toMatchObject({ title: '风中', server: account, queue: [{ title: '晨风' }, { title: '风中' }] });
      // The core and its playback are shared by the file, so a song left playing would reach into
      // the next tests.
      await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
    } finally {
      page.close();
    }
  });

  // Each case is a function of keyOf because hit keys exist only after a search has run. Its
  // result is spread last over an otherwise valid play, so just one field is wrong at a time. The
  // album's key is a real one, but an album has no place in a queue of songs.
  it.each([
    [
      'an album hit in the queue',
      (keyOf: (type: string, title: string) => string) => ({ queue: [keyOf('Audio', '晨风'), keyOf('MusicAlbum', '风之集')] }),
      'stale',
    ],
    ['a key no page answered', () => ({ queue: ['["nd","Audio","none"]'] }), 'stale'],
    ['the scope of another page', () => ({ scope: 'music-search-0' }), 'stale'],
    ['an older revision', () => ({ revision: 0 }), 'stale'],
  ])('refuses a play naming %s, and plays nothing', async (_case, change, code) => {
    const { page, opened } = playingPage();
    try {
      const { keyOf, proof } = await searched(page);
      expect(await codeOf(page.call(searchChannel, 'playTrack', { ...proof, hit: keyOf('Audio', '晨风'), request: 'p-2', ...change(keyOf) }))).toBe(code);
      // The hit itself was a playable song, so the empty list shows that the refusal comes before
      // anything is opened.
      expect(opened).toEqual([]);
    } finally {
      page.close();
    }
  });

  it('answers "unsupported" for a play on a core without music, and a hit of a closed session as stale', async () => {
    const bare = new BusServer();
    const bareCore = new PortableCore({ secureStore: createMemorySecureStore() });
    installServersChannel(bare, bareCore);
    installSearchChannel(bare, bareCore);
    const setup = connectInMemory(bare);
    try {
      await setup.call(serversChannel, 'open', { session: 'nd', protocol: 'navidrome' });
      const connected = await setup.call(serversChannel, 'connect', {
        session: 'nd',
        address: peer.origin,
        scheme: 'http',
        username: user.name,
        password: user.password,
      });
      // This core has saved the server under an account of its own, so its id is passed in place
      // of the shared one.
      const { keyOf, proof } = await searched(setup, (connected as { savedID: string }).savedID);
      expect(await codeOf(setup.call(searchChannel, 'playTrack', { ...proof, hit: keyOf('Audio', '晨风') }))).toBe('unsupported');
      await setup.call(searchChannel, 'close', { session: 1 });
      // The same proof was good until the close, so only the ended session can make it stale. It
      // is tried with resolve because a play on this core has already been answered "unsupported".
      expect(await codeOf(setup.call(searchChannel, 'resolve', { ...proof, hit: keyOf('Audio', '晨风') }))).toBe('stale');
    } finally {
      setup.close();
      await bareCore.close();
    }
  });
});

describe('the 音乐 section over a server whose user hid one of its two folders', () => {
  /** The server's folders by name, as its folder list gives them. */
  const folders = async (): Promise<Record<string, string>> => {
    // Asks the server itself, not the core, so the folder ids do not depend on the code under
    // test.
    const query = new URLSearchParams({ u: user.name, p: user.password, v: '1.10.2', c: 'tilvaro-test', f: 'json' });
    const answer = (await (await fetch(`${peer.origin}/rest/getMusicFolders.view?${query.toString()}`)).json()) as {
      'subsonic-response': { musicFolders: { musicFolder: { id: number | string; name: string }[] } };
    };
    // Ids may come as numbers, while hidden libraries and targets hold strings, so each is turned
    // into a string here.
    return Object.fromEntries(answer['subsonic-response'].musicFolders.musicFolder.map(({ id, name }) => [name, String(id)]));
  };
  let shown = '';
  // Uses session 2 and takes the revision as an argument, because these tests move from one
  // revision to the next. extra is spread last and carries the hits to retain.
  const begin = (page: BusPeer, revision: number, extra: Record<string, unknown> = {}) =>
    page.call(searchChannel, 'begin', { session: 2, revision, text: '风', domain: '音乐', ...extra }) as Promise<{
      targets: string[];
      removedTargets?: string[];
      sourceOrder: string[];
      errors: string[];
    }>;
  const firstPage = async (page: BusPeer, revision: number, target: string) =>
    (await page.call(searchChannel, 'page', { session: 2, revision, text: '风', domain: '音乐', target })) as MusicPage;

  // Runs only when this block starts, so the tests above still see the account with both folders
  // shown. Nothing undoes it afterwards.
  beforeAll(async () => {
    const ids = await folders();
    shown = ids['music'] ?? '';
    const held = core.requireServer(account);
    // replaceServers is handed the full set of servers, so the others are passed along unchanged
    // and only the held account is swapped for a copy with the folder hidden. The copy keeps its
    // place under the same id.
    core.replaceServers(
      new Map(core.servers().map((server) => [server.id, server === held ? copyAccount(held, { hiddenLibraries: [ids['私藏'] ?? ''] }) : server])),
    );
  });

  it('searches only the folder still shown, as a target of its own, and names the server in the source order', async () => {
    const { page } = playingPage();
    try {
      const begun = await begin(page, 1);
      // The target now has two elements, server and folder, while the source order still names the
      // server alone.
      expect(begun).toMatchObject({ targets: [JSON.stringify([account, shown])], sourceOrder: [account], errors: [] });
      // With nothing to remove the key is left out, not sent as an empty list.
      expect(begun).not.toHaveProperty('removedTargets');
      const answer = await firstPage(page, 1, begun.targets[0] ?? '');
      expect(answer.music.length).toBeGreaterThan(0);
      // The page names the one folder it searched as each hit's library.
      expect(new Set(answer.music.map((hit) => hit.library))).toEqual(new Set([shown]));
    } finally {
      page.close();
    }
  });

  it('keeps a shown hit playable through a begin of the same revision and text, and through a new revision that retains it', async () => {
    const { page, opened } = playingPage();
    try {
      const [target = ''] = (await begin(page, 1)).targets;
      const answer = await firstPage(page, 1, target);
      const song = answer.music.find((hit) => hit.type === 'Audio')?.key ?? '';
      // The scope is always that of the first page, whatever the revision, so each play below
      // tests whether that scope still holds.
      const play = (revision: number, request: string) =>
        page.call(searchChannel, 'playTrack', { session: 2, revision, scope: answer.scope, hit: song, request });
      // Repeating the begin with the same revision and text must not start over: the key and scope
      // already on the page stay good.
      await begin(page, 1);
      expect(await play(1, 'p-again')).toEqual({ playing: true });
      // The revision is new, but the song is named in retainHits, so its old key and scope are
      // accepted together with revision 2.
      await begin(page, 2, { retainHits: [song] });
      expect(await play(2, 'p-retained')).toEqual({ playing: true });
      // A new revision that keeps nothing starts a new generation: the old scope no longer proves a hit.
      await begin(page, 3);
      expect(await codeOf(play(3, 'p-stale'))).toBe('stale');
      // Two opens for three plays: the stale one never reached the host.
      expect(opened).toHaveLength(2);
      await page.call(serversChannel, 'transport', { id: account, action: 'stop' });
    } finally {
      page.close();
    }
  });

  // Last: it takes the server down.
  it('keeps the targets and the retained hits of a server whose folder list cannot be read, and says so', async () => {
    const { page } = playingPage();
    try {
      const [target = ''] = (await begin(page, 1)).targets;
      const answer = await firstPage(page, 1, target);
      const album = answer.music.find((hit) => hit.type === 'MusicAlbum')?.key ?? '';
      // Closed only after a target and an album key are in hand, so the next begin meets a server
      // that was readable a moment ago.
      await peer.close();
      const begun = await begin(page, 2, { retainHits: [album] });
      // The folder list can no longer be read, yet the target is the one from before and not an
      // empty list, and the failure is reported beside it.
      expect(begun).toMatchObject({ targets: [target], sourceOrder: [account], errors: [`${core.requireServer(account).name} 的音乐库暂时无法读取`] });
      // With the server gone, the album can only come from what the core kept for the retained
      // hit, under the new revision and the old scope.
      const resolved = await page.call(searchChannel, 'resolve', { session: 2, revision: 2, scope: answer.scope, hit: album });
      expect(resolved).toMatchObject({ library: shown, item: { type: 'MusicAlbum', sourceID: account } });
    } finally {
      page.close();
    }
  });
});
