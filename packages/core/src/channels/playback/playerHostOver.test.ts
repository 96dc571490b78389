/*
 * Checks the player host against both ends of an in-memory connection. The app end registers the
 * player page and listens for notices, then calls "hello" so that the test gets hold of the core's
 * peer for that same connection. Through that peer the test opens a page, sends a notice and
 * watches the connection end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { defineChannel, defineMethod, onStream, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { playbackNoticeStream, type PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import { playerContract, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { playerHostOver } from './playerHostOver';

/** A channel the app calls so the test holds the core's end of its connection, as a play request would. */
const helloContract = defineChannel('test.tilvaro/hello', {
  hello: defineMethod(
    () => null,
    () => null,
  ),
});

/**
 * The fields set to undefined may be dropped on the way; `toEqual` treats a missing key and an
 * undefined one alike.
 */
const opened: PlayerOpenArgument = {
  session: 's1',
  request: 'r1',
  url: '/media/s1',
  title: '片名',
  episodeLabel: '',
  container: 'mp4',
  videoCodec: 'h264',
  audioCodec: 'aac',
  startSeconds: 12,
  durationSeconds: 3600,
  subtitles: [],
  markers: { introStart: 5, introEnd: 90 },
  nextEpisode: undefined,
  launch: undefined,
};

describe('the player host over the bus', () => {
  it('opens the page, tells it notices and follows the connection to its end', async () => {
    const server = new BusServer();
    const corePeers: BusPeer[] = [];
    registerChannel(server, helloContract, { hello: (_argument, { peer }) => (corePeers.push(peer), null) });
    const app = connectInMemory(server);
    const pages: PlayerOpenArgument[] = [];
    registerChannel(app, playerContract, { open: (argument) => (pages.push(argument), { completed: true, position: 40 }) });
    const notices: PlaybackNotice[] = [];
    onStream(app, playbackNoticeStream, (notice) => notices.push(notice));
    // Must finish before `corePeers[0]` is read, since the hello handler is what fills the list.
    await app.call(helloContract.channel, 'hello');
    const player = playerHostOver(corePeers[0]!);

    expect(await player.openPlayer(opened)).toEqual({ completed: true, position: 40 });
    expect(pages).toEqual([opened]);
    player.notify({ session: 's1', text: '播放记录未能保存', close: false });
    // A notice is a stream event without an answer, so its arrival is polled for.
    await vi.waitFor(() => expect(notices).toEqual([{ session: 's1', text: '播放记录未能保存', close: false }]));
    // Read before and after closing: `closed` has to follow the peer, and a value copied when the
    // host was made would stay false.
    expect(player.closed).toBe(false);
    await app.close();
    await vi.waitFor(() => expect(player.closed).toBe(true));
  });
});
