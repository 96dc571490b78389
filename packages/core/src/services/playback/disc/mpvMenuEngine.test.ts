import { existsSync, readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { streamPids } from '@tilvaro/test-servers/disc/bdmvTree';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { premultipliedBgra } from '../../../platform/mpv/mpvOverlay';
import { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import { applyMpvStreams } from './discMenuStreams';
import { createDiscPlayback, type DiscPlayback } from './discPlayback';
import { MpvMenuEngine, overlayPlacement, type MenuPlayer } from './mpvMenuEngine';

let image: DiscImageServer;
let playback: DiscPlayback;
const players: MpvPlayer[] = [];

beforeAll(async () => {
  image = await startDiscImageServer(new Uint8Array(readFileSync(testDisc().udfImage)));
  playback = createDiscPlayback({ url: image.imageUrl, headers: {}, admitted: [image.origin] }, { log: () => undefined });
  expect(await playback.open()).toBe(true);
  // The title server answers a menu's playlists only while the navigation runs.
  expect(await playback.startNavigation()).toBe(true);
});

afterEach(() => {
  for (const player of players.splice(0)) player.close();
});

afterAll(async () => {
  await playback.close();
  await image.close();
});

/** A headless libmpv whose commands are recorded with libmpv's answers. */
const recordedPlayer = () => {
  const player = new MpvPlayer({ headless: true, extra: { speed: '2' } });
  players.push(player);
  const commands: { readonly args: readonly string[]; readonly done: boolean }[] = [];
  const recording: MenuPlayer = {
    load: (...args) => player.load(...args),
    stop: () => player.stop(),
    textProperty: (name) => player.textProperty(name),
    setTextProperty: (name, value) => player.setTextProperty(name, value),
    numberProperty: (name) => player.numberProperty(name),
    command: async (args) => {
      const done = await player.command(args);
      commands.push({ args, done });
      return done;
    },
  };
  return { player, commands, engine: new MpvMenuEngine(recording, () => undefined) };
};

describe('libmpv as the engine of a disc menu', () => {
  it.each([
    ['its 192-byte stream from the start', 0],
    ['its indexed playlist from a chapter anchor', 2500],
  ])('plays a menu playlist by %s and reports libmpv’s state', async (_case, startMs) => {
    const { engine } = recordedPlayer();
    const { anchorMs, url } = await playback.openPlaylist(0, startMs, false);
    await engine.open(url, startMs - anchorMs);
    await expect
      .poll(() => engine.state(), { timeout: 15_000 })
      .toMatchObject({ playing: true, buffering: false, completed: false, videoWidth: 320, videoHeight: 180 });
    const first = engine.state();
    expect(first.durationMs).toBeGreaterThan(0);
    // The track list libmpv opened counts as a change; reading it again, unchanged, does not.
    expect(first.tracksRevision).toBeGreaterThan(0);
    expect(engine.state().tracksRevision).toBe(first.tracksRevision);
    // The clock it gives moves on from where the navigation asked it to start.
    await expect.poll(() => engine.state().positionMs, { timeout: 15_000 }).toBeGreaterThan(startMs - anchorMs + 500);
    await engine.pause();
    expect(engine.state().playing).toBe(false);
    await engine.stop();
    expect(engine.state()).toMatchObject({ playing: false, completed: false, positionMs: 0, videoWidth: 0 });
  });

  it('reports a playlist played out as completed, resting on its last picture', async () => {
    const { engine } = recordedPlayer();
    await engine.open((await playback.openPlaylist(0, 0, false)).url, 0);
    await expect.poll(() => engine.state(), { timeout: 15_000 }).toMatchObject({ completed: true, playing: false, videoWidth: 320 });
    expect(engine.state().positionMs).toBeGreaterThanOrEqual(engine.state().durationMs - 100);
  });

  it('chooses the menu’s streams by the disc’s stream ids, and turns subtitles off for a negative one', async () => {
    const { engine } = recordedPlayer();
    await engine.open((await playback.openPlaylist(0, 0, false)).url, 0);
    await expect.poll(() => engine.property('track-list/count'), { timeout: 15_000 }).toBe('4');
    const idOf = (type: string, source: number): string | undefined =>
      (JSON.parse(engine.property('track-list') ?? '[]') as { type: string; id: number; 'src-id': number }[])
        .find((track) => track.type === type && track['src-id'] === source)
        ?.id.toString();
    applyMpvStreams(engine, streamPids.audio, streamPids.englishSubtitles, () => true);
    expect([engine.property('aid'), engine.property('sid')]).toEqual([idOf('audio', streamPids.audio), idOf('sub', streamPids.englishSubtitles)]);
    applyMpvStreams(engine, streamPids.audio, streamPids.chineseSubtitles, () => true);
    expect(engine.property('sid')).toBe(idOf('sub', streamPids.chineseSubtitles));
    applyMpvStreams(engine, streamPids.audio, -1, () => true);
    expect(engine.property('sid')).toBe('no');
  });

  it('draws the menu’s picture by "overlay-add", the next picture in its place, and takes it away as the menu ends', async () => {
    const { engine, commands } = recordedPlayer();
    await engine.open((await playback.openPlaylist(0, 0, false)).url, 0);
    const picture = (red: number) => ({ width: 3, height: 2, pixels: new Uint8Array(24).map((_, at) => (at % 4 === 0 ? red : at % 4 === 3 ? 255 : 0)) });
    const first = picture(200);
    await engine.drawOverlay({ image: first, planeWidth: 1920, planeHeight: 1080, x: 10, y: 20 });
    const [added] = commands;
    // libmpv's screen has no size here: the picture goes at its plane pixels, 4 bytes a pixel.
    expect(added).toMatchObject({ done: true, args: ['overlay-add', '0', '10', '20', expect.any(String), '0', 'bgra', '3', '2', '12'] });
    const file = added?.args[4] ?? '';
    expect([...readFileSync(file).subarray(0, 4)]).toEqual([0, 0, 200, 255]);
    // The same picture again draws nothing; another replaces it in the one slot.
    await engine.drawOverlay({ image: first, planeWidth: 1920, planeHeight: 1080, x: 10, y: 20 });
    await engine.drawOverlay({ image: picture(90), planeWidth: 1920, planeHeight: 1080, x: 40, y: 0 });
    expect(commands.map(({ args, done }) => [args[0], args[1], args[2], done])).toEqual([
      ['overlay-add', '0', '10', true],
      ['overlay-add', '0', '40', true],
    ]);
    await engine.end();
    expect(commands.at(-1)).toEqual({ args: ['overlay-remove', '0'], done: true });
    expect(existsSync(file)).toBe(false);
  });
});

describe('a menu picture for libmpv', () => {
  it.each([
    ['opaque', [10, 20, 30, 255], [30, 20, 10, 255]],
    ['half transparent', [200, 100, 50, 128], [25, 50, 100, 128]],
    ['transparent', [200, 100, 50, 0], [0, 0, 0, 0]],
  ])('turns %s RGBA into premultiplied BGRA', (_case, rgba, bgra) => {
    expect([...premultipliedBgra(new Uint8Array(rgba))]).toEqual(bgra);
  });

  it.each([
    ['a screen of the plane’s size', [1920, 1080], { x: 100, y: 50, width: 300, height: 200 }],
    ['a smaller screen of the same shape', [1280, 720], { x: 67, y: 33, width: 200, height: 133 }],
    ['a taller screen, the plane letterboxed', [1920, 1440], { x: 100, y: 230, width: 300, height: 200 }],
    ['a screen of no known size', [0, 0], { x: 100, y: 50, width: 300, height: 200 }],
  ] as const)('places the plane’s rectangle on %s', (_case, [screenWidth, screenHeight], placed) => {
    expect(overlayPlacement({ planeWidth: 1920, planeHeight: 1080, x: 100, y: 50, width: 300, height: 200 }, screenWidth, screenHeight)).toEqual(placed);
  });
});
