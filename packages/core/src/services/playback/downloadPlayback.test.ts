/*
 * Plays completed downloads end to end: a list file on disk is restored into the download manager,
 * a launcher starts the play, and the core's loopback host serves the bytes to a fake player page
 * over an in-memory bus. The tests share one folder, host and list, and each sets `onOpen` to
 * decide what the page does and answers. Stored positions carry over from test to test, so the
 * first one depends on running while the film's row still holds 42.5.
 */
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, defineChannel, defineMethod, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { argumentMap } from '@tilvaro/shared/bus/contractReaders';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { readOptionalOutcome } from '@tilvaro/shared/contracts/servers/playback';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { playerHostOver } from '../../channels/playback/playerHostOver';
import { createMemorySecureStore } from '../../platform/secureStore';
import { downloadsContract } from '@tilvaro/shared/contracts/downloads';
import { installDownloadsChannel } from '../../channels/downloadsChannel';
import { DownloadManager } from '../downloads/downloadManager';
import { PortableCore } from '../servers/portableCore';
import { MediaRoutes } from './mediaRoutes';
import { VideoLauncher } from './videoLauncher';

/** A stand-in for the downloads page: it asks the core to play one download. */
const downloadsPage = defineChannel('test.tilvaro/downloads', {
  play: defineMethod((arg) => ({ id: String(argumentMap('play', arg)['id']) }), readOptionalOutcome),
});

const film = '0f0f0f0f-0000-4000-8000-000000000001';
/**
 * Listed below as completed, but no file is ever written for it.
 */
const gone = '0f0f0f0f-0000-4000-8000-000000000002';
const page404 = '0f0f0f0f-0000-4000-8000-000000000003';
const bluray = '0f0f0f0f-0000-4000-8000-000000000004';
/**
 * A web page saved under an .mp4 name: the file exists and its length matches its row, so the
 * refusal has to come from reading its content.
 */
const notMedia = Buffer.from('<!doctype html><title>404</title>');
let folder = '';
let filmBytes: Buffer;
let host: LoopbackHost;
let core: PortableCore;
let routes: MediaRoutes;
let page: BusPeer;
const downloads = new DownloadManager();
/**
 * The page's handler looks this up on every open, so a test must assign it before it calls "play";
 * otherwise the function left by an earlier test answers.
 */
let onOpen: (argument: PlayerOpenArgument) => Promise<unknown>;

// The media files and the list must be on disk before the list is restored, and the host must be
// running before the routes that mount files on it are made.
beforeAll(async () => {
  const media = playbackMedia();
  filmBytes = await readFile(media.h264);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-download-play-'));
  await copyFile(media.h264, join(folder, `${film}.mp4`));
  // Received equals expected, as for a finished transfer, and every row starts with the same
  // resume point of 42.5 seconds.
  const row = (id: string, phase: string) => ({
    task: { id, ext: 'mp4', title: '夜港' },
    phase,
    received: filmBytes.length,
    expected: filmBytes.length,
    localPosition: 42.5,
  });
  await writeFile(join(folder, `${page404}.mp4`), notMedia);
  // The .iso name is what sends this row down the disc path, which skips the media signature check
  // and opens the image's main title instead.
  await copyFile(testDisc().udfImage, join(folder, `${bluray}.iso`));
  const imageBytes = (await stat(testDisc().udfImage)).size;
  const rows = [
    row(film, 'completed'),
    row(gone, 'completed'),
    { ...row(page404, 'completed'), received: notMedia.length, expected: notMedia.length },
    { ...row(bluray, 'completed'), task: { id: bluray, ext: 'iso', title: '蓝光' }, received: imageBytes, expected: imageBytes },
  ];
  await writeFile(join(folder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows }));
  await downloads.restoreList(folder);
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  routes = new MediaRoutes(host);
  const launcher = new VideoLauncher(core, routes, { log: () => undefined });
  // The peer that asks for the play is also the one whose player is opened, so a single in-memory
  // connection acts as both the downloads page and the player page.
  registerChannel(bus, downloadsPage, { play: ({ id }, { peer }) => launcher.playDownload(downloads, id, playerHostOver(peer)) });
  installDownloadsChannel(bus, downloads, undefined, () => launcher);
  page = connectInMemory(bus);
  page.handle(playerChannel, async (_method, argument) => onOpen(argument as PlayerOpenArgument));
});

