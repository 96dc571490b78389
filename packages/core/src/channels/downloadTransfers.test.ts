/*
 * Runs downloads through the bus as an app does: a core signed in to a test server, versions or
 * choices asked for, one enqueued, and its row polled until it reaches the expected phase. The
 * fixture's transfer speed or the relay's hold time is set so that a pause, a playing film, a
 * restart, a new token or a heartbeat falls in the middle of a transfer. Results are then checked
 * from three sides: the row in the list, the files in the downloads folder, and the requests or
 * playback reports the server received. Most finished files are compared by digest with the source
 * bytes. Servers, cores and routes register their closing in one shared cleanup list.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { downloadChoicesStream, downloadsContract, type DownloadChoicesProgress, type DownloadListRow } from '@tilvaro/shared/contracts/downloads';
import { startEmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { mia, signedInToFixture } from '../testing/signedInFixture';
import { serversCaller } from '../testing/serversCaller';
import { newServerAccount } from '../sources/common/serverAccount';
import { signedInFinder } from '../testing/signedInFinder';
import { MediaRoutes } from '../services/playback/mediaRoutes';
import { VideoLauncher } from '../services/playback/videoLauncher';
import type { PlayerHost } from '../services/playback/playerHost';
import { downloadsOverBus } from '../testing/downloadsOverBus';

/** Transfers and the one-second poll take their time on a busy machine. */
const eventually = { timeout: 20_000 };

/** A file's SHA-256: a media file compared value by value takes the matcher seconds. */
const digestOf = async (path: string): Promise<string> =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');

/**
 * Node puts the system error code on the Error object, which its type does not declare, so the
 * property is tested for before it is read.
 */
const isMissingFile = (error: unknown): boolean => error instanceof Error && 'code' in error && error.code === 'ENOENT';

/**
 * The text of every file in the folder. The store writes by renaming a finished temporary file, so a
 * file listed may be gone when read: the folder is listed again, and the file read under its new name.
 */
const folderTexts = async (folder: string): Promise<string[]> => {
  // A single vanished file rejects the whole Promise.all, so the next turn starts again from a
  // fresh listing and never returns a partial set.
  for (;;) {
    try {
      // Latin-1 turns each byte into one character and cannot fail on binary data, so an ASCII
      // token would be found inside a media file as well as in JSON.
      return await Promise.all((await readdir(folder)).map(async (name) => (await readFile(join(folder, name))).toString('latin1')));
    } catch (error) {
      // Only a file gone between listing and reading is worth another turn; any other error would
      // repeat endlessly here.
      if (!isMissingFile(error)) throw error;
    }
  }
};

/**
 * Run in reverse order of registration, so a core stops before the server it was signed in to
 * closes. Emptying the list with splice leaves nothing over for the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * 524,288 bytes whose pattern repeats every 253 bytes, for example index 20 gives 260 % 253 = 7.
 * As 253 shares no factor with a power of two, a piece resumed at a wrong offset such as 64 KiB
 * changes the digest instead of lining up by chance.
 */
const film = new Uint8Array(512 * 1024).map((_, index) => (index * 13) % 253);
const filmDigest = createHash('sha256').update(film).digest('hex');
/**
 * Six versions, one more than the five unfinished downloads the limit test expects to be accepted.
 */
const versions = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
const downloadTitles = versions.map((mediaSourceId) => ({ id: 'film1', mediaSourceId, bytes: film }));

/** A core signed in to the Emby fixture, with its downloads restored over the bus of a started core in a throwaway data folder. */
const downloadingCore = async (flavor: EmbyFixtureOptions['flavor'] = 'emby', options: Partial<EmbyFixtureOptions> = {}) => {
  // The caller's options are spread last, so a test that passes its own downloads replaces the six
  // versions of film1 rather than adding to them.
  const { server, core, account } = await signedInToFixture(flavor, cleanups, { downloads: downloadTitles, ...options });
  const { folder, start } = await downloadsOverBus(core, cleanups);
  const first = await start();
  // Tests that restart the core have already stopped this one by then, so stop() must bear being
  // called twice.
  cleanups.push(() => first.running.stop());
  // The account stamp is worked out at the moment of the call from the record the core then holds.
  // Every version carries the same item and file name, so only the version id sets two enqueued
  // downloads apart.
  const enqueue = (version: string, app = first.app) =>
    callChannel(app, downloadsContract, 'enqueue', {
      server: account.id,
      account: core.navigationKey(core.requireServer(account.id)),
      item: { id: 'film1', type: 'movie', name: '海边', year: 2024 },
      version: { id: version, container: 'mp4', fileName: 'Sea.2024.mp4', size: film.byteLength },
      work: {},
    });
  // Answers undefined when the list holds no row of that id, so polls read it with optional
  // chaining and simply try again. The connection can be replaced, which the restart test needs to
  // ask the second core.
  const rowOf = async (id: string, app = first.app): Promise<DownloadListRow | undefined> =>
    (await callChannel(app, downloadsContract, 'list')).rows.find((row) => row.id === id);
  // Filters the server's live request log at each call. Tests note the length first and slice from
  // it later, to look only at the requests made after a certain step.
  const downloadRequests = () => server.requests.filter((request) => request.url.includes('/Download'));
  return { server, core, account, folder, app: first.app, running: first.running, start, enqueue, rowOf, downloadRequests };
};

