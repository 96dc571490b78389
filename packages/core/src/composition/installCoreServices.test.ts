/*
 * Starts the core with all its services and drives it as a page would, over its WebSocket and its
 * HTTP address, mostly against a fixture media server that records the requests it gets.
 * `runningCore` makes one core over a given data folder, so a test shows what outlasts a restart
 * by stopping the first core and starting a second on the same folder. What has to be undone is
 * pushed onto one shared list, which is run backwards after each test. Work that goes on after a
 * call has answered is polled for; what must already hold is checked at once.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers/serverList';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { discoveryChannel, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { diagnosticsChannel } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startCore, type RunningCore } from '../host/startCore';
import { connectNodeBus } from '../testing/nodeBusClient';
import { installCoreServices } from './installCoreServices';

/**
 * Works as a stack: a test registers its data folder first and the core later, so the core has
 * stopped before the folder under it is deleted.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so a later test does not run these again. They are
  // awaited one by one to keep their order.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Each call makes its own app folder with a minimal page; the data folder is the caller's, so it
 * can be handed to a second core. A test that restarts stops the first core itself and the
 * clean-up stops it again, so `stop` must bear being called twice.
 */
const runningCore = async (dataDir: string): Promise<{ core: RunningCore; peer: BusPeer }> => {
  const appDir = await mkdtemp(join(tmpdir(), 'tilvaro-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // Port 0 lets the system pick a free port, so a restarted core may well have another address
  // than the one before it.
  const core = await startCore({ dataDir, appDir, port: 0, television: false, install: [installCoreServices] });
  const peer = await connectNodeBus(new URL(core.url).origin, core.token);
  cleanups.push(
    () => rm(appDir, { recursive: true, force: true }),
    () => core.stop(),
    () => peer.close(),
  );
  return { core, peer };
};

describe('the composed core over its WebSocket', () => {
  it('starts, signs in to a server, records a watched mark in the library and writes it back, and keeps it all (stored pages too) across a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', name: 'ann', password: 'pw-ann' }] });
    cleanups.push(() => server.close());

    const first = await runningCore(dataDir);
    await first.peer.call(startChannel, 'ensureReady');
    const listChanges: unknown[] = [];
    // Listening starts before the sign-in, as an event sent during `connect` would otherwise be
    // missed.
    first.peer.on(serverListChangedStream.stream, (data) => listChanges.push(data));
    // `open` and `connect` name the same session, "form": the first prepares the form that the
    // second submits.
    await first.peer.call(serversChannel, 'open', { session: 'form', protocol: 'emby' });
    const { savedID } = (await first.peer.call(serversChannel, 'connect', {
      session: 'form',
      address: server.address,
      scheme: 'http',
      name: '',
      username: 'ann',
      password: 'pw-ann',
    })) as { savedID: string };
    expect(listChanges.length).toBeGreaterThan(0);
    // The fixture's request log belongs to the server and not to a core, so this count runs on
    // across the restart.
    const viewRequests = () => server.requests.filter((request) => request.url.includes('/Views')).length;
    // The loopback addresses beside a page's pictures belong to the running core; the page itself is what is stored.
    const libraries = async (peer: BusPeer) => {
      const page = (await peer.call(serversChannel, 'browseLibraries', { id: savedID })) as { items: { wire: Record<string, unknown> }[] };
      return {
        ...page,
        items: page.items.map(({ wire }) => Object.fromEntries(Object.entries(wire).filter(([key]) => key !== 'imageUrl' && key !== 'coverUrls'))),
      };
    };
    const listed = await libraries(first.peer);
    expect(await libraries(first.peer)).toEqual(listed);
    // Two reads gave one request, so the second was answered from what the core had kept.
    expect(viewRequests()).toBe(1);

    await first.peer.call(serversChannel, 'detailUserAction', { id: savedID, item: '1045', type: 'movie', action: 'watched', value: true });
    // The mark is sent to the server apart from the answer to the action, so it is waited for
    // here, before the core is stopped.
    await expect.poll(() => server.requests.some((request) => request.method === 'POST' && request.url.includes('/PlayedItems/1045'))).toBe(true);
    // Stopping also closes the library and finishes the writing of preferences, so the files read
    // next are complete.
    await first.core.stop();

    // The names are paths relative to the support folder, so the library is found by its ending,
    // at whatever depth it lies.
    const libraryFile = (await readdir(join(dataDir, 'support'), { recursive: true })).find((name) => name.endsWith('library.json'));
    expect(libraryFile).toBeDefined();
    // Fixes the start of the stored format, schema version and then a numeric revision, and asks
    // for the marked item later on the same line.
    expect(await readFile(join(dataDir, 'support', libraryFile ?? ''), 'utf8')).toMatch(/^\{"schemaVersion":1,"revision":\d+,.*"1045"/);
    const sealed = await readdir(join(dataDir, 'secure'));
    // The password may be stored, but no file in this folder may contain it as plain text.
    for (const name of sealed) expect(await readFile(join(dataDir, 'secure', name), 'utf8')).not.toContain('pw-ann');

    const second = await runningCore(dataDir);
    await second.peer.call(startChannel, 'ensureReady');
    // The list holds exactly one entry under the same id: the account came back, and the restart
    // neither renamed nor doubled it.
    expect(await second.peer.call(serversChannel, 'catalog')).toEqual([expect.objectContaining({ id: savedID, protocol: 'emby' })]);
    expect(await libraries(second.peer)).toEqual(listed);
    // Still the single request of the first core, so the second one took the libraries from the
    // data folder.
    expect(viewRequests()).toBe(1);
  });

  it('draws a card’s stacked cover and serves it on its loopback URL behind the launch token', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const { peer } = await runningCore(dataDir);
    // The cover's address was never issued by this core, so it yields no picture; the stack must
    // be drawn at the asked size all the same.
    const { url } = (await peer.call(artworkChannel, 'coverStack', {
      id: 'collection',
      covers: ['http://127.0.0.1:1/artwork/never-issued'],
      width: 300,
      height: 200,
    })) as { url: string };
    const drawn = await fetch(url);
    expect([drawn.status, drawn.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Reads the size from the image data itself, which also shows that the body really is an image
    // and not just labelled as one.
    expect(await sharp(Buffer.from(await drawn.arrayBuffer())).metadata()).toMatchObject({ width: 300, height: 200 });
    const withoutToken = new URL(url);
    // Only the token goes and the rest of the URL stays, so the refusal cannot come from an
    // unknown picture.
    withoutToken.searchParams.delete('t');
    expect((await fetch(withoutToken)).status).toBe(403);
  });
  it('reads the servers’ plays into 影记 once the home page reports it is in view, not before', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const ann = { id: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', name: 'ann', password: 'pw-ann' };
    const server = await startEmbyFixture({ flavor: 'emby', users: [ann] });
    cleanups.push(() => server.close());
    // Plays are keyed by user id and item id. A tick is a ten-millionth of a second, so this film
    // was left at 2,700 seconds, which is 45 minutes.
    server.userPlays.plays.set(`${ann.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const { peer } = await runningCore(dataDir);
    await peer.call(startChannel, 'ensureReady');
    await peer.call(serversChannel, 'open', { session: 'form', protocol: 'emby' });
    await peer.call(serversChannel, 'connect', { session: 'form', address: server.address, scheme: 'http', name: '', username: 'ann', password: 'pw-ann' });
    const resumeReads = () => server.requests.filter((request) => request.url.includes('/Resume')).length;
    // A missing history row and an empty one both come out as an empty list.
    const historyRow = async () => {
      const { rows } = (await peer.call(discoveryChannel, 'read', { homeHero: true, modules: ['history'] })) as {
        rows: { kind: string; items: { nativeID?: unknown }[] }[];
      };
      return rows.filter((row) => row.kind === 'history').flatMap((row) => row.items.map((item) => item.nativeID));
    };

    expect(await historyRow()).toEqual([]);
    // The read above asked for the history and still sent nothing to the server: reading alone
    // does not start the server's plays being fetched.
    expect(resumeReads()).toBe(0);
    await peer.call(discoveryChannel, 'setActiveSection', { page: 'home' });
    await historyRow();
    // The fetch runs on after the page's report is answered, so the row is read again until the
    // film appears.
    await expect.poll(historyRow).toEqual(['1045']);
    // The polling read the row at least once more, yet the server was asked once: the report
    // causes the fetch, the reads do not.
    expect(resumeReads()).toBe(1);
  });

  it('reads the libraries of 发现’s kept servers row as a new launch serves its page, so the first read has the cards the page drew', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', name: 'ann', password: 'pw-ann' }] });
    cleanups.push(() => server.close());
    const first = await runningCore(dataDir);
    await first.peer.call(startChannel, 'ensureReady');
    await first.peer.call(serversChannel, 'open', { session: 'form', protocol: 'emby' });
    await first.peer.call(serversChannel, 'connect', {
      session: 'form',
      address: server.address,
      scheme: 'http',
      name: '',
      username: 'ann',
      password: 'pw-ann',
    });
    // The sign-in keeps the row for the next launch's page.
    const servedKeys = (html: string): string[] =>
      [...html.matchAll(/class="first-screen"[^]*?(?=<script)/g)].flatMap(([screen]) =>
        [...screen.matchAll(/data-tile-key="([^"]+)"/g)].map(([, key]) => key ?? ''),
      );
    // The row is kept some time after the sign-in, so the page is fetched until it shows tiles;
    // stopping earlier could leave nothing for the next launch. Only tiles between the
    // first-screen element and the next script are counted.
    await expect.poll(async () => servedKeys(await (await fetch(first.core.url)).text()).length).toBeGreaterThan(0);
    await first.core.stop();

    const { core, peer } = await runningCore(dataDir);
    const changed: unknown[] = [];
    // Attached before the page is fetched, since that fetch sets off the change waited for below.
    peer.on(sectionsChangedStream.stream, (data) => changed.push(data));
    await peer.call(startChannel, 'ensureReady');
    // These keys come from the new core's page, drawn from what the first launch kept, and are the
    // yardstick for the read at the end.
    const served = servedKeys(await (await fetch(core.url)).text());
    // Nothing but the page asked: its serving alone has the row's libraries read.
    await expect.poll(() => changed.some((data) => sectionsChangedStream.readPayload(data)?.changed.includes('servers'))).toBe(true);
    const { rows } = (await peer.call(discoveryChannel, 'read', { manualRefresh: false })) as { rows: { kind: string; items: { id: string }[] }[] };
    // The read may hold more cards than the page drew, so only its beginning is compared: with
    // three tiles served, the first three ids must match in the same order.
    expect(
      rows
        .find((row) => row.kind === 'servers')
        ?.items.map((item) => item.id)
        .slice(0, served.length),
    ).toEqual(served);
  });

  it('a 影记 film removed from 发现’s row on Jellyfin, which its server still lists as in progress, stays off the row after a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const ann = { id: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', name: 'ann', password: 'pw-ann' };
    const server = await startEmbyFixture({ flavor: 'jellyfin', users: [ann] });
    cleanups.push(() => server.close());
    // This film was played a day after item 27, so it stands first while both are on the row.
    server.userPlays.plays.set(`${ann.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    server.userPlays.plays.set(`${ann.id}/27`, { lastPlayedDate: '2024-03-08T14:00:00.0000000Z', positionTicks: 9_000_000_000, played: false });
    const resumeReads = () => server.requests.filter((request) => request.url.includes('/Resume')).length;
    // Takes the peer as an argument because the test reads the row through two cores, one after
    // the other.
    const historyRow = async (peer: BusPeer) => {
      const { rows } = (await peer.call(discoveryChannel, 'read', { homeHero: true, modules: ['history'] })) as {
        rows: { kind: string; items: { id: string; nativeID?: unknown }[] }[];
      };
      return rows.filter((row) => row.kind === 'history').flatMap((row) => row.items);
    };
    const nativeIDs = async (peer: BusPeer) => (await historyRow(peer)).map((item) => item.nativeID);

    const first = await runningCore(dataDir);
    await first.peer.call(startChannel, 'ensureReady');
    await first.peer.call(serversChannel, 'open', { session: 'form', protocol: 'jellyfin' });
    await first.peer.call(serversChannel, 'connect', {
      session: 'form',
      address: server.address,
      scheme: 'http',
      name: '',
      username: 'ann',
      password: 'pw-ann',
    });
    await first.peer.call(discoveryChannel, 'setActiveSection', { page: 'home' });
    await expect.poll(() => nativeIDs(first.peer)).toEqual(['1045', '27']);
    const row = (await historyRow(first.peer)).find((item) => item.nativeID === '1045');
    // The menu has to be asked for first: its answer carries the snapshot that the removal hands
    // back, within the same visit. The item is named by the row's own id, not by the server's.
    const menu = (await first.peer.call(discoveryChannel, 'shelfAction', { kind: 'history', action: 'menu', item: row?.id, visit: 'v1' })) as {
      snapshot: unknown;
    };
    await first.peer.call(discoveryChannel, 'shelfAction', { kind: 'history', action: 'remove', item: row?.id, snapshot: menu.snapshot, visit: 'v1' });
    // Read once without polling: the film must be off the row as soon as the removal has been
    // answered.
    expect(await nativeIDs(first.peer)).toEqual(['27']);
    await first.core.stop();

    // The server was told nothing, so it still lists the film in progress when the restarted core reads it again.
    const readsBefore = resumeReads();
    const second = await runningCore(dataDir);
    await second.peer.call(startChannel, 'ensureReady');
    await second.peer.call(discoveryChannel, 'setActiveSection', { page: 'home' });
    expect(await nativeIDs(second.peer)).toEqual(['27']);
    // A pull to refresh reads the server past the stored rows, and waits for it.
    await second.peer.call(discoveryChannel, 'read', { homeHero: true, manualRefresh: true });
    // Shows that the server really was asked again. Without this, the next check could pass just
    // because old rows were being shown.
    expect(resumeReads()).toBeGreaterThan(readsBefore);
    expect(await nativeIDs(second.peer)).toEqual(['27']);

    // Played again on the server, the film is back.
    server.userPlays.plays.set(`${ann.id}/1045`, { lastPlayedDate: '2024-03-11T14:00:00.0000000Z', positionTicks: 30_000_000_000, played: false });
    // The film's last play moved from 9 to 11 March, after the removal's version of it, so it
    // returns and, as the newest, stands first again.
    await second.peer.call(discoveryChannel, 'read', { homeHero: true, manualRefresh: true });
    expect(await nativeIDs(second.peer)).toEqual(['1045', '27']);
  });

  // Both cases run the same steps; the last column is the expected answer to both questions asked
  // below, whether sampling is on and whether the marker is found on disk.
  it.each([
    ['without the diagnostics host counts nothing, stores nothing and has nowhere to send', undefined, false],
    ['with the diagnostics host counts', '127.0.0.1:9', true],
  ])('a core started %s', async (_case, host, counts) => {
    const before = process.env['TILVARO_DIAGNOSTICS_HOST'];
    // Registered before the variable is changed, so it runs last, after the core has stopped. An
    // unset variable must be deleted, because assigning `undefined` to it would store the text
    // "undefined".
    cleanups.push(() => {
      if (before === undefined) delete process.env['TILVARO_DIAGNOSTICS_HOST'];
      else process.env['TILVARO_DIAGNOSTICS_HOST'] = before;
    });
    // Has to happen before the core starts, since the build's settings are taken from the
    // environment while the services are installed.
    if (host === undefined) delete process.env['TILVARO_DIAGNOSTICS_HOST'];
    else process.env['TILVARO_DIAGNOSTICS_HOST'] = host;
    const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-data-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const { core, peer } = await runningCore(dataDir);
    await peer.call(startChannel, 'ensureReady');
    await expect.poll(async () => ((await peer.call(diagnosticsChannel, 'qualitySampling')) as { enabled: boolean }).enabled).toBe(counts);
    // One report of each kind is sent in both cases, so the core without a host also has something
    // it must leave unstored.
    await peer.call(diagnosticsChannel, 'pageError', { event: 'uncaughtError', context: 'type' });
    await peer.call(diagnosticsChannel, 'inputEvent', { event: 'focusRestored', scene: 'settings' });
    await peer.call(diagnosticsChannel, 'videoQuality', { sample: [1, 0, 0, 1920, 1080, 240, 1, 6000, 140, 3, -1, -32768, 1, 5000] });
    // Reports may still be on their way to the disk; the folder is searched only after the stop.
    await core.stop();
    const files = await readdir(dataDir, { recursive: true, withFileTypes: true });
    // Latin-1 turns any byte into a character, so binary files can be searched as well and the
    // plain ASCII marker stays intact.
    const texts = await Promise.all(files.filter((entry) => entry.isFile()).map((entry) => readFile(join(entry.parentPath, entry.name), 'latin1')));
    // Searches the whole data folder instead of one known file, so in the case without a host the
    // marker must not turn up anywhere in it.
    expect(texts.some((text) => text.includes('tilvaro.internalBeta.v1'))).toBe(counts);
  });
});
