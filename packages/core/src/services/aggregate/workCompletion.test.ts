/*
 * Drives the completion of a detail page through the servers channel, with a core signed in to
 * fixture servers, and checks the answers, the streamed batches and the requests each server
 * received. Slow fixtures paired with a short search budget produce unfinished lookups, and
 * request counts tell a held answer from a new read. Visits carry state from call to call, so the
 * order of calls within a test matters. Later tests play the versions found and merge the seasons
 * of a series. Resources are registered in `closers` and released after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { readVersionBatchView } from '@tilvaro/shared/contracts/servers/versionBatchView';
import { playerContract, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { installPlayback } from '../../composition/installPlayback';
import { startHostServer } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { mia, signedInToBoth, type TwoServerOptions } from '../../testing/twoServers';
import { answeredMaps } from '../../testing/answeredMaps';

/**
 * One list serves the whole file: `signedInToBoth` is handed it, and tests that start more
 * resources push their own closers onto it.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first closer runs, so nothing is closed twice by the
  // next test. Reversing it closes what was registered last first, and awaiting each keeps that
  // order.
  for (const close of closers.splice(0).reverse()) await close();
});

/** The film both fixtures hold, in two versions each. */
const film = { work: '1045', tmdb: '603', type: 'movie', name: '夜港' };

const twoServers = async (options: TwoServerOptions = {}) => {
  const servers = await signedInToBoth(closers, options);
  // `extra` is spread last, so a test can override the film's own fields, as with an empty `tmdb`.
  // The request id follows the visit, `v1` giving `r-v1`, which lets a test match batches to their
  // request.
  const complete = (visit: string, extra: Record<string, unknown> = {}) =>
    servers.caller.call('detailCompletion', { id: servers.embyId, visit, request: `r-${visit}`, ...film, ...extra }) as Promise<Record<string, unknown>>;
  return { ...servers, complete };
};

/** Reads of the film's own item, as a copy's "detailResources" asks it. */
const filmReads = (server: EmbyFixture) => server.requests.filter((request) => (request.url.split('?')[0] ?? '').endsWith('/Items/1045')).length;

/** The core's playback, on a host server of its own, for the length of the test. */
const servePlayback = async (core: Parameters<typeof installPlayback>[2], prefix: string) => {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  const bus = new BusServer();
  const host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  // Teardown runs backwards through these: playback is removed first, then the host closes, and
  // the folder it was given as `appDir` is deleted last.
  closers.push(
    () => rm(folder, { recursive: true, force: true }),
    () => host.close(),
    installPlayback(bus, host, core, {}),
  );
};

/** The paths of the playback-information requests a server was sent. */
const playbackInfo = (server: EmbyFixture) =>
  server.requests.filter((request) => request.url.includes('PlaybackInfo')).map((request) => request.url.split('?')[0]);

/** The versions of an answer or batch as [server, native version]. */
const versionsOf = (items: unknown): [unknown, unknown][] =>
  (items as Record<string, unknown>[]).map((version) => [version['nativeServer'], version['nativeVersion']]);