it.each(['emby', 'jellyfin'] as const)('downloads a film’s version on %s into its own file, once however often it is asked', async (flavor) => {
  const { server, folder, enqueue, rowOf } = await downloadingCore(flavor);
  // At 1 MiB a second the 512 KiB film takes about half a second, long enough for the poll to
  // catch the row while it is active.
  server.downloadSwitches.bytesPerSecond = 1024 * 1024;
  const { id } = await enqueue('v1');
  // Gathers the phases the poll happens to see on its way to completed. A short phase can slip
  // between two polls, so only active is demanded afterwards.
  const phases = new Set<string>();
  await expect
    .poll(async () => {
      const row = await rowOf(id);
      phases.add(row?.phase ?? '');
      return row?.phase;
    }, eventually)
    .toBe('completed');
  expect(phases).toContain('active');
  expect(await digestOf(join(folder, `${id}.mp4`))).toBe(filmDigest);
  // Asking again for a version that is already complete answers the same id instead of making a
  // second row.
  expect(await enqueue('v1')).toEqual({ id });
  // Sizes are shown in decimal units: 524,288 bytes divided by 1000 is 524 KB, not 512.
  expect((await rowOf(id))?.status).toBe('524 KB');
});

it('parks an active download while a film plays, and carries it on with a range under its entity tag once the player closes', async () => {
  const media = playbackMedia();
  const { server, core, account, running, folder, enqueue, rowOf, downloadRequests } = await downloadingCore('emby', {
    playback: [{ id: 'harbour', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 }],
  });
  // At 64 KiB a second the whole film needs about eight seconds: slow enough to be interrupted by
  // the player, yet within the twenty seconds the polls allow.
  server.downloadSwitches.bytesPerSecond = 64 * 1024;
  const { id } = await enqueue('v1');
  await expect.poll(async () => (await rowOf(id))?.received ?? 0, eventually).toBeGreaterThan(0);
  const routes = new MediaRoutes(running.host);
  cleanups.push(() => routes.close());
  const launcher = new VideoLauncher(core, routes, { log: () => undefined });
  let phaseWhilePlaying: string | undefined;
  const player: PlayerHost = {
    closed: false,
    openPlayer: async () => {
      phaseWhilePlaying = (await rowOf(id))?.phase;
      return { position: 3, duration: 30, completed: false };
    },
    supportsDolbyVisionProfile5: async () => false,
    notify: () => undefined,
  };
  // Taken before playback, so that the first request of the transfer, which had no bytes to
  // continue from, is left out of the slice below.
  const requestsBefore = downloadRequests().length;
  // play() is awaited to its end, so the phase has been recorded and the player has closed by the
  // next line.
  await launcher.play(async () => core.requireServer(account.id), { id: account.id, item: 'harbour', request: 'r-hold' }, player);
  expect(phaseWhilePlaying).toBe('waiting');
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('completed');
  const resumed = downloadRequests().slice(requestsBefore);
  // The pattern accepts only an open range starting above zero: bytes=65536- passes, bytes=0- does
  // not. If-Range makes the server send the rest only while the entity tag still matches;
  // otherwise it would answer with the whole file.
  expect(resumed.some((request) => /^bytes=[1-9]\d*-$/.test(String(request.headers.range)) && request.headers['if-range'] === '"v1"')).toBe(true);
  expect(await digestOf(join(folder, `${id}.mp4`))).toBe(filmDigest);
});

it('refuses a sixth unfinished download and nothing is stored for it', async () => {
  const { server, enqueue, app } = await downloadingCore();
  // At 1 KiB a second a film would take 512 seconds, so none of the five can finish and free a
  // place before the sixth is asked for.
  server.downloadSwitches.bytesPerSecond = 1024;
  for (const version of versions.slice(0, 5)) await enqueue(version);
  await expect(enqueue('v6')).rejects.toMatchObject({ code: 'downloadLimit', message: '最多可保留五项未完成下载。' });
  expect((await callChannel(app, downloadsContract, 'list')).rows).toHaveLength(5);
  // The five transfers are still far from done, so they are dropped here before the cleanups stop
  // the core.
  await callChannel(app, downloadsContract, 'clearAll');
});

