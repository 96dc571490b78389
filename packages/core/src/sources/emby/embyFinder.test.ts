/*
 * Runs a whole core against a local Emby fixture whose extension relays a finder, and checks
 * browsing, playback, session reports and sign-in from the page's side of the bus. `beforeAll`
 * builds one core, host and signed-in account that the cases share, so their order matters. The
 * play cases swap `onOpen` to act as the player and read the newest session from the fixture. The
 * last case signs in again and so replaces the access token that earlier cases compare with.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { browseServerPage } from '../../services/servers/serverBrowse';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture, type FixtureUser } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../composition/installServersChannel';
import { installPlayback } from '../../composition/installPlayback';
import { PortableCore } from '../../services/servers/portableCore';
import { testLoopbackOriginsVariable } from '../../services/playback/startPlayback';
import { answeredMaps } from '../../testing/answeredMaps';

const mia: FixtureUser = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia', isAdministrator: true };
/**
 * Shared and mutable: the fixture's descriptor callback reads this object on each call, so a case
 * can change the extension's behaviour by setting a flag on it.
 */
const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false };

let folder = '';
let fixture: EmbyFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let account = '';
let token = '';
/**
 * Stands in for the player. The default rejects, so a play that a case did not prepare for fails
 * instead of passing unnoticed.
 */
let onOpen: (argument: PlayerOpenArgument) => Promise<unknown> = () => Promise.reject(new Error('no play expected'));
/**
 * Grows over the whole run and is never cleared, so cases look at its last entry or compare
 * lengths before and after.
 */
const opened: PlayerOpenArgument[] = [];
/** Every line the core wrote to the console. */
const logged: string[] = [];

beforeAll(async () => {
  // Installed before anything starts, so lines written during start-up and sign-in are captured
  // too and the later token check covers them.
  for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-extension-finder-'));
  fixture = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  // The fixture's origin is handed to playback as a loopback origin for tests, because the fixture
  // serves its streams from this machine.
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: fixture.origin });
  page = connectInMemory(bus);
  // Every open is recorded before `onOpen` runs, so an open that then fails still counts in
  // `opened`.
  page.handle(playerChannel, async (_method, argument) => {
    opened.push(argument as PlayerOpenArgument);
    return onOpen(argument as PlayerOpenArgument);
  });
  // `open` comes first and `connect` names the same session `s`, which ties the address and
  // password to the chosen protocol.
  await page.call(serversChannel, 'open', { session: 's', protocol: 'emby' });
  const connected = (await page.call(serversChannel, 'connect', {
    session: 's',
    address: fixture.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw-mia',
  })) as {
    savedID: string;
  };
  account = connected.savedID;
  // Read from the core, because the checks below need the real token to prove that it does not
  // show up in answers, addresses or logs.
  token = core.requireServer(account).accessToken;
});

// The page goes first and the fixture nearly last, so that playback and the core can still reach
// the server while they shut down. The folder is removed once the host that was given it has
// closed.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const film = { item: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', workName: '长夜', workYear: '2023', duration: 30 };
/**
 * The last path segments of the reports for one session, in the order received: a path ending in
 * `/abc/started` gives `started` for session `abc`. An undefined session gives an empty list, so a
 * missing session cannot match by chance.
 */
const reportsOf = (session: string | undefined) =>
  fixture.playbackReports.filter((report) => session !== undefined && report.path.includes(`/${session}/`)).map((report) => report.path.split('/').pop());