// The folder is removed last, after the page, the routes and the host that serve or use its files
// are closed.
afterAll(async () => {
  page.close();
  await routes.close();
  await core.close();
  await host.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads the list file rather than the manager's memory, so the tests prove that the position was
 * written to disk.
 */
const storedPosition = async () =>
  (JSON.parse(await readFile(join(folder, 'downloads-v1.json'), 'utf8')) as { rows: { localPosition: number }[] }).rows[0]?.localPosition;

describe('a downloaded film', () => {
  it('plays from its stored resume point through the core’s own host and keeps where it ended', async () => {
    let opened: PlayerOpenArgument | undefined;
    let head: Buffer | undefined;
    onOpen = async (argument) => {
      opened = argument;
      // The fetch has to happen inside the open handler, because the media is closed as soon as
      // the page has answered. The range includes both ends, so 0-99 is 100 bytes.
      head = Buffer.from(await (await fetch(argument.url, { headers: { range: 'bytes=0-99' } })).arrayBuffer());
      return { position: 50, duration: 30, completed: false };
    };
    const outcome = await callChannel(page, downloadsPage, 'play', { id: film });
    expect(opened).toMatchObject({ title: '夜港', startSeconds: 42.5 });
    expect(opened?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(head?.equals(filmBytes.subarray(0, 100))).toBe(true);
    expect(outcome).toMatchObject({ item: film, position: 50 });
    // The page answered 50 without completion, so 50 replaces 42.5 even though it lies past the
    // reported duration of 30.
    expect(await storedPosition()).toBe(50);
  });

  it('is served by the core’s host with the same ranges as the loopback file server', async () => {
    const size = filmBytes.length;
    const whole = `bytes 0-${String(size - 1)}/${String(size)}`;
    const refused = `bytes */${String(size)}`;
    // Each row holds the range sent, the expected status, the expected content-range and the slice
    // of the film the body must equal. An end past the file is cut to its last byte, and "-500"
    // means the last 500 bytes. A suffix of zero, a start equal to the size, a reversed range and
    // unreadable ones are all refused with the bare size.
    const table: [string | undefined, number, string | undefined, [number, number] | undefined][] = [
      [undefined, 200, undefined, [0, size]],
      ['bytes=0-', 206, whole, [0, size]],
      ['bytes=-500', 206, `bytes ${String(size - 500)}-${String(size - 1)}/${String(size)}`, [size - 500, size]],
      ['bytes=5-99999999', 206, `bytes 5-${String(size - 1)}/${String(size)}`, [5, size]],
      ['bytes=-0', 416, refused, undefined],
      [`bytes=${String(size)}-`, 416, refused, undefined],
      ['bytes=5-2', 416, refused, undefined],
      ['bytes=a-b', 416, refused, undefined],
      ['bytes=-', 416, refused, undefined],
    ];
    const answers: unknown[] = [];
    onOpen = async (argument) => {
      for (const [range, , , bytes] of table) {
        const answer = await fetch(argument.url, range === undefined ? {} : { headers: { range } });
        const body = Buffer.from(await answer.arrayBuffer());
        // Compared here: a deep comparison of megabytes in the assertion would take minutes.
        const expectedBody = bytes === undefined ? true : body.equals(filmBytes.subarray(...bytes));
        // A missing header reads as null, which is turned into undefined to match the table's row
        // for a plain 200.
        answers.push([range, answer.status, answer.headers.get('content-range') ?? undefined, expectedBody]);
      }
      return { position: 12, duration: 30, completed: false };
    };
    await callChannel(page, downloadsPage, 'play', { id: film });
    expect(answers).toEqual(table.map(([range, status, contentRange]) => [range, status, contentRange, true]));
  });

  it('plays a downloaded disc image’s main title as transport stream', async () => {
    const clip = await readFile(testDisc().clip);
    let opened: PlayerOpenArgument | undefined;
    // Starts empty, so the comparison at the end fails if the page was never opened.
    let head = Buffer.alloc(0);
    onOpen = async (argument) => {
      opened = argument;
      head = Buffer.from(await (await fetch(argument.url, { headers: { range: 'bytes=0-187' } })).arrayBuffer());
      return { position: 2, duration: 4, completed: false };
    };
    await callChannel(page, downloadsPage, 'play', { id: bluray });
    expect(opened).toMatchObject({ title: '蓝光', container: 'ts', disc: { pgsLanguages: { 4608: 'chi', 4609: 'eng' } } });
    // The clip has four extra bytes ahead of its first 188-byte packet, so the first 188 bytes
    // served equal the clip's bytes 4 to 191.
    expect(head.equals(clip.subarray(4, 192))).toBe(true);
  });

  // Completion wins over the reported position: the page answers 30 of 30, and 0 is stored.
  it('starts from the beginning next time once played to its end', async () => {
    onOpen = async () => ({ position: 30, duration: 30, completed: true });
    await callChannel(page, downloadsPage, 'play', { id: film });
    expect(await storedPosition()).toBe(0);
  });

  it.each([
    ['a download whose file is gone', gone],
    ['an id the list does not hold', '0f0f0f0f-0000-4000-8000-000000000009'],
  ])('refuses %s before any page opens', async (_case, id) => {
    // Reaching the page would produce this plain error instead of an outcome, so the expected code
    // shows that the launch stopped earlier, when the file was looked for.
    onOpen = () => Promise.reject(new Error('no page may open'));
    await expect(callChannel(page, downloadsPage, 'play', { id })).rejects.toMatchObject({ code: 'downloadMissing', message: '本地媒体文件不存在。' });
  });

  it('plays through the download list’s own "play", answered like any other play', async () => {
    onOpen = async () => ({ position: 12, duration: 30, completed: false });
    expect(await callChannel(page, downloadsContract, 'play', { id: film })).toMatchObject({ item: film, position: 12 });
    // The completed play above left 0 in the row, so 12 comes from this play.
    expect(await storedPosition()).toBe(12);
  });

  // The file opens without trouble, so the failure is "unsupportedStream" from the signature check
  // and not "downloadMissing".
  it('refuses a file whose first bytes show no media container before any page opens', async () => {
    onOpen = () => Promise.reject(new Error('no page may open'));
    await expect(callChannel(page, downloadsContract, 'play', { id: page404 })).rejects.toMatchObject({
      code: 'unsupportedStream',
      message: '此下载文件的媒体格式无法播放。',
    });
  });
});