it('refuses a user without the download permission and stores nothing', async () => {
  const { enqueue, app, folder } = await downloadingCore('emby', {
    users: [{ id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia', canDownload: false }],
  });
  await expect(enqueue('v1')).rejects.toMatchObject({ code: 'downloadForbidden', message: '此账户没有下载权限。' });
  expect((await callChannel(app, downloadsContract, 'list')).rows).toEqual([]);
  // The list is written at every start; it holds no row, and no file was begun.
  expect(JSON.parse(await readFile(join(folder, 'downloads-v1.json'), 'utf8'))).toMatchObject({ rows: [] });
  // Comparing the whole listing also rules out a leftover .transfer file, which a look for the
  // .mp4 alone would not notice.
  expect(await readdir(folder)).toEqual(['downloads-v1.json']);
});

it('pauses mid-transfer and resumes with a range under the same entity tag, the file coming out whole', async () => {
  const { server, folder, enqueue, rowOf, app, downloadRequests } = await downloadingCore();
  // About four seconds for the whole film, so the pause below comes in the middle once the first
  // bytes are counted.
  server.downloadSwitches.bytesPerSecond = 128 * 1024;
  const { id } = await enqueue('v1');
  await expect.poll(async () => (await rowOf(id))?.received ?? 0, eventually).toBeGreaterThan(0);
  await callChannel(app, downloadsContract, 'pause', { id });
  // Read without polling: the pause call must not answer before the row is paused, and the size
  // taken next relies on the transfer having let go of the file.
  expect((await rowOf(id))?.phase).toBe('paused');
  // The unfinished bytes live under the final name plus .transfer. This size is the exact offset
  // the resumed request has to name: with 100,000 bytes on disk the range must be bytes=100000-.
  const onDisk = (await stat(join(folder, `${id}.mp4.transfer`))).size;
  const requestsWhilePaused = downloadRequests().length;

  // Lifts the speed limit, so the rest arrives without the wait.
  server.downloadSwitches.bytesPerSecond = undefined;
  await callChannel(app, downloadsContract, 'resume', { id });
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('completed');
  const resumed = downloadRequests().slice(requestsWhilePaused);
  // The resume starts where the pause left the file: no byte arrived in between.
  expect(resumed.at(-1)?.headers).toMatchObject({ range: `bytes=${String(onDisk)}-`, 'if-range': '"v1"' });
  // Without this, a pause before the first byte would satisfy the range check with an offset of
  // zero and prove nothing about resuming.
  expect(onDisk).toBeGreaterThan(0);
  expect(await digestOf(join(folder, `${id}.mp4`))).toBe(filmDigest);
});

it('after a core restart mid-transfer the row is paused with its bytes, and resuming finishes it', async () => {
  const { server, folder, enqueue, start, running } = await downloadingCore();
  server.downloadSwitches.bytesPerSecond = 128 * 1024;
  const { id } = await enqueue('v1');
  // The transfer file is made before its first bytes arrive: the stop waits for bytes in it.
  const onDisk = async () => (await stat(join(folder, `${id}.mp4.transfer`)).catch(() => undefined))?.size ?? 0;
  // Looks at the file itself rather than the row, since bytes on disk are what the next core has
  // to continue from.
  await expect.poll(onDisk, eventually).toBeGreaterThan(0);
  await running.stop();

  // Starts a second core over the same folder. The rows are read through its own connection, as
  // the first one belonged to the stopped core.
  const again = await start();
  cleanups.push(() => again.running.stop());
  const row = async () => (await callChannel(again.app, downloadsContract, 'list')).rows.find((candidate) => candidate.id === id);
  // A restart does not carry the transfer on by itself: the row waits as paused until resume is
  // called.
  await expect.poll(async () => (await row())?.phase, eventually).toBe('paused');
  expect((await row())?.received).toBeGreaterThan(0);
  server.downloadSwitches.bytesPerSecond = undefined;
  await callChannel(again.app, downloadsContract, 'resume', { id });
  await expect.poll(async () => (await row())?.phase, eventually).toBe('completed');
  expect(await digestOf(join(folder, `${id}.mp4`))).toBe(filmDigest);
});

it('a sign-in with a new token during a transfer pauses the row and cancels the transfer; no file holds a token', async () => {
  const { server, core, account, folder, enqueue, rowOf, downloadRequests } = await downloadingCore();
  server.downloadSwitches.bytesPerSecond = 64 * 1024;
  const { id } = await enqueue('v1');
  await expect.poll(async () => (await rowOf(id))?.received ?? 0, eventually).toBeGreaterThan(0);
  // The record keeps its id and takes only another access token, so the change has to be
  // recognised by more than the server's id.
  const renewed = newServerAccount({ ...core.requireServer(account.id), accessToken: 'a-new-token' });
  core.replaceServers(new Map([[account.id, renewed]]));
  // Nobody calls pause here; replacing the account record is enough to park the row, with a
  // message asking the user to choose the resource again.
  await expect.poll(async () => rowOf(id), eventually).toMatchObject({ phase: 'paused', status: '当前服务器账户已变更，请重新选择资源。' });
  const requests = downloadRequests().length;
  // Unlike an ordinary pause, which keeps the partial file for a range request, this one removes
  // it.
  expect(await readdir(folder)).not.toContain(`${id}.mp4.transfer`);
  expect(downloadRequests()).toHaveLength(requests);

  for (const text of await folderTexts(folder)) expect(text).not.toContain(account.accessToken);
});

it.each(['emby', 'jellyfin'] as const)('lists the versions %s can hand over whole, and downloads the chosen one', async (flavor) => {
  // The 200 ms delay on film2 keeps the first versions request unanswered while the second
  // arrives, which the check on overtaken requests depends on. The given downloads replace the
  // default film1 versions.
  const { app, account, core, folder, rowOf, server } = await downloadingCore(flavor, {
    playback: [
      { id: 'film2', answer: 'directPlay', container: 'mp4', delayMs: 200 },
      { id: 'refused', answer: 'notAllowed' },
      { id: 'pointer1', answer: 'directPlay', strmFile: 'Pointer Film (2020).strm' },
    ],
    downloads: [{ id: 'film2', mediaSourceId: 'ms-film2', bytes: film }],
  });
  const versionsOf = (id: string) =>
    callChannel(app, downloadsContract, 'versions', {
      server: account.id,
      account: core.navigationKey(core.requireServer(account.id)),
      item: { id, type: 'movie' },
    });

  // A newer request of the same connection is the one it still wants.
  const [older, newer] = await Promise.allSettled([versionsOf('film2'), versionsOf('film2')]);
  // allSettled is used because one of the two calls is meant to fail: the overtaken request is
  // rejected rather than left hanging or answered late.
  expect(older).toMatchObject({ status: 'rejected', reason: { code: 'downloadAccount' } });
  expect(newer).toMatchObject({ status: 'fulfilled', value: [{ id: 'ms-film2', fileName: 'film2.mp4', container: 'mp4', sourceName: account.name }] });
  await expect(versionsOf('refused')).rejects.toMatchObject({ code: 'downloadInvalid', message: '所选下载资源无效。' });
  // A pointer file's source names only the address it points to: its name comes from its item's path.
  const itemLookups = () => server.requests.filter((request) => request.method === 'GET' && /\/Items\?/.test(request.url) && request.url.includes('Ids='));
  // Checked before the pointer film is asked for: film2 got its file name without any extra item
  // lookup, so the single lookup counted afterwards belongs to the pointer film.
  expect(itemLookups()).toEqual([]);
  expect(await versionsOf('pointer1')).toMatchObject([{ id: 'ms-pointer1', container: 'strm', fileName: 'Pointer Film (2020).strm' }]);
  // One entry means one lookup, and its Fields value shows that nothing beyond the path was asked
  // for.
  expect(itemLookups().map((request) => new URL(request.url, 'http://fixture').searchParams.get('Fields'))).toEqual(['Path']);

  // The status test narrows the settled result for the type checker. The empty fallback is not
  // reached in a passing run, as fulfilment was asserted above.
  const [version] = newer.status === 'fulfilled' ? newer.value : [];
  const { id } = await callChannel(app, downloadsContract, 'enqueue', {
    server: account.id,
    account: core.navigationKey(core.requireServer(account.id)),
    item: { id: 'film2', type: 'movie', name: '夜港' },
    version: { ...version },
    work: {},
  });
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('completed');
  expect(await digestOf(join(folder, `${id}.mp4`))).toBe(filmDigest);
});

/** Signs the core in to a second fixture of the flavour, as mia; answers its account. */
const alsoSignedInTo = async (
  core: Awaited<ReturnType<typeof downloadingCore>>['core'],
  options: Partial<EmbyFixtureOptions> & Pick<EmbyFixtureOptions, 'flavor'>,
) => {
  // The default user comes first, so options that name their own users replace mia.
  const server = await startEmbyFixture({ users: [mia], ...options });
  cleanups.push(() => server.close());
  const { call } = serversCaller(core);
  // The session has to be opened for a protocol before connect can use it; both calls carry the
  // same session name.
  await call('open', { session: 's2', protocol: options.flavor });
  const { savedID } = (await call('connect', {
    session: 's2',
    address: server.address,
    scheme: 'http',
    name: '',
    username: mia.name,
    password: mia.password,
  })) as { savedID: string };
  return { server, account: core.requireServer(savedID) };
};

it('offers the versions of every server’s copy of a film in one list, and downloads the chosen one from its own server', async () => {
  // Both servers use the same item and source ids on purpose, so a choice taken from the wrong
  // server cannot be noticed by its ids, only by its server field and by which fixture receives
  // the request.
  const holding = (name: string): Partial<EmbyFixtureOptions> => ({
    serverName: name,
    playback: [{ id: '1045', answer: 'directPlay', container: 'mp4' }],
    downloads: [{ id: '1045', mediaSourceId: 'ms-1045', bytes: film }],
  });
  const first = await downloadingCore('jellyfin', holding('客厅'));
  const second = await alsoSignedInTo(first.core, { flavor: 'jellyfin', ...holding('书房') });
  const stampOf = (id: string) => first.core.navigationKey(first.core.requireServer(id));
  const item = { id: '1045', type: 'movie', name: '夜港', tmdb: '603', year: 2019 };
  // The copies are what the poster claims to know. Leaving out the second argument asks for the
  // film with its TMDB id; the variants pass a changed item to force the search by name and year.
  const choicesOf = (copies: readonly Record<string, unknown>[], asked = item) => callChannel(first.app, downloadsContract, 'choices', { item: asked, copies });

  // The poster knows its copy on the first server; the second is found by the film's TMDB id, and without one by its name and year.
  const known = [{ server: first.account.id, item: '1045', stamp: stampOf(first.account.id) }];
  // The same two rows in the same order are expected both ways, the server of the poster's own
  // copy first.
  for (const asked of [item, { ...item, tmdb: '' }]) {
    const choices = await choicesOf(known, asked);
    expect(choices.map((choice) => [choice.serverName, choice.server, choice.item['id'], choice.version?.id])).toEqual([
      ['客厅', first.account.id, '1045', 'ms-1045'],
      ['书房', second.account.id, '1045', 'ms-1045'],
    ]);
    // The panel reads the work's name and year from its card.
    expect(choices[1]?.work).toMatchObject({ type: 'film', name: '夜港', year: 2019 });
  }
  // A copy stamped with a record the core no longer holds is not the caller's to name; the server is still searched.
  expect((await choicesOf([{ ...known[0], stamp: 'older' }])).map((choice) => choice.server)).toEqual([first.account.id, second.account.id]);
  // Another year under the same name is not surely the film: it is offered as a copy to open, without versions.
  expect((await choicesOf([], { ...item, tmdb: '', year: 1990 })).map((choice) => [choice.server, choice.version])).toEqual([
    [first.account.id, null],
    [second.account.id, null],
  ]);
  // A newer panel on the same connection is the one it still wants.
  const [older, newer] = await Promise.allSettled([choicesOf(known), choicesOf(known)]);
  // The two calls share one connection, so the second overtakes the first just as with the
  // versions request.
  expect(older).toMatchObject({ status: 'rejected', reason: { code: 'downloadAccount' } });
  expect(newer.status).toBe('fulfilled');
  await expect(choicesOf([], { ...item, type: 'series' })).rejects.toMatchObject({ message: '剧集请从单集海报下载' });

  // Picks the server that is not the poster's own, so a download that fell back to the poster's
  // server would show up in the request checks below.
  const chosen = (await choicesOf(known)).find((choice) => choice.server === second.account.id);
  // The account stamp, item and work go back exactly as the choice delivered them, in their wire
  // form. The empty fallbacks only satisfy the types; a choice that was not found would be refused
  // or never complete.
  const { id } = await callChannel(first.app, downloadsContract, 'enqueue', {
    server: second.account.id,
    account: chosen?.account ?? '',
    item: chosen?.item.wire ?? {},
    version: { ...chosen?.version },
    work: chosen?.work.wire ?? {},
  });
  await expect.poll(async () => (await first.rowOf(id))?.phase, eventually).toBe('completed');
  expect(await digestOf(join(first.folder, `${id}.mp4`))).toBe(filmDigest);
  // The film's bytes are identical on both servers, so the digest cannot tell where they came
  // from; the two request logs can.
  expect(second.server.requests.filter((request) => request.url.includes('/Download'))).not.toEqual([]);
  expect(first.downloadRequests()).toEqual([]);
});

it('finds an episode on every server by its series and numbers, and without its numbers only on the poster’s own server', async () => {
  const holding = (name: string): Partial<EmbyFixtureOptions> => ({
    serverName: name,
    playback: [{ id: '511', answer: 'directPlay', container: 'mp4', sourceId: 'ms-511' }],
    downloads: [{ id: '511', mediaSourceId: 'ms-511', bytes: film }],
  });
  const first = await downloadingCore('emby', holding('客厅'));
  const second = await alsoSignedInTo(first.core, { flavor: 'emby', ...holding('书房') });
  const stamp = first.core.navigationKey(first.core.requireServer(first.account.id));
  const episode = { id: '511', type: 'episode', name: '启航', seriesName: '北岸', seriesId: '500', season: '1', episode: '1', tmdb: '1399' };
  // The poster names its copy by item id and series id. That pins the episode on the first server,
  // while the second can be reached only by matching the series and the numbers.
  const copies = [{ server: first.account.id, item: '511', stamp, seriesId: '500' }];
  const rowsOf = async (item: Record<string, unknown>) =>
    (await callChannel(first.app, downloadsContract, 'choices', { item, copies })).map((choice) => [choice.server, choice.item['id'], choice.version?.id]);
  expect(await rowsOf(episode)).toEqual([
    [first.account.id, '511', 'ms-511'],
    [second.account.id, '511', 'ms-511'],
  ]);
  // An empty season leaves nothing to match the second server by, so just the copy named by its
  // own id remains.
  expect(await rowsOf({ ...episode, season: '' })).toEqual([[first.account.id, '511', 'ms-511']]);
});

it('downloads a finder version an Emby server relays, under the relay’s playback session, told of the transfer’s start and end', async () => {
  // One site object goes to both the fixture's routes and the descriptor made for the user, so the
  // two describe the same relay.
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false };
  const { server, core, account, folder, app, rowOf } = await downloadingCore('emby', {
    corvalinSite: site,
    corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
  });
  const stamp = core.navigationKey(core.requireServer(account.id));
  const item = { id: 'marsolet:movie:tmdb:202', type: 'movie', name: '长夜', year: 2023, tmdb: '202' };
  // The panel of the finder film's page: its own copy on the relaying server, the rows sent as the server answers.
  const progress: DownloadChoicesProgress[] = [];
  // The listener is attached before the call because the rows are streamed while the choices are
  // being gathered; attached afterwards it would miss them.
  const stop = onStream(app, downloadChoicesStream, (sent) => progress.push(sent));
  const offered = await callChannel(app, downloadsContract, 'choices', { item, copies: [{ server: account.id, item: item.id, stamp }], panel: 'p1' });
  stop();
  expect(offered.length).toBeGreaterThan(0);
  // One server is asked, so one message is expected. It holds the same rows as the final answer,
  // and the panel id lets a receiver match it to its request.
  expect(progress).toEqual([{ panel: 'p1', choices: offered }]);
  for (const choice of offered) expect(choice).toMatchObject({ server: account.id, version: { id: expect.stringMatching(/^mr:[a-f0-9]{64}$/) } });
  // Each provider's first resource only.
  expect(new Set(offered.map((choice) => choice.version?.id)).size).toBe(offered.length);
  // A version with a file name is preferred, so that the FileName comparison in the reports has a
  // real name to compare; the first row serves when none has one.
  const choice = offered.find((candidate) => candidate.version?.fileName !== '') ?? offered[0];
  if (choice?.version === undefined || choice.version === null) throw new Error('no version offered');
  const { id } = await callChannel(app, downloadsContract, 'enqueue', {
    server: choice.server,
    account: choice.account,
    item: choice.item.wire,
    version: { ...choice.version },
    work: choice.work.wire,
  });
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('completed');
  // The extension depends on the version chosen, so the finished file is found by its id prefix,
  // leaving out a partial one.
  const finished = (await readdir(folder)).find((name) => name.startsWith(`${id}.`) && !name.endsWith('.transfer'));
  expect(await digestOf(join(folder, finished ?? ''))).toBe(await digestOf(playbackMedia().h264));
  const session = server.corvalinRelay.sessions.at(-1);
  // Reports are matched by the session in their path, and the last path segment is the event. With
  // no session the list stays empty, so the poll fails instead of passing on someone else's
  // reports.
  const reports = () =>
    server.playbackReports.filter((report) => session !== undefined && report.path.includes(`/${session}/`)).map((report) => report.path.split('/').pop());
  await expect.poll(reports, eventually).toEqual(['started', 'stopped']);
  // The relay hears of a download by what it fetches, at no place in the film.
  const bodies = server.playbackReports.filter((report) => session !== undefined && report.path.includes(`/${session}/`)).map((report) => report.body);
  const fetched = { PositionTicks: 0, RunTimeTicks: 0, PlayMethod: 'DirectPlay', Title: '长夜', FileName: choice.version.fileName };
  // Start and end carry the same labels and differ in IsPaused, false at the start and true at the
  // end. The exact array also shows that no heartbeat fell into this short transfer.
  expect(bodies).toEqual([expect.objectContaining({ ...fetched, IsPaused: false }), expect.objectContaining({ ...fetched, IsPaused: true })]);
  // A film has no episode number, so the field must be absent, not empty or zero.
  expect(bodies[0]).not.toHaveProperty('EpisodeNumber');
  // Neither the token nor the session's stream key reaches the downloads folder.
  const token = core.requireServer(account.id).accessToken;
  for (const text of await folderTexts(folder)) {
    expect(text).not.toContain(token);
    expect(text).not.toContain('/stream/');
  }
});

it('reports a finder episode the finder calls "缺集" by its number, its file name cut to what the relay keeps, at the start, each heartbeat and the end', async () => {
  // The relay holds the bytes a while, so the transfer outlasts a heartbeat or two.
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false, streamHoldMs: 2_500 };
  const { server, core, account, app, rowOf } = await downloadingCore('emby', {
    corvalinSite: site,
    corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
  });
  const stamp = core.navigationKey(core.requireServer(account.id));
  // The name says only that the episode is lacking, so the reported title has to come from the
  // number: episode 7 becomes 第7话 in the labels below.
  const item = { id: 'marsolet:tv:tmdb:101:season:1:episode:7', type: 'episode', name: '缺集', season: '1', episode: '7' };
  const [version] = await callChannel(app, downloadsContract, 'versions', { server: account.id, account: stamp, item });
  if (version === undefined) throw new Error('no version offered');
  // Four characters repeated 150 times plus an eleven-character ending make 611, well over the 512
  // that are kept. The cut falls after 128 repeats, so the reported name has lost its extension.
  const longName = `${'山海之间'.repeat(150)}.S01E07.mkv`;
  const { id } = await callChannel(app, downloadsContract, 'enqueue', {
    server: account.id,
    account: stamp,
    item,
    version: { ...version, fileName: longName },
    work: { name: '山海之间' },
  });
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('completed');
  const session = server.corvalinRelay.sessions.at(-1);
  const reports = () => server.playbackReports.filter((report) => session !== undefined && report.path.includes(`/${session}/`));
  // Waits for the last report to be the end, since it may reach the fixture after the row already
  // reads completed.
  await expect.poll(() => reports().at(-1)?.path.split('/').pop(), eventually).toBe('stopped');
  const events = reports().map((report) => report.path.split('/').pop());
  expect(events[0]).toBe('started');
  // Dropping the first and last events leaves the heartbeats. Their number depends on timing, so
  // at least one is required and no exact count.
  expect(events.slice(1, -1).length).toBeGreaterThan(0);
  expect(new Set(events.slice(1, -1))).toEqual(new Set(['progress']));
  const labels = { Title: '第7话', FileName: longName.slice(0, 512), SeriesName: '山海之间', SeasonNumber: 1, EpisodeNumber: 7, PositionTicks: 0 };
  // Only the report at the last index may say paused; the start and all heartbeats say they are
  // running, with the same labels throughout.
  for (const [index, report] of reports().entries()) expect(report.body).toMatchObject({ ...labels, IsPaused: index === events.length - 1 });
});

