/*
 * Plays songs from one temporary folder that a Samba and a WebDAV server both share, so the same
 * expectations can run against either protocol. `beforeAll` writes the songs, lyrics and ".strm"
 * pointers, starts the servers and signs in to both; the tests then use the account ids it stored.
 * `playingPage` gives a test its own bus connection with a scripted music host that fetches each
 * opened song through the loopback host. Closing that connection ends its queue, so each test
 * closes its page in `finally`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { smbIdFor } from '../../sources/smb/smbEntryIds';
import { webdavIdFor } from '../../sources/webdav/webdavEntryIds';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';
import { musicLyricsOf } from './testing/musicLyricsOf';
import { lyricsFileBytes } from '../../sources/fileShares/folderMusic';
import { LyricsWorkerClient } from './lyrics/lyricsWorkerClient';

let share = '';
let samba: SambaPeer;
let dav: WebdavPeer;
let host: LoopbackHost;
let core: PortableCore;
let bus: BusServer;
let removePlayback: () => Promise<void>;
/**
 * Filled in by `beforeAll`. The `describe` callbacks run earlier, during collection, so the ids
 * may only be read inside a test.
 */
const accounts: Record<'smb' | 'webdav', string> = { smb: '', webdav: '' };

// Small stand-ins for songs: the scripted page never decodes them, it reads their bytes back.
const songBytes = (name: string): Buffer => Buffer.concat([Buffer.from('ID3'), Buffer.alloc(4000, name)]);
/**
 * The number prefixes give the order expected of the queue. Only the first song has a lyric file
 * beside it.
 */
const songs = ['01 晨光.mp3', '02 夜雨.mp3', '03 远山.flac'];
// Long enough that its whole body is still streaming when the seek comes.
const longSong = Buffer.alloc(32 * 1024 * 1024, 0x61);
// The marker lies 24 MiB into a 32 MiB file, far beyond the first chunk a reader gets, so finding
// it takes a real range request.
longSong.write('seek-target', 24 * 1024 * 1024);

beforeAll(async () => {
  share = await mkdtemp(join(tmpdir(), 'tilvaro-folder-music-'));
  await mkdir(join(share, '专辑'));
  for (const name of songs) await writeFile(join(share, '专辑', name), songBytes(name));
  // The upper-case extension differs from the ".lrc" in the other folder; the lyrics have to be
  // found either way.
  await writeFile(join(share, '专辑', '01 晨光.LRC'), '[ar:歌手]\n[00:01.00]第一句\n[00:03.50]第二句\n');
  // Lies among the songs to show that the folder's queue leaves it out, and serves as the target
  // of a pointer that is not audio.
  await writeFile(join(share, '专辑', '封面.jpg'), 'not a song');
  await mkdir(join(share, '指向'));
  // A pointer may carry a comment line, and its relative path starts from the pointer's own
  // folder.
  await writeFile(join(share, '指向', '夜雨.strm'), '# 指向专辑里的歌\n../专辑/02 夜雨.mp3\n');
  await writeFile(join(share, '指向', '封面.strm'), '../专辑/封面.jpg\n');
  // A plain song among the pointers, whose queue shows which of them count as songs.
  await writeFile(join(share, '指向', '真.mp3'), songBytes('真'));
  // Two targets in one pointer make its content invalid; neither is chosen.
  await writeFile(join(share, '指向', '两行.strm'), 'http://music.invalid/1.mp3\nhttp://music.invalid/2.mp3\n');
  // This machine's own port, outside the share: never a pointer's to reach.
  await writeFile(join(share, '指向', '本机.strm'), 'http://127.0.0.1:9/歌.mp3\n');
  await writeFile(join(share, '指向', '缺.strm'), '../专辑/不存在.mp3\n');
  // A lyric file is read up to 1 MiB: one of exactly that size, and one a byte longer.
  await mkdir(join(share, '大词'));
  for (const [name, size] of [
    ['甲', lyricsFileBytes],
    ['乙', lyricsFileBytes + 1],
  ] as const) {
    await writeFile(join(share, '大词', `${name}.mp3`), songBytes(name));
    const head = Buffer.from(`[00:01.00]${name}的第一句\n`);
    // Filled up with line breaks to the exact size, which adds no lyric lines. The head is
    // measured in bytes because its Chinese characters take several each in UTF-8.
    await writeFile(join(share, '大词', `${name}.lrc`), Buffer.concat([head, Buffer.alloc(size - head.byteLength, '\n')]));
  }
  await mkdir(join(share, '长曲'));
  await writeFile(join(share, '长曲', '长.mp3'), longSong);
  // Both servers start once all files are written, and serve the same folder.
  [samba, dav] = await Promise.all([startSamba(share), startRcloneDav(share)]);
  bus = new BusServer();
  host = await startHostServer({ appDir: share, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  const page = connectInMemory(bus);
  // The session takes the protocol's name, which keeps the two sign-ins apart. `open` has to
  // precede the `connect` that names the session.
  const signIn = async (protocol: 'smb' | 'webdav', fields: Record<string, string>) => {
    await page.call(serversChannel, 'open', { session: protocol, protocol });
    return ((await page.call(serversChannel, 'connect', { session: protocol, ...fields })) as { savedID: string }).savedID;
  };
  accounts.webdav = await signIn('webdav', { address: dav.root, scheme: 'http', username: dav.username, password: dav.password });
  accounts.smb = await signIn('smb', { address: `${samba.host}:${String(samba.port)}`, scheme: 'smb', username: samba.username, password: samba.password });
  // The accounts belong to the core, not to this connection, so their ids stay usable from the
  // pages the tests open.
  page.close();
});

// The folder is removed last, when neither server can still be holding a file in it.
afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
  await Promise.all([samba.close(), dav.close()]);
  await rm(share, { recursive: true, force: true });
});

