/*
 * Plays files of one temporary folder through a WebDAV and an SMB server, with the core on an
 * in-memory bus and a handler standing in for the player page. Setup writes the fixtures, starts
 * the servers, connects the page and signs in to both shares, in that order. Each playing test
 * then sets `onOpen`, which acts as the page while it is open, and calls `play`. The `opened` list
 * and the fixture servers' request lists grow across tests, so refusals are checked by comparing
 * counts before and after. Further suites cover signing in to SMB folders and handing an SMB file
 * to libmpv.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { smbIdFor } from '../../sources/smb/smbEntryIds';
import { webdavIdFor } from '../../sources/webdav/webdavEntryIds';
import { signInToSamba, signInToWebdav } from '../../testing/shareSignIn';
import { testLoopbackOriginsVariable } from './startPlayback';
import { startMemoryBusPlayback, type MemoryBusPlayback } from '../../testing/memoryBusPlayback';

// Vitest lifts these mocks above the imports, so the core already loads with the stubbed name
// lookup and network interfaces. The `.test` names in the pointer files depend on them.
vi.mock('node:dns', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedInterfaces(await original()));

/**
 * The folder both servers serve, so one set of fixtures covers both protocols.
 */
let share = '';
let film: Buffer;
let samba: SambaPeer;
let dav: WebdavPeer;
let playback: MemoryBusPlayback;
let page: BusPeer;
/** What a pointer or a redirect aims at on this machine: it must never hear a request. */
let target: FixtureServer;
/** A remote server (admitted on loopback as tests' fixtures are) whose every answer redirects onto this machine. */
let redirector: FixtureServer;
/**
 * Filled by the sign-ins in `beforeAll`. The `describe.each` bodies run earlier, at collection, so
 * these ids may be read only inside a test or a function it calls.
 */
const accounts: Record<'smb' | 'webdav', string> = { smb: '', webdav: '' };

/** What the stand-in page does with each opening; it answers where it stopped. */
let onOpen: (argument: PlayerOpenArgument) => Promise<unknown>;
/**
 * Each opening in order, kept across the whole run: a test takes the last one or compares lengths.
 */
