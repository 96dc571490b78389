/**
 * Disc images of a share that trouble a player, played over the bus as the player page plays them:
 * a title whose entry points sit off the aligned units (every range must hold the title's own bytes),
 * the same title on a disc with menus, before its menus and after them,
 * an image cut inside its main title, and one whose main clip lies past its end; on rclone's WebDAV
 * and Samba, and through a pointer file.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import type { DiscMenuElementInstruction, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import { discMenuElementStream, discMenuViewStream, playbackContract, playbackNoticeStream, type PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { smbIdFor } from '../../sources/smb/smbEntryIds';
import { webdavIdFor } from '../../sources/webdav/webdavEntryIds';
import { signInToSamba, signInToWebdav } from '../../testing/shareSignIn';
import { createDiscPlayback } from './disc/discPlayback';
import { askLoopback } from './testing/rawLoopbackRequest';
import { startMemoryBusPlayback, type MemoryBusPlayback } from '../../testing/memoryBusPlayback';

/**
 * Set once in beforeAll and shared by all the tests: one directory, served by both servers.
 */
let share = '';
let samba: SambaPeer;
let dav: WebdavPeer;
let playback: MemoryBusPlayback;
let page: BusPeer;
let titleBytes: Buffer;
const accounts: Record<'smb' | 'webdav', string> = { smb: '', webdav: '' };
/**
 * Lines logged through console.info since the start. It is not emptied between tests, so a test
 * that checks for failures notes the count first and looks only at what came after.
 */
const coreLines: string[] = [];

/** What the stand-in page does with each opening; it answers where it stopped. */
let onOpen: (argument: PlayerOpenArgument) => Promise<unknown>;

// The files must be in the share and both servers up before the page signs in, since signing in
// needs their running peers.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void (typeof line === 'string' && coreLines.push(line)));
  const discs = troubledDiscs();
  const clip = await readFile(discs.clip);
  // The clip is stored in 192-byte packets, while the page is served 188-byte ones: the first 4
  // bytes of each packet are dropped. Packet 1, for example, gives bytes 196 to 383.
  titleBytes = Buffer.concat(Array.from({ length: clip.length / 192 }, (_, at) => clip.subarray(at * 192 + 4, (at + 1) * 192)));
  share = await mkdtemp(join(tmpdir(), 'tilvaro-troubled-disc-'));
  await copyFile(discs.twoAudioImage, join(share, '双音轨.iso'));
  await copyFile(discs.twoAudioMenuImage, join(share, '菜单.iso'));
  await copyFile(discs.cutImage, join(share, '切断.iso'));
  await copyFile(discs.pastEndImage, join(share, '越界.iso'));
  // A pointer file holds just the name of the image beside it.
  await writeFile(join(share, '切断.strm'), '切断.iso\n');
  await writeFile(join(share, '越界.strm'), '越界.iso\n');
  [samba, dav] = await Promise.all([startSamba(share), startRcloneDav(share)]);
  playback = await startMemoryBusPlayback(share);
  page = playback.page;
  // The wrapper looks up onOpen at each call, so a test can replace it after the handler is
  // registered.
  page.handle(playerChannel, async (_method, argument) => onOpen(argument as PlayerOpenArgument));
  accounts.webdav = await signInToWebdav(page, dav);
  accounts.smb = await signInToSamba(page, samba);
});