it('pauses a finder download whose relay ends its session at a heartbeat, and stops the transfer', async () => {
  // The relay holds the bytes for four seconds and answers the heartbeat with a stop, so the order
  // to end arrives while the transfer is still open.
  const site: CorvalinSite = {
    descriptor: 'valid',
    chatEnabled: false,
    streamHoldMs: 4_000,
    sessionAnswers: { progress: { status: 'success', action: 'stop' } },
  };
  const { server, core, account, folder, app, rowOf } = await downloadingCore('emby', {
    corvalinSite: site,
    corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
  });
  const stamp = core.navigationKey(core.requireServer(account.id));
  const item = { id: 'marsolet:movie:tmdb:202', type: 'movie', name: '长夜', year: 2023 };
  const [version] = await callChannel(app, downloadsContract, 'versions', { server: account.id, account: stamp, item });
  if (version === undefined) throw new Error('no version offered');
  const { id } = await callChannel(app, downloadsContract, 'enqueue', { server: account.id, account: stamp, item, version: { ...version }, work: {} });
  await expect.poll(async () => (await rowOf(id))?.phase, eventually).toBe('paused');
  expect((await rowOf(id))?.status).toBe('服务器已结束下载授权，请重新选择资源。');
  const session = server.corvalinRelay.sessions.at(-1);
  const reports = server.playbackReports
    .filter((report) => session !== undefined && report.path.includes(`/${session}/`))
    .map((report) => report.path.split('/').pop());
  // Only the first two events are compared: the stop must come at the first heartbeat, and what is
  // reported after it is left open.
  expect(reports.slice(0, 2)).toEqual(['started', 'progress']);
  // Neither a finished file nor a partial one remains, which fits the message telling the user to
  // choose the resource again.
  expect((await readdir(folder)).filter((name) => name.startsWith(id))).toEqual([]);
});