/**
 * The same file has a different path in each protocol: the SMB one starts with a further segment,
 * `media`, while the WebDAV one is relative to the address signed in with.
 */
const itemIds = {
  webdav: (name: string) => webdavIdFor(['专辑', name], false),
  smb: (name: string) => smbIdFor(['media', '专辑', name], false),
};

/** An app connection whose music host reads the first bytes of each song it is given, then says it plays. */
const playingPage = () => {
  const page: BusPeer = connectInMemory(bus);
  const heads: Buffer[] = [];
  const { opened } = answerMusicHost(page, {
    durationMs: 180_000,
    onOpen: async (argument) => {
      // Fetched while the song is being opened, so `heads` holds one entry for each opened song,
      // in the same order. The range 0-99 gives 100 bytes.
      const response = await fetch(argument.url, { headers: { range: 'bytes=0-99' } });
      expect(response.status).toBe(206);
      heads.push(Buffer.from(await response.arrayBuffer()));
    },
  });
  return { page, opened, heads, call: (method: string, argument: unknown) => page.call(serversChannel, method, argument) };
};

/**
 * Turns a call's outcome into one string to compare: code and message on failure, "played" on
 * success, so an unexpected success shows up as a mismatch. The trim matters for errors without a
 * message, which give the bare code.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'played',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`.trim(),
  );

describe.each(['webdav', 'smb'] as const)('a song of a %s share', (kind) => {
  it('plays its folder as a queue through the core’s host, with the lyrics of its ".lrc"', async () => {
    const { page, opened, heads, call } = playingPage();
    try {
      const item = itemIds[kind](songs[0] ?? '');
      // The video player refuses a song with a code of its own and starts nothing; the same item
      // is then accepted by `startTrack`.
      expect(await failureOf(call('playVideo', { id: accounts[kind], item, request: `v-${kind}` }))).toBe('unsupportedStream 此文件需要音乐播放器。');
      expect(await call('startTrack', { id: accounts[kind], item, request: `m-${kind}` })).toBe('audio');
      expect(opened).toHaveLength(1);
      expect(opened[0]?.url.startsWith(`${host.origin}/`)).toBe(true);
      // The page gets an address on the core's host, and the share's password must not travel in
      // it.
      expect(opened[0]?.url).not.toContain(kind === 'webdav' ? dav.password : samba.password);
      expect(heads[0]?.toString('hex')).toBe(
        songBytes(songs[0] ?? '')
          .subarray(0, 100)
          .toString('hex'),
      );
      // The lyric file is read apart from the start, so the state is polled until loading is over.
      await vi.waitFor(async () => expect(await call('musicState', { id: accounts[kind] })).toMatchObject({ loadingLyrics: false }));
      const state = (await call('musicState', { id: accounts[kind] })) as Record<string, unknown>;
      expect(state).toMatchObject({
        title: '01 晨光',
        playing: true,
        failedLyrics: false,
      });
      expect(await musicLyricsOf(call, { id: accounts[kind] })).toEqual([
        { text: '第一句', start: 1 },
        { text: '第二句', start: 3.5 },
      ]);
      // The lyric file and the picture in the same folder are not entries of the queue.
      expect((state['queue'] as { title: string }[]).map((entry) => entry.title)).toEqual(['01 晨光', '02 夜雨', '03 远山']);
      // Addressed by the playlist session instead of the account. The new song has been opened by
      // the time the call answers, so `heads[1]` can be read without waiting.
      await call('transport', { playlistSession: state['playlistSession'], action: 'select', item: itemIds[kind](songs[2] ?? '') });
      expect(heads[1]?.toString('hex')).toBe(
        songBytes(songs[2] ?? '')
          .subarray(0, 100)
          .toString('hex'),
      );
      // 远山 has no lyric file, and the first song's key must not stay behind.
      expect(await call('musicState', { id: accounts[kind] })).toMatchObject({ title: '03 远山', lyricsKey: '' });
    } finally {
      page.close();
    }
    // Closing the connection that started the queue ends it.
    const other = connectInMemory(bus);
    // Asked from a second connection because the first is closed, and polled because the queue may
    // end a moment later. An account with nothing playing answers an empty object.
    await vi.waitFor(async () => expect(await other.call(serversChannel, 'musicState', { id: accounts[kind] })).toEqual({}));
    other.close();
  });
});

describe.each(['webdav', 'smb'] as const)('the lyrics of a %s share’s song', (kind) => {
  const song = (name: string) => (kind === 'webdav' ? webdavIdFor(['大词', `${name}.mp3`], false) : smbIdFor(['media', '大词', `${name}.mp3`], false));

  // 甲's file has exactly `lyricsFileBytes` bytes and 乙's one more, which puts the two cases on
  // either side of the limit.
  it.each([
    ['a 1 MiB ".lrc" is read and parsed on the lyrics thread', '甲', [{ text: '甲的第一句', start: 1 }], false],
    ['a longer one is not read: the song plays on without lyrics', '乙', [], true],
  ])('%s', async (_case, name, lines, failedLyrics) => {
    // Spying on the prototype catches the call whichever client instance the core uses. The spy
    // still runs the real parser, so the lines below are truly parsed.
    const parsed = vi.spyOn(LyricsWorkerClient.prototype, 'parseFile');
    const { page, call } = playingPage();
    try {
      expect(await call('startTrack', { id: accounts[kind], item: song(name), request: `lyrics-${kind}-${name}` })).toBe('audio');
      await vi.waitFor(async () => expect(await call('musicState', { id: accounts[kind] })).toMatchObject({ loadingLyrics: false }));
      // Lyrics that could not be read are reported in the state, but the song itself goes on
      // playing.
      expect(await call('musicState', { id: accounts[kind] })).toMatchObject({ title: name, playing: true, failedLyrics });
      expect(await musicLyricsOf(call, { id: accounts[kind] })).toEqual(lines);
      // Only a file within the cap reaches the lyrics thread, whole.
      expect(parsed.mock.calls.map(([bytes]) => bytes.byteLength)).toEqual(failedLyrics ? [] : [lyricsFileBytes]);
    } finally {
      // The spy sits on a shared prototype; left in place, its calls would be counted in the next
      // case.
      parsed.mockRestore();
      page.close();
    }
  });
});

describe.each(['webdav', 'smb'] as const)('a ".strm" pointer of a %s share', (kind) => {
  const pointer = (name: string) => (kind === 'webdav' ? webdavIdFor(['指向', name], false) : smbIdFor(['media', '指向', name], false));

  it('plays the song it names on the music player, and is a song of its folder afterwards', async () => {
    const { page, heads, call } = playingPage();
    try {
      const item = pointer('夜雨.strm');
      // The file's own extension says nothing about music, so the refusal shows that the pointer
      // was followed to its ".mp3" target.
      expect(await failureOf(call('playVideo', { id: accounts[kind], item, request: `sv-${kind}` }))).toBe('unsupportedStream 此文件需要音乐播放器。');
      expect(await call('startTrack', { id: accounts[kind], item, request: `sm-${kind}` })).toBe('audio');
      // The bytes are those of 02 夜雨 in the other folder, not the text of the pointer.
      expect(heads[0]?.toString('hex')).toBe(
        songBytes(songs[1] ?? '')
          .subarray(0, 100)
          .toString('hex'),
      );
      // This pointer resolves too, but to a picture, and is refused as not being audio.
      expect(await failureOf(call('startTrack', { id: accounts[kind], item: pointer('封面.strm'), request: `sp-${kind}` }))).toBe(
        'unsupportedStream 此文件不是音频。',
      );
      expect(await call('startTrack', { id: accounts[kind], item: pointer('真.mp3'), request: `sr-${kind}` })).toBe('audio');
      const state = (await call('musicState', { id: accounts[kind] })) as { queue?: { id: string }[] };
      // The folder holds six files, but only the pointer that was played and the real song are in
      // the queue; the picture's pointer and the three unusable ones stay out.
      expect(state.queue?.map((entry) => entry.id)).toEqual([pointer('夜雨.strm'), pointer('真.mp3')]);
    } finally {
      page.close();
    }
  });
});

describe('a ".strm" pointer music cannot use', () => {
  // Each row gives the share, the pointer and the exact failure as `failureOf` writes it: code,
  // space, message.
  it.each([
    ['webdav', '两行.strm', 'invalidData STRM 文件内容无效'],
    ['smb', '两行.strm', 'invalidData STRM 文件内容无效'],
    ['webdav', '本机.strm', 'invalidData STRM 目标无效'],
    ['smb', '本机.strm', 'invalidData STRM 目标无效'],
    ['smb', '缺.strm', 'notFound SMB 文件不存在或无法播放'],
  ] as const)('on a %s share, %s answers in the music player’s words', async (kind, name, failure) => {
    const { page, opened, call } = playingPage();
    try {
      const item = kind === 'webdav' ? webdavIdFor(['指向', name], false) : smbIdFor(['media', '指向', name], false);
      expect(await failureOf(call('startTrack', { id: accounts[kind], item, request: `bad-${kind}-${name}` }))).toBe(failure);
      // The failure comes before the page is asked to open anything, so its music host never sees
      // the bad target.
      expect(opened).toEqual([]);
    } finally {
      page.close();
    }
  });
});

describe('a share’s song sent with a page’s queue', () => {
  it('plays its folder for the current account record, and is withdrawn for another', async () => {
    const { page, call } = playingPage();
    try {
      const item = itemIds.webdav(songs[1] ?? '');
      // The page's list is empty, so the three entries expected below can only come from the
      // folder.
      const queued = { id: accounts.webdav, item, type: 'Audio', catalogueQueue: { items: [] } };
      // Computed from the record the core holds now; a page that sends this stamp was filled under
      // the same record.
      const stamp = stableObjectKey(core.requireServer(accounts.webdav));
      // A stamp that does not match cancels the start. The error has no message, hence the bare
      // code.
      expect(await failureOf(call('startTrack', { ...queued, musicAccount: 'older', request: 'q-old' }))).toBe('playCancelled');
      expect(await call('startTrack', { ...queued, musicAccount: stamp, request: 'q-now' })).toBe('audio');
      // The queue fills from the folder's listing once the start has answered.
      await vi.waitFor(
        async () => {
          // Title and length are checked together, so the filled queue must still have the picked
          // song as its current one.
          const state = (await call('musicState', { id: accounts.webdav })) as { title?: string; queue?: unknown[] };
          expect([state.title, state.queue?.length]).toEqual(['02 夜雨', songs.length]);
        },
        { timeout: 10_000 },
      );
    } finally {
      page.close();
    }
  });
});

describe('a seek in a WebDAV song', () => {
  it('ends the body that streams and answers the new range at once', async () => {
    const { page, opened, call } = playingPage();
    try {
      expect(await call('startTrack', { id: accounts.webdav, item: webdavIdFor(['长曲', '长.mp3'], false), request: 'm-long' })).toBe('audio');
      const url = opened[0]?.url ?? '';
      // Asked without a range and read for one chunk only, which leaves the body open and
      // unfinished when the seek arrives.
      const whole = await fetch(url);
      const body = whole.body?.getReader();
      const first = await body?.read();
      let received = first?.value?.length ?? 0;
      // Both ends are included, so 0 to 10 past the 24 MiB mark is 11 bytes, the length of
      // "seek-target".
      const seek = await fetch(url, { headers: { range: `bytes=${String(24 * 1024 * 1024)}-${String(24 * 1024 * 1024 + 10)}` } });
      expect(seek.status).toBe(206);
      expect(Buffer.from(await seek.arrayBuffer()).toString()).toBe('seek-target');
      // Reads what is left of the first body. Depending on how the connection closes, the reader
      // sees a plain end or an error, so both outcomes are told apart here.
      const ended = await (async () => {
        try {
          for (let chunk = await body?.read(); chunk !== undefined && !chunk.done; chunk = await body?.read()) received += chunk.value.length;
          return 'ended';
        } catch {
          return 'cut';
        }
      })();
      // A cut passes at once; a plain end passes only if fewer than 32 MiB arrived, since the full
      // length would mean the first body ran on beside the seek.
      expect(ended === 'cut' || received < longSong.length).toBe(true);
    } finally {
      page.close();
    }
  });
});