afterAll(async () => {
  // Playback closes while its servers still answer, and the directory goes only after both servers
  // have stopped using it.
  await playback.close();
  await Promise.all([samba.close(), dav.close()]);
  await rm(share, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The SMB path starts with the name of the share, 'media'; the WebDAV path starts at the server's
 * root.
 */
const itemIds = {
  webdav: (name: string) => webdavIdFor([name], false),
  smb: (name: string) => smbIdFor(['media', name], false),
};

const play = (kind: 'smb' | 'webdav', name: string) =>
  page.call(serversChannel, 'playVideo', { id: accounts[kind], item: itemIds[kind](name), request: `r-${kind}-${name}-${String(coreLines.length)}` });

/**
 * Turns either outcome into a string: 'played' on success, otherwise the code and message joined
 * by a space. A refusal can then be compared whole, and an unexpected one shows its reason in the
 * test output.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'played',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`.trim(),
  );

/** A GET of the page's address: its status and what of its body came before it ended. */
const fetchRange = async (url: string, range?: string): Promise<{ status: number; body: Buffer }> => {
  const answer = await fetch(url, range === undefined ? {} : { headers: { range } });
  // The parts live outside the try, so a body that breaks off still yields the bytes received
  // before the break.
  const parts: Buffer[] = [];
  try {
    for await (const part of answer.body ?? []) parts.push(Buffer.from(part as Uint8Array));
  } catch {
    // A body cut short ends its connection: what came before is what the page got.
  }
  return { status: answer.status, body: Buffer.concat(parts) };
};

/** A ranged GET of the title server, whose names answer only a request that names its host and no origin. */
const rawRange = (url: URL, range: string) => askLoopback(url, { headers: { host: url.host, range } });

const failedLines = () => coreLines.filter((line) => line.startsWith('TilvaroPlayback disc title failed: '));

describe.each(['webdav', 'smb'] as const)('a troubled disc image of a %s share', (kind) => {
  it('answers each ranged read of the title with the title’s own bytes (at each index offset, inside a packet, the last 64 KiB) and names its two audio streams', async () => {
    const misread: string[] = [];
    let offered: PlayerOpenArgument | undefined;
    onOpen = async (argument) => {
      offered = argument;
      // The index is a flat list of pairs whose second member is the byte offset, so the odd
      // positions are kept.
      const offsets = (argument.disc?.titleIndex ?? []).filter((_, at) => at % 2 === 1);
      // 6016 is 32 packets of 188 bytes, one aligned unit. Without entry points off that grid the
      // reads below would not exercise the troubled case.
      expect(offsets.filter((offset) => offset % 6016 !== 0).length).toBeGreaterThan(5);
      // 1000 is five packets of 188 and 60 bytes more, so those reads start inside a packet when
      // the offset is on a packet boundary. The descending sort makes the reads jump backwards
      // through the title.
      const starts = [...offsets, ...offsets.map((offset) => offset + 1000), titleBytes.length - 65_536].sort((a, b) => b - a);
      for (const start of starts) {
        const { status, body } = await fetchRange(argument.url, `bytes=${String(start)}-${String(start + 65_535)}`);
        // Near the end subarray stops at the title's last byte, so a range reaching past it is
        // expected to be answered short. Misreads are collected, not thrown, so one run names all
        // the starts that went wrong.
        if (status !== 206 || !body.equals(titleBytes.subarray(start, start + 65_536))) misread.push(`${String(start)}: ${String(status)}`);
      }
      return { position: 1, duration: 12, completed: false };
    };
    expect(await failureOf(play(kind, '双音轨.iso'))).toBe('played');
    expect(misread).toEqual([]);
    expect(offered?.disc?.audioStreams).toEqual([
      { pid: 0x1100, language: 'chi', codec: 'ac3' },
      { pid: 0x1101, language: 'eng', codec: 'ac3' },
    ]);
  });

  it('answers each ranged read of a menu disc’s main title with the title’s own bytes (at each index offset, inside a packet, the last 64 KiB, pairs 1 and 10), before its menus and after them', async () => {
    const misread: string[] = [];
    /** The page's address with its last step replaced by `name`. */
    const named = (url: string, name: string): string => {
      const address = new URL(url);
      address.pathname = address.pathname.replace(/[^/]*$/, name);
      return address.href;
    };
    const readTable = async (url: string, index: readonly number[], when: string): Promise<void> => {
      const offsets = index.filter((_, at) => at % 2 === 1);
      // Unlike the test above, these starts are not sorted: they run forwards twice, go to the
      // tail, then jump back to pairs 1 and 10, counted from 0.
      const starts = [...offsets, ...offsets.map((offset) => offset + 1000), titleBytes.length - 65_536, offsets[1] ?? 0, offsets[10] ?? 0];
      for (const start of starts) {
        const { status, body } = await fetchRange(url, `bytes=${String(start)}-${String(start + 65_535)}`);
        if (status !== 206 || !body.equals(titleBytes.subarray(start, start + 65_536))) misread.push(`${when} ${String(start)}: ${String(status)}`);
      }
    };
    onOpen = async (argument) => {
      const index = argument.disc?.titleIndex ?? [];
      // More than ten pairs means offsets[10] exists, so its fallback to 0 does not quietly
      // replace the read.
      expect(index.length / 2).toBeGreaterThan(10);
      await readTable(argument.url, index, 'before');
      // The menus run: the navigation draws its page and the menu's playlist is read as the element reads it.
      const instructions: DiscMenuElementInstruction[] = [];
      const views: DiscMenuView[] = [];
      // Both streams are subscribed before the menus start, so the first instruction and the first
      // view cannot be missed.
      const stops = [
        onStream(page, discMenuElementStream, (instruction) => instruction.session === argument.session && instructions.push(instruction)),
        onStream(page, discMenuViewStream, (view) => view.session === argument.session && views.push(view)),
      ];
      expect((await callChannel(page, playbackContract, 'discMenuStart', { session: argument.session })).started).toBe(true);
      // Starting the menus does not mean a page is drawn yet; the test waits until some view
      // carries an overlay.
      await expect.poll(() => views.some((view) => view.overlay !== null), { timeout: 10_000 }).toBe(true);
      const opened = instructions.find((instruction) => instruction.kind === 'open');
      if (opened?.kind !== 'open') throw new Error('the menu opened no playlist');
      // Only the last step of the playlist's address is taken and put on the page's own address,
      // so it is fetched by the same way as the title.
      expect((await fetchRange(named(argument.url, new URL(opened.url).pathname.split('/').at(-1) ?? ''))).status).toBe(200);
      // Ending the menus answers the title's new name. The index read before the menus is used
      // again with it, which also checks that the offsets still hold.
      const { title } = await callChannel(page, playbackContract, 'discMenuEnd', { session: argument.session, positionMs: 1000 });
      for (const stop of stops) stop();
      // The title comes back under a new name, its bytes the same.
      await readTable(named(argument.url, title ?? ''), index, 'after');
      return { position: 1, duration: 12, completed: false };
    };
    expect(await failureOf(play(kind, '菜单.iso'))).toBe('played');
    expect(misread).toEqual([]);
  });

  it.each(['越界.iso', '越界.strm'])('refuses %s, whose main clip lies past the image’s end, at its open and names why', async (name) => {
    const before = failedLines().length;
    let opened = false;
    // The player must not be asked to open at all; if it were, the flag would show it even though
    // the answer given is harmless.
    onOpen = () => {
      opened = true;
      return Promise.resolve({ position: 0, duration: 0, completed: false });
    };
    expect(await failureOf(play(kind, name))).toBe('cannotPlay 暂时无法播放此媒体。');
    expect(opened).toBe(false);
    expect(failedLines().slice(before)).toEqual(['TilvaroPlayback disc title failed: Unable to read the requested media range.']);
  });

  it.each(['切断.iso', '切断.strm'])('ends %s, cut inside its main title, where the image ends, then answers the title 500 and names why', async (name) => {
    const before = failedLines().length;
    const answers: [number, number][] = [];
    const notices: PlaybackNotice[] = [];
    onOpen = async (argument) => {
      const stop = onStream(page, playbackNoticeStream, (notice) => notice.session === argument.session && notices.push(notice));
      // Without a range the status is 200, sent before the cut is reached, so the failure can show
      // only as a body shorter than the title.
      const whole = await fetchRange(argument.url);
      answers.push([whole.status, whole.body.length]);
      // The engine asks again from where the body stopped, and again from the start.
      for (const range of [`bytes=${String(whole.body.length)}-`, 'bytes=0-']) answers.push([(await fetchRange(argument.url, range)).status, 0]);
      expect(whole.body.equals(titleBytes.subarray(0, whole.body.length))).toBe(true);
      // The page is told to end the play with the failure of one that cannot play.
      await expect.poll(() => notices).toEqual([{ session: argument.session, text: '暂时无法播放此媒体。', close: true }]);
      stop();
      return { position: 4, duration: 12, completed: false };
    };
    await play(kind, name);
    expect(answers[0]?.[0]).toBe(200);
    expect(answers[0]?.[1]).toBeGreaterThan(0);
    expect(answers[0]?.[1]).toBeLessThan(titleBytes.length);
    expect(answers.slice(1)).toEqual([
      [500, 0],
      [500, 0],
    ]);
    // Three requests met the failure, yet one line is expected in the log.
    expect(failedLines().slice(before)).toEqual(['TilvaroPlayback disc title failed: Unable to read the requested media range.']);
  });
});

describe('a menu disc image of a WebDAV share read straight from the share', () => {
  it('serves its main title in the 192-byte form as the clip’s own bytes at each index offset (pairs 1 and 10 too), inside a packet and its last 64 KiB', async () => {
    // Compared with the clip as it is stored, not with titleBytes, because this title keeps the 4
    // extra bytes of each packet.
    const clip = await readFile(troubledDiscs().clip);
    const authorization = `Basic ${Buffer.from(`${dav.username}:${dav.password}`).toString('base64')}`;
    const origin = new URL(dav.root).origin;
    const disc = createDiscPlayback(
      { url: new URL(encodeURIComponent('菜单.iso'), dav.root).href, headers: { authorization }, admitted: [origin] },
      { log: () => undefined },
    );
    try {
      expect(await disc.open()).toBe(true);
      const index = await disc.callReader('index', [-1]);
      const offsets = Array.isArray(index) ? index.filter((_, at) => at % 2 === 1).map(Number) : [];
      // As above, this makes sure that pair 10 is a real entry.
      expect(offsets.length).toBeGreaterThan(10);
      const starts = [...offsets, ...offsets.map((offset) => offset + 1000), clip.length - 65_536, offsets[1] ?? 0, offsets[10] ?? 0];
      const title = new URL(disc.titleUrl('-1.m2ts'));
      const misread: string[] = [];
      for (const start of starts) {
        // Longer than the first chunk the reader answers: the rest comes straight from the image.
        const { status, body } = await rawRange(title, `bytes=${String(start)}-${String(start + 524_287)}`);
        if (status !== 206 || !body.equals(clip.subarray(start, start + 524_288))) misread.push(`${String(start)}: ${String(status)}`);
      }
      expect(misread).toEqual([]);
    } finally {
      // Closes the disc even when an expectation fails, so that its title server does not outlive
      // the test.
      await disc.close();
    }
  });
});