it('downloads a film’s version from a Marsolet finder, the one chosen in the panel unlocked once', async () => {
  const { fixture, core, savedID } = await signedInFinder(cleanups);
  // This finder is signed in without downloadingCore, so the test starts the bus and registers the
  // stop itself.
  const { folder, start } = await downloadsOverBus(core, cleanups);
  const { running, app } = await start();
  cleanups.push(() => running.stop());
  const stamp = core.navigationKey(core.requireServer(savedID));
  const item = { id: 'marsolet:movie:tmdb:202', type: 'movie', name: '长夜', year: 2023, tmdb: '202' };
  const offered = await callChannel(app, downloadsContract, 'choices', { item, copies: [{ server: savedID, item: item.id, stamp }] });
  // The version that costs points to unlock, picked by hand in the panel.
  const choice = offered.find((candidate) => candidate.version?.id === `mr:${createHash('sha256').update('hdhive://item/9\u0000HDHive').digest('hex')}`);
  // The id looked for above is mr: followed by the SHA-256 of the resource address, a zero
  // character and the provider's name. Failing here keeps the test from going on with a version
  // that needs no unlocking.
  if (choice?.version === undefined || choice.version === null) throw new Error('the version to unlock is not offered');
  // The spread brings the choice's server and account; the item and work after it are overwritten
  // with their wire forms, so the order of these properties matters.
  const { id } = await callChannel(app, downloadsContract, 'enqueue', {
    ...choice,
    item: choice.item.wire,
    work: choice.work.wire,
    version: { ...choice.version },
  });
  const row = async () => (await callChannel(app, downloadsContract, 'list')).rows.find((candidate) => candidate.id === id);
  await expect.poll(async () => (await row())?.phase, eventually).toBe('completed');
  const finished = (await readdir(folder)).find((name) => name.startsWith(`${id}.`));
  expect(await digestOf(join(folder, finished ?? ''))).toBe(await digestOf(playbackMedia().h264));
  // The exact list covers the whole run: listing the choices unlocked nothing, and enqueueing and
  // transferring together unlocked the chosen resource a single time.
  expect(fixture.unlocks).toEqual(['hdhive://item/9']);
});