describe('the finder an Emby server relays through its extension', () => {
  it.each([
    ['a film', { parent: film.item, ...film }, '长夜.2023.2160p.DV.x265.mkv'],
    [
      'an episode',
      {
        parent: 'marsolet:tv:tmdb:101:season:1:episode:2',
        item: 'marsolet:tv:tmdb:101:season:1:episode:2',
        type: 'episode',
        tmdb: '101',
        workName: '山海之间',
        season: 1,
        episode: 2,
      },
      '山海之间.S01E02.第2集.2160p.DV.x265.mkv',
    ],
  ])('answers %s’s resources as rows of the server labelled "· 澄屿搜索资源", each with a release-style file name', async (_case, request, fileName) => {
    const answer = (await answeredMaps(page.call(serversChannel, 'browseDetailResources', { id: account, view: 'detailResources', ...request }))) as {
      items: Record<string, unknown>[];
    };
    const name = core.requireServer(account).name;
    // Without this check an empty answer would pass the loop below, which would then test nothing.
    expect(answer.items.length).toBeGreaterThan(0);
    for (const row of answer.items) expect(row).toMatchObject({ detail: `${name} · 澄屿搜索资源`, hyperResource: true, playable: true });
    expect(answer.items.map((row) => row['hyperFileName'])).toContain(fileName);
    // The whole answer is searched as text, so a token nested at any depth would be found.
    expect(JSON.stringify(answer)).not.toContain(token);
  });

  // The extension passes on no collection listings: the film names none, and asking for one is refused before any request.
  it('names no collection on a relayed finder film and refuses to list one, sending nothing', async () => {
    const detail = (await answeredMaps(
      page.call(serversChannel, 'browseDetail', {
        id: account,
        view: 'detail',
        catalogue: 'true',
        parent: film.item,
        type: 'movie',
        tmdb: '202',
      }),
    )) as {
      items: Record<string, unknown>[];
    };
    expect(detail.items[0]).toMatchObject({ id: film.item, name: '长夜' });
    expect(detail.items[0]).not.toHaveProperty('collections');
    // The fixture's request list is shared by all cases, so only what arrives after this mark is
    // examined.
    const before = fixture.requests.length;
    await expect(
      page.call(serversChannel, 'browseCollectionMovies', { id: account, view: 'collectionMovies', parent: 'marsolet:collection:77', start: '0' }),
    ).rejects.toMatchObject({ code: 'unsupported' });
    expect(fixture.requests.slice(before).filter((request) => request.url.includes('collection'))).toEqual([]);
  });

  it('plays a version through the extension’s playback session, reported at its start and end, the token never in the page address', async () => {
    const bytes = await readFile(playbackMedia().h264);
    const read: Buffer[] = [];
    // Plays the part of the real player: it fetches the start of the stream, reports one position
    // as the page would, then ends at second 2 of 30, which is not a completed play.
    onOpen = async (argument) => {
      const reply = await fetch(argument.url, { headers: { range: 'bytes=0-99' } });
      read.push(Buffer.from(await reply.arrayBuffer()));
      await page.call(playbackChannel, 'report', { session: argument.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 30, paused: false });
      return { position: 2, duration: 30, completed: false };
    };
    const outcome = (await page.call(serversChannel, 'playVideo', { id: account, request: 'p1', catalogue: true, ...film })) as Record<string, unknown>;
    // The newest session is the one this play opened, because the cases run one after another.
    const session = fixture.corvalinRelay.sessions.at(-1);
    // The outcome names the resource that played as the version the page lists it under.
    const rows = (await answeredMaps(
      page.call(serversChannel, 'browseDetailResources', { id: account, view: 'detailResources', parent: film.item, ...film }),
    )) as {
      items: Record<string, unknown>[];
    };
    expect(rows.items.map((row) => row['id'])).toContain(outcome['returnedNativeVersion']);
    // A range of `bytes=0-99` includes both ends, so it is 100 bytes and matches `subarray(0,
    // 100)`.
    expect(read[0]?.toString('hex')).toBe(bytes.subarray(0, 100).toString('hex'));
    // The player is given an address on the core's own host, and that address shows neither the
    // token nor the extension's session id.
    expect(opened.at(-1)?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(opened.at(-1)?.url).not.toContain(token);
    expect(opened.at(-1)?.url).not.toContain(session);
    // The stop report may reach the fixture after `playVideo` has answered, so it is waited for.
    // The start report must be the first one of the session.
    await vi.waitFor(() => expect(reportsOf(session)).toContain('stopped'));
    expect(reportsOf(session)[0]).toBe('started');
    // The relay is told of the play by its session alone, never through the server's own report paths.
    expect(fixture.playbackReports.some((report) => report.path.startsWith('Sessions/'))).toBe(false);
    expect(fixture.playbackReports.find((report) => report.path.endsWith('/started'))?.body).toMatchObject({ PlaySessionId: session, Title: '长夜' });
    // Guards the loop below, which would pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('/stream/');
    }
  });

  it('sends the stop report of a session whose stream address it refused, and opens no player', async () => {
    // `onOpen` still holds the previous case's player, so the proof that no player opened is that
    // this count stays the same.
    const before = opened.length;
    // Reset in `finally`, because the object is shared and a failed expectation would otherwise
    // break the streams of later cases.
    site.brokenStream = true;
    try {
      await expect(page.call(serversChannel, 'playVideo', { id: account, request: 'p2', catalogue: true, ...film })).rejects.toMatchObject({
        code: 'invalidResponse',
        message: 'Corvalin 返回的播放会话无效。',
      });
    } finally {
      site.brokenStream = false;
    }
    const session = fixture.corvalinRelay.sessions.at(-1);
    // The exact list matters: one `stopped` and no `started`, since the play was given up before
    // it began.
    await vi.waitFor(() => expect(reportsOf(session)).toEqual(['stopped']));
    expect(fixture.playbackReports.find((report) => report.path.includes(`/${session}/stopped`))?.body).toMatchObject({ IsPaused: true, PositionTicks: 0 });
    expect(opened.length).toBe(before);
  });

  it('sends the stop report of a session whose page ended before the play began', async () => {
    // The player returns at once and sends no snapshot, so the session never counts as started and
    // must be ended by the report for an unused play.
    onOpen = () => Promise.resolve({ position: 0, duration: 0, completed: false });
    await page.call(serversChannel, 'playVideo', { id: account, request: 'p3', catalogue: true, ...film });
    const session = fixture.corvalinRelay.sessions.at(-1);
    await vi.waitFor(() => expect(reportsOf(session)).toEqual(['stopped']));
  });

  it('lets go of what a work search showed once the account is signed in again', async () => {
    // The search snapshot is the core's own field, never a page's: the requests go through the core's browse.
    const shown = { id: account, view: 'detailResources', parent: film.item, ...film, workSearchSnapshot: 'search-1' };
    const first = (await browseServerPage(core, account, shown)) as { items: unknown[] };
    expect(first.items.length).toBeGreaterThan(0);
    // The same request with the projection marked complete must give back what the snapshot
    // already holds, here the same items as the first answer.
    const kept = { ...shown, completedWorkProjection: 'true' };
    await expect(browseServerPage(core, account, kept)).resolves.toMatchObject({ items: first.items });
    // A new bus session for the same user and address renews the stored account in place:
    // `account` stays valid as an id while its token changes.
    await page.call(serversChannel, 'open', { session: 'again', protocol: 'emby' });
    await page.call(serversChannel, 'connect', { session: 'again', address: fixture.address, scheme: 'http', username: 'mia', password: 'pw-mia' });
    expect(core.requireServer(account).accessToken).not.toBe(token);
    // Signing in again made the core forget this account's finder resources, so the kept snapshot
    // can no longer answer and the request fails rather than showing old rows.
    await expect(browseServerPage(core, account, kept)).rejects.toMatchObject({ code: 'invalidResponse' });
  });
});