const opened: PlayerOpenArgument[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const media = playbackMedia();
  // The film's bytes stay in memory to be compared with what the page reads through the core.
  film = await readFile(media.h264);
  share = await mkdtemp(join(tmpdir(), 'tilvaro-file-play-'));
  // Answers any request with 200, so one that slipped through would succeed and be counted in
  // `target.requests`.
  target = await startFixtureServer(() => ({ status: 200, body: 'local service' }));
  const targetPort = new URL(target.origin).port;
  const onThisMachine: Record<string, string> = {
    '/to-hosts-entry': `http://hosts-entry.test:${targetPort}/film.mp4`,
    '/to-mapped': `http://[::ffff:127.0.0.1]:${targetPort}/film.mp4`,
  };
  const refusals: Record<string, number> = { '/gone.mp4': 404, '/locked.mp4': 401 };
  redirector = await startFixtureServer((request) => {
    const refusal = refusals[request.url];
    // The refusing paths are looked up first; any path in neither table is redirected to the bare
    // target.
    return refusal === undefined ? { status: 302, headers: { location: onThisMachine[request.url] ?? target.origin } } : { status: refusal, body: '' };
  });
  await mkdir(join(share, '电影'));
  await copyFile(media.h264, join(share, '电影', '夜港.mp4'));
  // The first line is a comment to be skipped, and the second names a file relative to the
  // pointer's own folder.
  await writeFile(join(share, '电影', '旁边.strm'), '# 同一目录的另一份\n夜港.mp4\n');
  await writeFile(join(share, '本机.strm'), 'http://127.0.0.1:9/film.mp4');
  await writeFile(join(share, '本机名字.strm'), `http://hosts-entry.test:${targetPort}/film.mp4`);
  await writeFile(join(share, '映射地址.strm'), `http://[::ffff:127.0.0.1]:${targetPort}/film.mp4`);
  await writeFile(join(share, '局域网地址.strm'), `http://lan.test:${targetPort}/film.mp4`);
  await writeFile(join(share, '跳到本机名字.strm'), `${redirector.origin}/to-hosts-entry`);
  await writeFile(join(share, '跳到映射地址.strm'), `${redirector.origin}/to-mapped`);
  await writeFile(join(share, '失效链接.strm'), `${redirector.origin}/gone.mp4`);
  await writeFile(join(share, '需登录链接.strm'), `${redirector.origin}/locked.mp4`);
  await writeFile(join(share, '歌.flac'), 'not music');
  await writeFile(join(share, '电影', '断开.strm'), '不存在.mp4\n');
  // Reserved for the folder page test, which needs a pointer that has not been played yet. Playing
  // it elsewhere would break the first check there.
  await writeFile(join(share, '电影', '首次.strm'), '夜港.mp4\n');
  await writeFile(join(share, '电影', '空.mp4'), '');
  await writeFile(join(share, '电影', '指向空文件.strm'), '空.mp4\n');
  await writeFile(join(share, '共享路径.strm'), '\\\\nas.test\\media\\film.mp4\n');
  await mkdir(join(share, '列表'));
  for (const folder of ['@eaDir', '#recycle', '$RECYCLE.BIN', 'System Volume Information', '.隐藏目录']) await mkdir(join(share, '列表', folder));
  for (const file of ['Thumbs.db', 'desktop.ini', 'DESKTOP.INI', '.隐藏.mp4', '结尾点.', '曲.flac', '片.mp4', '@别的.mp4'])
    await writeFile(join(share, '列表', file), 'x');
  // The mark follows 32,769 bytes: sixteen sectors of 2,048 and one type byte, where a volume
  // descriptor holds its identifier. Only zeros come after it, so the file is recognised as a disc
  // but cannot be opened as one.
  const disc = (mark: string) => Buffer.concat([Buffer.alloc(32_769), Buffer.from(mark), Buffer.alloc(2048)]);
  await writeFile(join(share, '光盘.iso'), disc('CD001'));
  // The generated UDF image is the disc that does open; its main title is what the disc tests
  // play.
  await writeFile(join(share, '光盘备份.bin'), disc('NSR03'));
  await copyFile(testDisc().udfImage, join(share, '蓝光.iso'));
  [samba, dav] = await Promise.all([startSamba(share), startRcloneDav(share)]);
  // Admits the redirector's loopback origin alone. The target runs on this machine too but is not
  // admitted, which the redirect tests build on.
  playback = await startMemoryBusPlayback(share, { [testLoopbackOriginsVariable]: redirector.origin });
  page = playback.page;
  // Reads `onOpen` at each call, so a test changes the page's behaviour by assigning it before
  // `play`.
  page.handle(playerChannel, async (_method, argument) => {
    opened.push(argument as PlayerOpenArgument);
    return onOpen(argument as PlayerOpenArgument);
  });
  accounts.webdav = await signInToWebdav(page, dav);
  accounts.smb = await signInToSamba(page, samba);
});