it('ends the relay session of a finder download a restart interrupted before resolving it again, and finishes the download', async () => {
  // A hold of sixty seconds is longer than any poll here waits, so the transfer cannot finish
  // before the core is stopped.
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false, streamHoldMs: 60_000 };
  const { server, core, account, folder, app, running, start, rowOf } = await downloadingCore('emby', {
    corvalinSite: site,
    corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
  });
  const first = { app };
  const stamp = core.navigationKey(core.requireServer(account.id));
  const item = { id: 'marsolet:movie:tmdb:202', type: 'movie', name: '长夜', year: 2023 };
  const [version] = await callChannel(first.app, downloadsContract, 'versions', { server: account.id, account: stamp, item });
  if (version === undefined) throw new Error('no version offered');
  const { id } = await callChannel(first.app, downloadsContract, 'enqueue', { server: account.id, account: stamp, item, version: { ...version }, work: {} });
  // Taken straight after enqueue, so the session has to exist by the time enqueue answers. It is
  // kept to tell the interrupted session from the one opened on resuming.
  const interrupted = server.corvalinRelay.sessions.at(-1);
  const reportsOf = (session: string | undefined) =>
    server.playbackReports.filter((report) => session !== undefined && report.path.includes(`/${session}/`)).map((report) => report.path.split('/').pop());
  // Waiting for the start report makes sure the relay knows of the session before the core goes
  // down.
  await expect.poll(() => reportsOf(interrupted), eventually).toEqual(['started']);
  await running.stop();

  const again = await start();
  cleanups.push(() => again.running.stop());
  await expect.poll(async () => (await rowOf(id, again.app))?.phase, eventually).toBe('paused');
  // The fixture works from this same object, so the change reaches the running relay, and the
  // resumed transfer gets its bytes at once.
  site.streamHoldMs = 0;
  await callChannel(again.app, downloadsContract, 'resume', { id });
  await expect.poll(async () => (await rowOf(id, again.app))?.phase, eventually).toBe('completed');
  // The interrupted session has one start and one end although two cores handled it. No poll is
  // needed, as its end must have been reported before the download could be resolved again.
  expect(reportsOf(interrupted)).toEqual(['started', 'stopped']);
  // The kept ticket names what was fetched, so the end reported after the restart does too.
  const ended = server.playbackReports.filter((report) => report.path.endsWith(`/${interrupted}/stopped`)).map((report) => report.body);
  expect(ended).toEqual([expect.objectContaining({ Title: '长夜', PositionTicks: 0, IsPaused: true, PlayMethod: 'DirectPlay' })]);
  const resumed = server.corvalinRelay.sessions.at(-1);
  // Resuming does not take up the old session; the relay opens a new one, which gets its own start
  // and end.
  expect(resumed).not.toBe(interrupted);
  await expect.poll(() => reportsOf(resumed), eventually).toEqual(['started', 'stopped']);
  const finished = (await readdir(folder)).find((name) => name.startsWith(`${id}.`));
  expect(await digestOf(join(folder, finished ?? ''))).toBe(await digestOf(playbackMedia().h264));
  // The ticket in the secure store lets a later core end a session it did not open. Once the
  // download is complete no ticket may remain, or a further restart would find a session to end
  // that is already over.
  expect(await core.secureStore.readAll('tilvaro.download.ticket.v1')).toEqual(new Map());
});

