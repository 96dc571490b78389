/**
 * A disc title with two audio streams (AC-3 "chi" at 440 Hz, "eng" at 880 Hz) played with the one
 * chosen: the page's TS form and libmpv's 192-byte form both decode as the chosen tone, after the
 * disc's menus too, and every ranged read still holds the title's own bytes but for its program maps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { programMapPid, secondAudioPid, streamPids } from '@tilvaro/test-servers/disc/bdmvTree';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import type { MediaRoutes } from '../mediaRoutes';
import { firstAudioTone } from '../testing/audioTone';
import { startDiscMenuPlays } from '../../../testing/discMenuPlays';
import { localFileReader } from '../testing/localFileReader';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from '../testing/loopbackMediaHost';
import { bindDiscTitle, openDiscPageSource, type DiscPageSource } from './discPageSource';
import { discTitleReader } from './discTitleReader';

let served: LoopbackMediaRoutes;
let routes: MediaRoutes;
let source: DiscPageSource;

beforeAll(async () => {
  served = await startLoopbackMediaRoutes();
  routes = served.routes;
  const image = troubledDiscs().twoAudioMenuImage;
  source = await openDiscPageSource({ kind: 'file', name: '双音轨菜单.iso', openReader: () => localFileReader(image) }, routes, 0, { log: () => undefined });
});

afterAll(async () => {
  await source.media.close();
  await served.close();
});

/** The page's TS form and libmpv's 192-byte form of the title bound now. */
const bothForms = async (pageUrl: string): Promise<number[]> => {
  const reader = await source.openReader();
  try {
    return [await firstAudioTone(pageUrl), await firstAudioTone(reader.url.href)];
  } finally {
    await reader.close();
  }
};

const near = (hertz: number) => expect.closeTo(hertz, -1);

describe('choosing a disc title audio stream', () => {
  it('reports both streams, and plays the chosen one in both forms, after the menus too', async () => {
    expect(source.title.audioStreams).toEqual([
      { pid: streamPids.audio, language: 'chi', codec: 'ac3' },
      { pid: secondAudioPid, language: 'eng', codec: 'ac3' },
    ]);
    const { playback } = source;
    expect(await bothForms(source.media.url)).toEqual([near(440), near(440)]);
    expect(await playback.chooseAudio(secondAudioPid)).toBe(true);
    expect(await bothForms(source.media.url)).toEqual([near(880), near(880)]);
    // A trip to the menus binds the title again under a new name: it keeps the choice.
    expect(await playback.startNavigation()).toBe(true);
    await playback.endNavigation();
    const rebound = await bindDiscTitle(playback, () => undefined);
    expect(playback.chosenAudio).toBe(secondAudioPid);
    expect(await firstAudioTone(rebound.url)).toEqual(near(880));
    expect(await playback.chooseAudio(streamPids.audio)).toBe(true);
    expect(await firstAudioTone(rebound.url)).toEqual(near(440));
    expect(await playback.chooseAudio(0x1fff)).toBe(false);
  });

  it('answers every ranged read of the chosen order with the bytes of the whole title there', async () => {
    expect(await source.playback.chooseAudio(secondAudioPid)).toBe(true);
    const reader = await discTitleReader(source.playback);
    const whole = await reader.read(0, reader.size);
    // Only program map packets differ from the disc's own bytes.
    const original = await (await localFileReader(troubledDiscs().clip)).read(0, whole.length);
    const changed = new Set<number>();
    for (let at = 0; at < whole.length; at += 1) if (whole[at] !== original[at]) changed.add(Math.floor(at / 192));
    for (const packet of changed) expect((((whole[packet * 192 + 5] ?? 0) & 0x1f) << 8) | (whole[packet * 192 + 6] ?? 0)).toBe(programMapPid);
    const maps = [...changed].map((packet) => packet * 192);
    expect(maps.length).toBeGreaterThan(1);
    // Starting and ending inside a program map, across it, inside one, past unit edges, and the last 64 KiB.
    const ranges = maps.slice(0, 2).flatMap((map) => [
      [map + 20, 150],
      [map + 30, 5],
      [map - 7, 40],
      [Math.max(0, map - 1000), 192 * 9 + 11],
    ]);
    ranges.push([reader.size - 65_536, 65_536], [3, 1]);
    for (const [offset = 0, length = 0] of ranges)
      expect(Buffer.from(await reader.read(offset, length)).equals(Buffer.from(whole.subarray(offset, offset + length)))).toBe(true);
  });
});

describe('choosing a disc title audio stream while libmpv plays it', () => {
  it('has libmpv load the title again on the chosen stream, and keep it after the menus', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const loaded = vi.spyOn(MpvPlayer.prototype, 'load');
    /** The stream number of the audio libmpv plays now, once it plays one. */
    const playing = (): number => Number((loaded.mock.contexts.at(-1) as MpvPlayer | undefined)?.textProperty('current-tracks/audio/src-id'));
    const seen: number[] = [];
    const plays = await startDiscMenuPlays(troubledDiscs().twoAudioMenuImage, async (session, call, shownMenu) => {
      await expect.poll(playing).toBe(streamPids.audio);
      expect(await call('discAudio', { session, pid: secondAudioPid })).toEqual({ done: true });
      await expect.poll(playing).toBe(secondAudioPid);
      seen.push(playing());
      const shown = shownMenu();
      await call('discMenuStart', { session });
      await shown;
      await call('discMenuEnd', { session, positionMs: 1000 });
      await expect.poll(playing).toBe(secondAudioPid);
      seen.push(playing());
    });
    try {
      await plays.play();
      expect(seen).toEqual([secondAudioPid, secondAudioPid]);
    } finally {
      await plays.close();
      vi.restoreAllMocks();
    }
  });
});
