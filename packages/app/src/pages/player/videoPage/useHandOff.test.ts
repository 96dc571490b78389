/*
 * Runs the hand-off hook against a fake core to pin down which engine opens a disc's title.
 * `handOffFor` renders the hook for a title built by `discTitle` and returns the live list of
 * arguments the core was given, so a test can check both the state the hook reports and the
 * request behind it. The answer comes through a promise, so tests that expect one wait for the
 * engine to change.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HandOffAnswer, HandOffArgument } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { useHandOff } from './useHandOff';

const discTitle = (videoCodec: string, audioCodec: string): PlayerOpenArgument => ({
  session: 's1',
  request: undefined,
  url: 'http://core.test/playback/d/-1_1.ts/-1_1.ts',
  title: '光盘',
  episodeLabel: '',
  container: 'ts',
  videoCodec,
  audioCodec,
  startSeconds: 12,
  durationSeconds: 0,
  subtitles: [],
  disc: { titleIndex: [0, 0, 900_000, 188_000, 1_800_000, 376_000], pgsLanguages: {} },
});

/** The hook over a core answering `answer`, recording what it was asked. */
const handOffFor = (open: PlayerOpenArgument, answer: HandOffAnswer['engine']) => {
  const asked: HandOffArgument[] = [];
  const handOff = (argument: HandOffArgument) => {
    asked.push(argument);
    return Promise.resolve({ engine: answer });
  };
  return { asked, hook: renderHook(() => useHandOff(open, handOff)) };
};

// jsdom's element plays no HEVC and no AC-3, as Chromium's does not.
describe('the engine that opens a disc’s title', () => {
  it('is libmpv for a picture the element cannot show; libmpv giving it back leaves it to the element', async () => {
    const { asked, hook } = handOffFor(discTitle('hevc', 'ac3'), 'page');
    // The plan is made while rendering, so the reason already stands before the core answers; the
    // answer `page` then clears it.
    expect(hook.result.current.unsupported).toBe('videoUnsupported');
    await waitFor(() => expect(hook.result.current.engine).toBe('page'));
    expect(hook.result.current.unsupported).toBeUndefined();
    // One request only, and its position is the open's `startSeconds` of 12.
    expect(asked).toEqual([{ session: 's1', reason: 'videoUnsupported', positionSeconds: 12 }]);
  });

  it.each([
    ['H.264 with AC-3', 'h264', 'ac3'],
    ['a title whose codecs the disc does not name', '', ''],
  ])('is the element for %s, and nothing is handed over', async (_case, videoCodec, audioCodec) => {
    // The core would answer `mpv` here, so an unwanted request would show up in `asked`.
    const { asked, hook } = handOffFor(discTitle(videoCodec, audioCodec), 'mpv');
    await Promise.resolve();
    expect([hook.result.current.unsupported, hook.result.current.engine, asked]).toEqual([undefined, 'pending', []]);
  });

  it('stays with libmpv once it plays the title', async () => {
    // The picture alone decides: for a disc the hook leaves the audio codec out.
    const { hook } = handOffFor(discTitle('hevc', 'truehd'), 'mpv');
    await waitFor(() => expect(hook.result.current.engine).toBe('mpv'));
    expect(hook.result.current.unsupported).toBe('videoUnsupported');
  });
});