// The third column is either the number of versions expected or the error code of a refusal, so
// successes and refusals share one test body.
it.each<[string, Record<string, unknown>, number | string]>([
  [
    'an episode: a version per provider that holds it',
    { id: 'marsolet:tv:tmdb:101:season:1:episode:2', type: 'episode', name: '第 2 集', seriesName: '山海之间' },
    2,
  ],
  ['a film asked for as an episode: refused', { id: 'marsolet:movie:tmdb:202', type: 'episode', name: '长夜' }, 'downloadInvalid'],
])('lists a Marsolet finder’s download versions of %s', async (_case, item, outcome) => {
  const { core, savedID } = await signedInFinder(cleanups);
  const { start } = await downloadsOverBus(core, cleanups);
  const { running, app } = await start();
  cleanups.push(() => running.stop());
  const stamp = core.navigationKey(core.requireServer(savedID));
  // Turns both outcomes into one comparable value. Only ids of the finder's form are counted, and
  // an error without a code becomes 'unexpected', which matches no row of the table.
  const offered = await callChannel(app, downloadsContract, 'versions', { server: savedID, account: stamp, item }).then(
    (versions) => versions.filter((version) => /^mr:[a-f0-9]{64}$/.test(version.id)).length,
    (error: unknown) => (error instanceof Error && 'code' in error ? String(error.code) : 'unexpected'),
  );
  expect(offered).toBe(outcome);
});