describe('"detailCompletion" over the servers channel', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a plain request of a visit never opened', {}, { expired: true }],
    ['a search of a work without a TMDB id', { search: true, tmdb: '' }, { items: [], partial: true }],
    ['a search of an episode as a work', { search: true, type: 'episode' }, { items: [], partial: true }],
  ])('answers %s in short and keeps nothing', async (_case, extra, answer) => {
    const { complete, emby, itemReads } = await twoServers();
    await expect(complete('v1', extra)).resolves.toEqual(answer);
    // The plain request still finds no visit `v1`, which shows that the short answer before it did
    // not open one.
    await expect(complete('v1')).resolves.toEqual({ expired: true });
    expect(itemReads(emby)).toBe(0);
  });

  it('fails a source that is no configured server as stale', async () => {
    const { caller } = await twoServers();
    // With `search: true` the visit need not exist beforehand, so the unknown server id is what
    // makes this fail; a plain request of an unopened visit answers `expired` instead.
    await expect(caller.call('detailCompletion', { id: 'gone', visit: 'v1', search: true, ...film })).rejects.toMatchObject({ code: 'stale' });
  });

  it('searches both servers, streaming what arrives first, and orders the earliest server row first, then by kind', async () => {
    // The delay lets Emby answer first. Without it, the first batch and the leading version would
    // depend on which server happened to be quicker.
    const { complete, batches, embyId, jellyfinId } = await twoServers({ jellyfinDelayMs: 150 });
    const answer = await complete('v1', { search: true });
    const emby = [
      [embyId, 'b77'],
      [embyId, '1046'],
    ];
    const jellyfin = [
      [jellyfinId, 'b77'],
      [jellyfinId, '1046'],
    ];
    // Emby's `b77` arrived first and leads; its other version comes next by kind rank, ahead of
    // both Jellyfin versions.
    expect(versionsOf(answer['items'])).toEqual([...emby, ...jellyfin]);
    expect(answer).toMatchObject({ workSearched: true, partial: false, orderedSnapshot: true, retryProviders: false, title: '聚合搜索' });
    expect(typeof answer['expires']).toBe('number');
    expect(batches.every((batch) => batch.request === 'r-v1')).toBe(true);
    // The first batch already shows Emby's versions while Jellyfin is pending, and the last one
    // has the same order as the final answer.
    expect(versionsOf(batches[0]?.batch.items)).toEqual(emby);
    expect(versionsOf(batches.at(-1)?.batch.items)).toEqual([...emby, ...jellyfin]);
    // No finder copy told its coverage: the batches say nothing of it.
    expect(batches.map(({ batch }) => batch.previewMatches)).toEqual(batches.map(() => undefined));
  });

  it('answers a version the user pinned on the visit as pinned from then on; a pin of a version it does not hold changes nothing', async () => {
    const { complete, caller, jellyfinId } = await twoServers();
    const first = await complete('v1', { search: true });
    expect(first['pinned']).toBeNull();
    // A Jellyfin version is chosen because an Emby one may lead the list by default, so the pin
    // can't be mistaken for the first row.
    const chosen = (first['items'] as Record<string, unknown>[]).find((version) => version['nativeServer'] === jellyfinId)?.['id'];
    await caller.call('pinDetailVersion', { visit: 'v1', version: 'gone', aggregate: 'true' });
    // Pinning an unknown id neither fails the call nor sets a pin, so the answer must still say
    // null.
    expect((await complete('v1', { search: true }))['pinned']).toBeNull();
    await caller.call('pinDetailVersion', { visit: 'v1', version: chosen, aggregate: 'true' });
    expect((await complete('v1', { search: true }))['pinned']).toBe(chosen);
  });

  it('answers the same search within ten minutes from the finished lookup, asking no server', async () => {
    const { complete, emby, jellyfin, itemReads } = await twoServers();
    const first = await complete('v1', { search: true });
    const reads = [itemReads(emby), itemReads(jellyfin)];
    // A second visit asks, with the flag as a string, so this covers both the text form of
    // `search` and a finished lookup being reused across visits.
    const again = await complete('v2', { search: 'true' });
    // An equal `expires` shows that reusing the lookup does not extend its lifetime.
    expect(again).toMatchObject({ workSearched: true, partial: false, expires: first['expires'] });
    expect(again['items']).toEqual(first['items']);
    expect([itemReads(emby), itemReads(jellyfin)]).toEqual(reads);
    // `v2` never searched a server itself, yet its plain request gets the items rather than
    // `expired`: the reused search opened the visit too.
    await expect(complete('v2')).resolves.toMatchObject({ items: first['items'], workSearched: true });
  });

  it('answers a search slower than its deadline as partial with what arrived, and asks again next time', async () => {
    // Jellyfin needs 3,000 ms and the search may take 400 ms, so the deadline passes with Emby's
    // answer alone.
    const { complete, jellyfin, itemReads, embyId } = await twoServers({ jellyfinDelayMs: 3_000, searchBudgetMs: 400 });
    const answer = await complete('v1', { search: true });
    expect(answer).toMatchObject({ partial: true, workSearched: false });
    // A partial answer has no expiry, in contrast to a finished one, and the second search below
    // does go back to the slow server.
    expect(answer['expires']).toBeUndefined();
    expect(versionsOf(answer['items']).map(([server]) => server)).toEqual([embyId, embyId]);
    const reads = itemReads(jellyfin);
    await complete('v2', { search: true });
    expect(itemReads(jellyfin)).toBeGreaterThan(reads);
  });

  it('shares one running read of a server copy between two loads of the visit, and reads it anew for a later load', async () => {
    const { complete, emby, itemReads, embyId } = await twoServers({ jellyfinDelayMs: 3_000, searchBudgetMs: 400 });
    // This search opens the visit; without it both plain loads below would answer `expired` and
    // read nothing.
    await expect(complete('v1', { search: true })).resolves.toMatchObject({ partial: true });
    const before = itemReads(emby);
    // Both loads start before either is awaited, so their reads overlap. The newer load supersedes
    // the older, which rejects as stale, hence `allSettled` rather than `all`.
    const [older, newer] = await Promise.allSettled([complete('v1'), complete('v1')]);
    expect(older).toMatchObject({ status: 'rejected', reason: { code: 'stale' } });
    // If the newer load fails, the comparison is made with its reason, so the test report shows
    // the actual error.
    expect(newer.status === 'fulfilled' ? versionsOf(newer.value['items']).map(([server]) => server) : newer.reason).toEqual([embyId, embyId]);
    const shared = itemReads(emby) - before;
    expect(shared).toBeGreaterThan(0);
    await complete('v1');
    // With n reads per load, a shared pair costs n and the later load brings the total to 2n. Had
    // the pair not shared, it would cost 2n and the total would be 3n, not twice the pair's cost.
    expect(itemReads(emby) - before).toBe(2 * shared);
  });

  it('retries: a plain retry clears the partial mark and answers the season facts, a searching one asks the failed server again', async () => {
    const { complete, caller, embyId, jellyfin, itemReads } = await twoServers({ jellyfinDelayMs: 3_000, searchBudgetMs: 400 });
    await expect(complete('v1', { search: true })).resolves.toMatchObject({ partial: true });
    const retry = (extra: Record<string, unknown>) =>
      caller.call('detailRetryProviders', { id: embyId, visit: 'v1', request: 'r-retry', ...film, ...extra }) as Promise<Record<string, unknown>>;
    const reads = itemReads(jellyfin);
    const plain = await retry({});
    // Jellyfin has still not answered, but a plain retry drops the partial mark without asking it
    // again, as the unchanged count below confirms.
    expect(plain).toMatchObject({ partial: false, retryProviders: false, seasonRows: [], seasons: [] });
    expect(itemReads(jellyfin)).toBe(reads);
    // The searching retry does ask Jellyfin, which again takes longer than the 400 ms budget, so
    // the answer is partial once more.
    await expect(retry({ search: true })).resolves.toMatchObject({ partial: true, workSearched: false });
    expect(itemReads(jellyfin)).toBeGreaterThan(reads);
  });

  it('asks a searching retry only of the copies its lookup holds no answer of; a plain load reads every copy anew', async () => {
    const { complete, caller, embyId, emby } = await twoServers({ jellyfinDelayMs: 3_000, searchBudgetMs: 400 });
    await expect(complete('v1', { search: true })).resolves.toMatchObject({ partial: true });
    // The count is taken after Emby has answered the first search, so any later rise means the
    // film's item was read again.
    const answered = filmReads(emby);
    expect(answered).toBeGreaterThan(0);
    const retried = (await caller.call('detailRetryProviders', { id: embyId, visit: 'v1', request: 'r-retry', ...film, search: true })) as Record<
      string,
      unknown
    >;
    expect(versionsOf(retried['items']).map(([server]) => server)).toEqual([embyId, embyId]);
    // Emby's versions are in the retried answer without a new read, so they came from the lookup
    // the visit already holds.
    expect(filmReads(emby)).toBe(answered);
    await complete('v1');
    expect(filmReads(emby)).toBeGreaterThan(answered);
  });

  it("holds a visit's copy requests past four, its servers' and their finder extensions' alike, until one of them answers", async () => {
    // `released` keeps a callback for each waiting request, `held` counts those waiting now,
    // `mostHeld` their peak, and `asked` all that ever arrived.
    const released: (() => void)[] = [];
    let held = 0;
    let mostHeld = 0;
    let asked = 0;
    // The servers' own reads of the film and their extensions' resource searches of it.
    const hold = (path: string): Promise<void> | undefined => {
      // Returning undefined lets other requests, such as sign-in, through at once. Just the two
      // kinds of copy request are held.
      if (!path.endsWith('/Items/1045') && path !== 'Corvalin/v1/resources') return undefined;
      asked += 1;
      held += 1;
      mostHeld = Math.max(mostHeld, held);
      return new Promise<void>((resolve) =>
        released.push(() => {
          // The count drops before the request is answered, so after a release `held` is 3 at once
          // and the polling below can't mistake the old 4 for the next request's arrival.
          held -= 1;
          resolve();
        }),
      );
    };
    const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false };
    // Five servers with one film read and one extension search each give ten held requests, well
    // past the limit of four.
    const fixtures = await Promise.all(
      Array.from({ length: 5 }, (_, index) =>
        startEmbyFixture({
          flavor: 'emby',
          users: [mia],
          serverName: `影库 ${index + 1}`,
          holdPath: hold,
          corvalinSite: site,
          corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
        }),
      ),
    );
    // The wide budget keeps the search from hitting its deadline while its requests are let go one
    // by one.
    const core = new PortableCore({ secureStore: createMemorySecureStore(), detailSearchBudgetMs: 20_000 });
    // Closers run in reverse, so requests still held after a failed test are released before the
    // core and the fixtures close.
    closers.push(
      ...fixtures.map((fixture) => () => fixture.close()),
      () => core.close(),
      () => released.splice(0).forEach((release) => release()),
    );
    const caller = serversCaller(core);
    const ids: string[] = [];
    for (const [index, fixture] of fixtures.entries()) {
      const session = `s${index}`;
      await caller.call('open', { session, protocol: 'emby' });
      const connected = (await caller.call('connect', {
        session,
        address: fixture.address,
        scheme: 'http',
        name: `影库 ${index + 1}`,
        username: mia.name,
        password: mia.password,
      })) as { savedID: string };
      ids.push(connected.savedID);
    }
    const searched = caller.call('detailCompletion', { id: ids[0], visit: 'v1', request: 'r1', ...film, search: true }) as Promise<Record<string, unknown>>;
    await expect.poll(() => held, { timeout: 10_000 }).toBe(4);
    // One more turn of the event loop gives a fifth request the chance to arrive, so that the
    // count of four means a limit and not just an early look.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toBe(4);
    // Answering one request lets the next waiting one in, never more than four at once.
    while (asked < 10) {
      // Each release lets one more request in: `asked` goes from 4 to 5 and so on, reaching 10
      // after six releases. The second condition ends the wait once no further request is to come.
      released.shift()?.();
      await expect.poll(() => held === 4 || asked === 10, { timeout: 10_000 }).toBe(true);
    }
    for (const release of released.splice(0)) release();
    const answer = await searched;
    expect(new Set(versionsOf(answer['items']).map(([server]) => server))).toEqual(new Set(ids));
    // The peak is exactly four: a lower one would mean the limit was never reached, a higher one
    // that it was passed.
    expect(mostHeld).toBe(4);
  });

  it('stops a search when the page plays, answering it stopped, and the next search shows at once what it had found', async () => {
    // Jellyfin's 5,000 ms outlast the 1,000 ms budget, so the search is still running when
    // playback is requested.
    const { complete, batches, caller, emby, embyId } = await twoServers({ jellyfinDelayMs: 5_000, searchBudgetMs: 1_000 });
    const search = complete('v1', { search: true });
    // Playback must wait for the first batch, or the stopped search would have no versions to hand
    // to the next one.
    await expect.poll(() => batches.length).toBeGreaterThan(0);
    // Either outcome of the play call is accepted, since no playback is installed here and the
    // test is about the search it stops.
    await caller.call('playVideo', { id: embyId, item: '1045', request: 'p1', detailVisit: 'v1' }).then(
      () => undefined,
      () => undefined,
    );
    await expect(search).resolves.toEqual({ searchStopped: true });
    // With Emby unreachable, the versions in the next answer can't come from a new read; they must
    // be those the stopped search had found.
    emby.setNetworkDown(true);
    const again = await complete('v2', { search: true });
    expect(versionsOf(again['items'])).toEqual([
      [embyId, 'b77'],
      [embyId, '1046'],
    ]);
    expect(again).toMatchObject({ partial: true, workSearched: false });
  });

  it("searches one episode of a series on every server's copies; a plain load of another reads the page's own copy", async () => {
    const { complete, embyId, jellyfinId } = await twoServers();
    const series = { work: '500', tmdb: '1399', type: 'series', name: '北岸' };
    const answer = await complete('v1', { ...series, search: true, season: '1', episode: '2' });
    expect(versionsOf(answer['items'])).toEqual([
      [embyId, 'ms-512'],
      [jellyfinId, 'ms-512'],
    ]);
    expect(answer).toMatchObject({ workSearched: true, partial: false });
    // Episode 1 was not part of the search for episode 2, so the same visit answers it from the
    // Emby copy alone, as `ms-511`, without a Jellyfin version.
    const plain = await complete('v1', { ...series, season: '1', episode: '1' });
    expect(versionsOf(plain['items'])).toEqual([[embyId, 'ms-511']]);
  });

  it('fails a request naming another server than its visit was opened for as stale', async () => {
    const { complete, caller, jellyfinId } = await twoServers();
    // The search ties visit `v1` to the Emby server; the next request reuses that visit under
    // Jellyfin's id and must fail.
    await complete('v1', { search: true });
    await expect(caller.call('detailCompletion', { id: jellyfinId, visit: 'v1', ...film })).rejects.toMatchObject({
      code: 'stale',
      message: '详情来源已变更，请重新打开',
    });
  });

  it('plays a version found on another server from that server, and refuses one the visit does not hold', async () => {
    const { core, complete, caller, emby, jellyfin, embyId, jellyfinId } = await twoServers();
    await servePlayback(core, 'completion-play-');
    const answer = await complete('v1', { search: true });
    const version = (answer['items'] as Record<string, unknown>[]).find((entry) => entry['nativeServer'] === jellyfinId)?.['id'];
    // Every play call names the Emby server, so a playback request reaching Jellyfin can only be
    // due to the chosen version.
    const play = (extra: Record<string, unknown>) =>
      caller.call('playVideo', { id: embyId, item: '1045', type: 'movie', request: 'p1', completionVisit: 'v1', detailVisit: 'v1', ...extra });
    // The id has the shape of a real one, with a valid server and item, but its last part matches
    // no version of the visit.
    await expect(play({ version: JSON.stringify([jellyfinId, '1045', 'nope']) })).rejects.toMatchObject({
      code: 'stale',
      message: '详情来源已变更，请重新打开',
    });
    // The play call may succeed or fail; what counts is which server was asked for playback
    // information.
    await play({ version }).then(
      () => undefined,
      () => undefined,
    );
    expect(playbackInfo(jellyfin)).toEqual(expect.arrayContaining([expect.stringContaining('Items/1045/PlaybackInfo')]));
    // Emby's empty list also covers the refused call above: it did not fall back to the page's own
    // server.
    expect(playbackInfo(emby)).toEqual([]);
  });

  it("plays an episode of a merged series from the copy its version lives on, listing every episode the visit's season pages found", async () => {
    // The Emby copy lacks episode 2, which the Jellyfin copy holds with its file.
    const { core, caller, emby, jellyfin, embyId, jellyfinId } = await twoServers({
      embyLacks: new Set(['512']),
      jellyfinPlayback: [{ id: '512', answer: 'directPlay', container: 'mp4', sourceId: 'ms-512' }],
    });
    await servePlayback(core, 'completion-episode-');
    const pages: PlayerOpenArgument[] = [];
    // Stands in for the player page: it records what it was asked to open and reports playback as
    // not completed at position 0.
    registerChannel(caller.peer, playerContract, { open: (argument) => (pages.push(argument), { completed: false, position: 0 }) });
    const series = { id: embyId, parent: '500', type: 'series', tmdb: '1399', name: '北岸', resourceVisit: 'rv' };
    await answeredMaps(
      caller.call('browseDetail', {
        ...series,
        copies: [
          { server: embyId, item: '500' },
          { server: jellyfinId, item: '500' },
        ],
      }),
    );
    // The season page has to be read before playing, because the launch's episode list is drawn
    // from what the visit's season pages found.
    await caller.call('browseFolder', { id: embyId, resourceVisit: 'rv', parent: 'local:aggregate-season:1', season: '1', seriesID: '500', start: 0 });
    const episode = { season: '1', episode: '2' };
    const found = (await caller.call('detailCompletion', {
      id: embyId,
      visit: 'rv',
      request: 'r-rv',
      work: '500',
      item: '500',
      tmdb: '1399',
      type: 'series',
      name: '北岸',
      search: true,
      ...episode,
    })) as Record<string, unknown>;
    // Emby lacks this episode, so the version to play has to be Jellyfin's.
    const version = (found['items'] as Record<string, unknown>[]).find((entry) => entry['nativeServer'] === jellyfinId)?.['id'];
    expect(version).toBeDefined();
    // The item is the merged page's own id for the episode, not one a server knows; playback has
    // to resolve it through the visit to Jellyfin's item `512`.
    const play = (extra: Record<string, unknown>) =>
      caller.call('playVideo', {
        id: embyId,
        item: 'season:1:episode:2',
        type: 'episode',
        name: '雾中',
        request: 'p1',
        completionVisit: 'rv',
        detailVisit: 'rv',
        portableChoices: 'true',
        ...episode,
        ...extra,
      });
    await expect(play({ version: JSON.stringify([jellyfinId, '512', 'nope']) })).rejects.toMatchObject({
      code: 'stale',
      message: '详情来源已变更，请重新打开',
    });
    await play({ version }).then(
      () => undefined,
      () => undefined,
    );
    expect(playbackInfo(jellyfin)).toEqual(expect.arrayContaining([expect.stringContaining('Items/512/PlaybackInfo')]));
    expect(playbackInfo(emby)).toEqual([]);
    const launch = pages[0]?.launch;
    // The request named the Emby server and the merged item, while the launch names Jellyfin, its
    // native item and its version.
    expect(launch).toMatchObject({ id: jellyfinId, item: '512', version: 'ms-512', season: '1', episode: '2', episodeName: '雾中', workName: '北岸' });
    // Every episode the season page found, each with the copies that hold it: the one the Emby copy lacks on Jellyfin alone.
    expect(
      (launch?.playbackEpisodes ?? []).map((entry) => [
        entry['season'],
        entry['episode'],
        (entry['copies'] as { server: string }[]).map((copy) => copy.server).sort(),
      ]),
    ).toEqual([
      [1, 1, [embyId, jellyfinId].sort()],
      [1, 2, [jellyfinId]],
      [1, 3, [embyId, jellyfinId].sort()],
    ]);
    // The lists name copies by id and position only: no server address or token reaches the player page's launch.
    expect(JSON.stringify(launch?.playbackEpisodes)).not.toMatch(/http|api_key|token/i);
  });
});

