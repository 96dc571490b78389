/*
 * Checks that playback started from the last song of a music page's first 48 runs on into the
 * following page. A real music server, the core, its bus and a loopback host are started once, and
 * one signed-in account is shared through module variables. The test then acts as two bus peers:
 * `page` browses, while `player` starts the song and reports its end as the music host would. That
 * report is what makes the core read the second page and open the next song.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { musicHostStateContract } from '@tilvaro/shared/contracts/musicHost';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';

const user = { name: 'mia', password: 'long-album-pw' };
/** One page more than the music pages hold (48): the album's last two songs are on its second page. */
const songCount = 50;
/**
 * Titles count from one and are padded to two digits, so index 0 gives 第01首 and index 48 gives
 * 第49首.
 */
const title = (index: number) => `第${String(index + 1).padStart(2, '0')}首`;

let peer: SupysonicPeer;
let host: LoopbackHost;
let core: PortableCore;
let bus: BusServer;
let removePlayback: () => Promise<void>;
let page: BusPeer;
let account = '';

// The bus must exist before the host, and both channels must be installed before `page` makes its
// first call. The sign-in then takes two calls under one session name: `open` picks the protocol,
// `connect` yields the saved account's ID.
beforeAll(async () => {
  peer = await startSupysonic(
    [user],
    Array.from({ length: songCount }, (_, index) => ({ title: title(index), artist: '长河', album: '长专辑', track: index + 1 })),
  );
  bus = new BusServer();
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  page = connectInMemory(bus);
  await page.call(serversChannel, 'open', { session: 'nd', protocol: 'navidrome' });
  account = (
    (await page.call(serversChannel, 'connect', { session: 'nd', address: peer.origin, scheme: 'http', username: user.name, password: user.password })) as {
      savedID: string;
    }
  ).savedID;
}, 120_000);

// Playback is removed while the core and host it was installed on are still open, and the music
// server goes last.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await peer.close();
});

type PageMap = { items: { wire: Record<string, unknown> }[] } & Record<string, unknown>;

describe('a long album’s queue on a Subsonic server', () => {
  it('reads the album’s second page when its first page’s last song ends, and plays on into it', async () => {
    const albums = (await page.call(serversChannel, 'browseLibraries', { id: account, view: 'libraries' })) as PageMap;
    const album = String(albums.items.find(({ wire }) => wire['name'] === '长专辑')?.wire['id']);
    const first = (await page.call(serversChannel, 'browseMusic', { id: account, view: 'music', parent: album, type: 'MusicAlbum' })) as PageMap;
    // `next` is a zero-based start: the first page holds indexes 0 to 47, so the following one
    // begins at 48.
    expect([first.items.length, first['next']]).toEqual([48, 48]);
    // The page hands each song's map on as its kind wrote it.
    const songs = first.items.map((card) => card.wire);
    // Index 47, the 48th song: nothing loaded follows it, so going on needs another page.
    const last = songs.at(-1) ?? {};
    const player = connectInMemory(bus);
    const { opened } = answerMusicHost(player, { durationMs: 200_000 });
    const call = (method: string, argument: unknown) => player.call(serversChannel, method, argument) as Promise<Record<string, unknown>>;
    try {
      const start = {
        id: account,
        item: last['id'],
        name: last['name'],
        type: 'Audio',
        parent: album,
        album: 'true',
        request: 'long-1',
        musicAccount: first['musicAccount'],
        catalogueQueue: { items: songs, next: first['next'] },
      };
      expect(await call('startTrack', start)).toBe('audio');
      const playlistSession = (await call('musicState', { id: account }))['playlistSession'];
      // In order: the album goes on after its 48th song.
      expect(await call('transport', { playlistSession, action: 'mode' })).toMatchObject({ mode: '顺序播放', queueHasMore: true, canNext: true });
      // The end is reported for the track number the core itself handed out, with the position
      // equal to the duration.
      await player.call(musicHostStateContract.channel, 'state', { track: opened[0]?.track, ended: true, positionMs: 200_000, durationMs: 200_000 });
      await vi.waitFor(() => expect(opened).toHaveLength(2), { timeout: 15_000 });
      const state = await call('musicState', { id: account });
      expect(state).toMatchObject({ title: title(48), queueHasMore: false, queueLoading: false, queueError: '' });
      // The second page is appended to the loaded songs: 48 and 2 make all 50, in album order and
      // without repeats.
      expect((state['queue'] as { title: string }[]).map((entry) => entry.title)).toEqual(Array.from({ length: songCount }, (_, index) => title(index)));
      // Both ends of a byte range count, so 0-99 is 100 bytes; this shows the song from the second
      // page is really playable.
      const relayed = await fetch(opened[1]?.url ?? '', { headers: { range: 'bytes=0-99' } });
      expect([relayed.status, (await relayed.arrayBuffer()).byteLength]).toEqual([206, 100]);
    } finally {
      player.close();
    }
  });
});