// The core closes first, while the servers it is connected to still answer, and the folder goes
// once nothing serves it any more.
afterAll(async () => {
  await playback.close();
  await Promise.all([samba.close(), dav.close(), target.close(), redirector.close()]);
  await rm(share, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * An SMB path starts with the share's name, `media`, while a WebDAV path starts at the served
 * root. The `false` marks a file; `folderIds` below passes true.
 */
const itemIds = {
  webdav: (segments: string[]) => webdavIdFor(segments, false),
  smb: (segments: string[]) => smbIdFor(['media', ...segments], false),
};

/**
 * `extra` is spread last, so a test can add fields such as `startPosition` or replace one set
 * here.
 */
const play = (kind: 'smb' | 'webdav', segments: string[], extra: Record<string, unknown> = {}) =>
  page.call(serversChannel, 'playVideo', { id: accounts[kind], item: itemIds[kind](segments), request: `r-${kind}-${segments.join('/')}`, ...extra });

/**
 * Makes one string of code and message to compare. A call that succeeds answers 'played', so a
 * play that should have been refused shows up as a plain mismatch.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'played',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`.trim(),
  );

/** The page reads these ranges of the address it was given, then stops at 3 s of 30. */
const readingPage = (ranges: string[], read: Buffer[]) => async (argument: PlayerOpenArgument) => {
  // One range after the other, so `read` keeps the order of `ranges`.
  for (const range of ranges) {
    const answer = await fetch(argument.url, { headers: { range } });
    expect(answer.status).toBe(206);
    read.push(Buffer.from(await answer.arrayBuffer()));
  }
  // The session is reported while the page is still open, with the same position and length the
  // answer gives below.
  await page.call(playbackChannel, 'report', { session: argument.session, event: 'snapshot', positionSeconds: 3, durationSeconds: 30, paused: false });
  return { position: 3, duration: 30, completed: false };
};

describe.each(['webdav', 'smb'] as const)('a file of a %s share', (kind) => {
  it.each([
    ['the film itself', ['电影', '夜港.mp4']],
    ['a pointer file next to it', ['电影', '旁边.strm']],
  ])('plays %s through the core’s own host, from the start asked, with the file’s name as its title', async (_case, segments) => {
    const read: Buffer[] = [];
    // The first hundred bytes and an open-ended range over the last ten, so both a bounded and an
    // unbounded range are answered.
    onOpen = readingPage(['bytes=0-99', `bytes=${String(film.length - 10)}-`], read);
    const outcome = await play(kind, segments, { startPosition: 7 });
    const shown = opened.at(-1);
    // The pointer row expects the same title: the name shown is the target file's, not the
    // pointer's.
    expect(shown).toMatchObject({ title: '夜港.mp4', startSeconds: 7 });
    expect(shown?.url.startsWith(`${playback.host.origin}/playback/`)).toBe(true);
    // The page gets the core's own address, with no trace of where the share itself lives.
    expect(shown?.url).not.toContain(kind === 'webdav' ? dav.root : String(samba.port));
    expect(read.map((bytes) => bytes.toString('hex'))).toEqual([film.subarray(0, 100).toString('hex'), film.subarray(film.length - 10).toString('hex')]);
    // The outcome keeps the id of the item that was asked for, so for a pointer it is the
    // pointer's own id beside the target's name.
    expect(outcome).toMatchObject({ item: itemIds[kind](segments), server: accounts[kind], returnedName: '夜港.mp4', position: 3, duration: 30 });
  });

  it('plays a disc image’s main title as transport stream through the core’s own host', async () => {
    const clip = await readFile(testDisc().clip);
    // The clip holds packets of 192 bytes, a 4-byte header before each 188-byte transport stream
    // packet. Packet 1 is thus cut from byte 196 up to 384, which leaves the plain stream the page
    // should receive.
    const packets = Array.from({ length: clip.length / 192 }, (_, at) => clip.subarray(at * 192 + 4, (at + 1) * 192));
    let body = Buffer.alloc(0);
    onOpen = async (argument) => {
      // Fetched while the page is open, as the address stops answering once the play has ended.
      body = Buffer.from(await (await fetch(argument.url)).arrayBuffer());
      return { position: 1, duration: 4, completed: false };
    };
    await play(kind, ['蓝光.iso']);
    const shown = opened.at(-1);
    expect([shown?.container, shown?.url.startsWith(`${playback.host.origin}/playback/`)]).toEqual(['ts', true]);
    // The page judges the title by the codecs its playlist names: the generated disc's H.264 and AC-3.
    expect([shown?.videoCodec, shown?.audioCodec]).toEqual(['h264', 'ac3']);
    // A player reading the title itself is given its index and the playlist's subtitle languages.
    expect(shown?.disc?.pgsLanguages).toEqual({ 4608: 'chi', 4609: 'eng' });
    expect(shown?.disc?.titleIndex.length).toBeGreaterThan(2);
    // Where the title ends, after its last index entry: the playlist's whole length and stream.
    const facts = await testDisc().facts();
    // The end is counted in the stream as served, so each packet adds 188 bytes and not the clip's
    // 192.
    expect(shown?.disc?.end).toEqual({ ticks: facts.endPts - facts.startPts, bytes: packets.length * 188 });
    expect(body.equals(Buffer.concat(packets))).toBe(true);
    // The disc closed with the page: its address answers nothing any more.
    expect((await fetch(shown?.url ?? '')).status).toBe(404);
  });

  // Each protocol words the same refusal in its own way, so the expected texts are chosen per kind
  // and shared by the rows below.
  const refusedPointer = kind === 'webdav' ? 'invalidPath WebDAV 返回了无效或超出根目录的路径' : 'invalidPath SMB 地址或相对路径无效';
  const missingTarget = kind === 'webdav' ? 'notFound 此文件无法播放' : 'notFound SMB 文件不存在或无法播放';

  it.each([
    ['a pointer at this machine', ['本机.strm'], refusedPointer],
    ['a pointer at a name a hosts entry maps to this machine', ['本机名字.strm'], refusedPointer],
    ['a pointer at an IPv4-mapped loopback address', ['映射地址.strm'], refusedPointer],
    ['a pointer at a name of this machine’s LAN address', ['局域网地址.strm'], refusedPointer],
    ['a pointer holding the UNC path of an SMB file', ['共享路径.strm'], refusedPointer],
    ['a pointer at a file of the share that is not there', ['电影', '断开.strm'], missingTarget],
    ['a pointer at an address that answers 404', ['失效链接.strm'], missingTarget],
    ['a pointer at an address that answers 401', ['需登录链接.strm'], refusedPointer],
    ['a pointer at an empty file', ['电影', '指向空文件.strm'], 'cannotPlay 暂时无法播放此媒体。'],
    ['a music file', ['歌.flac'], 'unsupportedStream 此文件需要音乐播放器。'],
    ['a disc image that does not open', ['光盘.iso'], 'cannotPlay 暂时无法播放此媒体。'],
    ['a file of no known kind whose volume mark says it is a disc that does not open', ['光盘备份.bin'], 'cannotPlay 暂时无法播放此媒体。'],
  ])('refuses %s', async (_case, segments, failure) => {
    // A page that would stop at once: if a play got this far it would resolve, and `failureOf`
    // would answer 'played'.
    onOpen = () => Promise.resolve({ position: 0, duration: 0, completed: false });
    const before = opened.length;
    // The target's request count must not move either, so a pointer is refused without a request
    // to the address it names.
    const heard = target.requests.length;
    expect(await failureOf(play(kind, segments))).toBe(failure);
    expect(opened.length).toBe(before);
    expect(target.requests.length).toBe(heard);
  });

  it.each([
    ['a name a hosts entry maps to this machine', '跳到本机名字.strm'],
    ['an IPv4-mapped loopback address', '跳到映射地址.strm'],
  ])('ends a pointer whose server redirects to %s before the page opens, and the redirect’s target hears nothing', async (_case, name) => {
    const heard = target.requests.length;
    const before = opened.length;
    // The pointer's own address is admitted, so this is not the refused-pointer error above: play
    // ends on the redirect and fails as media that cannot be played.
    expect(await failureOf(play(kind, [name]))).toBe('cannotPlay 暂时无法播放此媒体。');
    expect(opened.length).toBe(before);
    expect(redirector.requests.length).toBeGreaterThan(0);
    expect(target.requests.length).toBe(heard);
  });

  const folderIds = {
    webdav: (segments: string[]) => webdavIdFor(segments, true),
    smb: (segments: string[]) => smbIdFor(['media', ...segments], true),
  };
  // Answers a map from name to type, so a test can check what is listed and how it is classed.
  const folderPage = async (segments: string[]) => {
    const answer = (await page.call(serversChannel, 'browseFolder', {
      id: accounts[kind],
      parent: folderIds[kind](segments),
      sort: '名称',
      ascending: 'true',
    })) as { items: { wire: { name: string; type: string } }[] };
    return new Map(answer.items.map(({ wire }) => [wire.name, wire.type]));
  };

  it('lists every name but dot-files and the usual system entries, music among them', async () => {
    const listed = await folderPage(['列表']);
    // Both sides are sorted, so the order the share returns plays no part.
    expect([...listed.keys()].sort()).toEqual(['@别的.mp4', '曲.flac', '片.mp4', '结尾点.'].sort());
    expect(listed.get('曲.flac')).toBe('Audio');
  });

  it('shows a played pointer as the kind of its target on the folder page', async () => {
    // Before the first play the pointer's target is not known and it is listed as `stream`. Both
    // kinds expect this, so what was learned through one account must not show in the other.
    expect((await folderPage(['电影'])).get('首次.strm')).toBe('stream');
    onOpen = () => Promise.resolve({ position: 0, duration: 0, completed: false });
    await play(kind, ['电影', '首次.strm']);
    expect((await folderPage(['电影'])).get('首次.strm')).toBe('video');
  });
});

describe('signing in to an SMB share', () => {
  it.each([
    ['a folder that does not exist', 'media/没有这个目录', 'notFound 找不到指定的 SMB 共享或文件。'],
    ['a share the user may not read', 'locked', 'forbidden 当前账号没有访问该 SMB 共享或文件的权限。'],
  ])('refuses %s and stores nothing', async (_case, path, failure) => {
    // Setup has already signed in to two accounts, so the lists are compared with what stood
    // before and not with empty ones.
    const accountsBefore = playback.core.servers().map((account) => account.id);
    const cardsBefore = playback.core.serverCards().length;
    // The sign-in session has to be opened first; `connect` then refers to it by the same name.
    await page.call(serversChannel, 'open', { session: 'smb-refused', protocol: 'smb' });
    const answer = page.call(serversChannel, 'connect', {
      session: 'smb-refused',
      address: `${samba.host}:${String(samba.port)}/${path}`,
      scheme: 'smb',
      username: samba.username,
      password: samba.password,
    });
    expect(await failureOf(answer)).toBe(failure);
    expect(playback.core.servers().map((account) => account.id)).toEqual(accountsBefore);
    expect(playback.core.serverCards().length).toBe(cardsBefore);
  });

  it('signs in to a folder of a share that is there', async () => {
    await page.call(serversChannel, 'open', { session: 'smb-folder', protocol: 'smb' });
    const fields = {
      session: 'smb-folder',
      address: `${samba.host}:${String(samba.port)}/media/电影`,
      scheme: 'smb',
      username: samba.username,
      password: samba.password,
    };
    const { savedID } = (await page.call(serversChannel, 'connect', fields)) as { savedID: string };
    // The saved address ends at the folder, not at the share: 电影 is percent-encoded as UTF-8 and
    // closed with a slash.
    expect(playback.core.requireServer(savedID).baseUrl).toMatch(/\/media\/%E7%94%B5%E5%BD%B1\/$/);
  });
});

describe('an SMB file handed to libmpv', () => {
  it('is read through a loopback range server of its own', async () => {
    let engine: unknown;
    onOpen = async ({ session }) => {
      // Handed off from inside the opening, since the session lives only while the page's answer
      // is pending. The result is kept outside and checked after the play.
      engine = await page.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      return { position: 1, duration: 30, completed: false };
    };
    await play('smb', ['电影', '夜港.mp4']);
    expect(engine).toEqual({ engine: 'mpv' });
  });

  it('plays a disc image’s main title, and the page’s address of it still answers', async () => {
    let engine: unknown;
    let pageAnswer = 0;
    onOpen = async ({ session, url }) => {
      engine = await page.call(playbackChannel, 'handOff', { session, reason: 'videoUnsupported', positionSeconds: 0 });
      // Asked after the hand-off: bytes 0 to 187 are one transport stream packet, and 206 shows
      // that libmpv's reading did not take the page's address away.
      const answer = await fetch(url, { headers: { range: 'bytes=0-187' } });
      await answer.arrayBuffer();
      pageAnswer = answer.status;
      return { position: 1, duration: 4, completed: false };
    };
    await play('smb', ['蓝光.iso']);
    expect([engine, pageAnswer]).toEqual([{ engine: 'mpv' }, 206]);
  });
});