describe('the merged seasons of a series without a chosen episode', () => {
  /** The season numbers of a page's merged season cards, with the episode counts their rows give. */
  const seasonsOf = (page: { readonly seasonRows?: unknown } | undefined) =>
    readVersionBatchView(page).seasonRows.map((row) => [row.season, row.wire['episodeCount']]);

  it('grows the season list as each server answers: the late server adds the season the first one lacks', async () => {
    // The Emby copy lacks the second season; the Jellyfin copy, which holds it, answers late.
    const { caller, embyId, jellyfinId, batches, holdJellyfinItems } = await signedInToBoth(closers, { embyLacks: new Set(['502', '521', '655']) });
    const series = { id: embyId, type: 'series', tmdb: '1399', name: '北岸' };
    await answeredMaps(
      caller.call('browseDetail', {
        ...series,
        parent: '500',
        resourceVisit: 'rv',
        copies: [{ server: embyId, item: '500' }],
        lookupServers: [embyId, jellyfinId],
        deferLookup: true,
      }),
    );
    // Jellyfin is held only after the page has been opened, so the first season list can be
    // observed before its answer.
    const release = holdJellyfinItems();
    // Not awaited yet: the answer needs Jellyfin, which stays held until `release` is called
    // below.
    const answer = caller.call('detailCompletion', { ...series, visit: 'rv', work: '500', request: 'r1', entryAggregate: true }) as Promise<
      Record<string, unknown>
    >;
    // A function rather than a fixed list, because batches keep arriving; those without season
    // rows are skipped.
    const seasonPages = () => batches.filter(({ batch }) => batch.seasonRows.length > 0).map(({ batch }) => batch);
    // The seasons of the copy the page opened show before the late server has answered.
    await vi.waitFor(() => expect(seasonsOf(seasonPages()[0])).toEqual([[1, undefined]]));
    // The early batch is marked partial and incremental, and carries no versions, as no episode
    // was chosen.
    expect(seasonPages()[0]).toMatchObject({ incremental: true, partial: true, items: [] });
    release();
    const final = await answer;
    expect(seasonsOf(seasonPages().at(-1))).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
    expect(final).toMatchObject({ seasonSourcesChanged: true, seasons: [1, 2], partial: false });
    // The final answer and the last batch must agree, so a page that followed the batches sees no
    // change of seasons at the end.
    expect(seasonsOf(final)).toEqual(seasonsOf(seasonPages().at(-1)));
    // Merged seasons have ids built from the season number instead of a server's item id, so
    // season 1 found on both servers is one row.
    expect(readVersionBatchView(final).seasonRows.map((row) => row.id)).toEqual(['local:aggregate-season:1', 'local:aggregate-season:2']);
  });

  it('keeps the seasons of the servers that answered when another one fails, and marks the answer partial', async () => {
    const { caller, embyId, jellyfinId, batches } = await signedInToBoth(closers, {
      embyLacks: new Set(['502', '521', '655']),
      // Jellyfin's item requests fail while other paths still answer, so it remains a signed-in
      // server whose lookup breaks.
      jellyfinRefuses: (path) => path.includes('Items'),
    });
    const series = { id: embyId, type: 'series', tmdb: '1399', name: '北岸' };
    await answeredMaps(
      caller.call('browseDetail', {
        ...series,
        parent: '500',
        resourceVisit: 'rv',
        copies: [{ server: embyId, item: '500' }],
        lookupServers: [embyId, jellyfinId],
        deferLookup: true,
      }),
    );
    const final = (await caller.call('detailCompletion', { ...series, visit: 'rv', work: '500', request: 'r1', entryAggregate: true })) as Record<
      string,
      unknown
    >;
    // Season 2 is on Jellyfin alone, so its failure leaves Emby's season 1, and the partial mark
    // tells that the list may be incomplete.
    expect(seasonsOf(final)).toEqual([[1, undefined]]);
    expect(final).toMatchObject({ partial: true, seasons: [1] });
    // Exactly one batch is expected: the failing server adds no further batch and does not clear
    // the season already shown.
    expect(batches.map(({ batch }) => seasonsOf(batch))).toEqual([[[1, undefined]]]);
  });
});
