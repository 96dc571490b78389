/*
 * Checks when a navigation tick stops reading and what it reports, with scripted calls in place of
 * the native library. The script answers the reads, a clock that moves only with reads makes the
 * time limit exact, and a recorder counts reads, keys and closings. Overlay commands are sent by
 * the test itself through the callback the navigation registered, and the next tick shows their
 * effect in its state.
 */
import { describe, expect, it } from 'vitest';
import { DiscNavigation, navigationEvents, tickEmptyAnswers, tickMs, tickReads, type NavigationCalls } from './libblurayNavigation';
import { overlayCommands, type OverlayCommand } from './overlayPlanes';

/** One scripted answer of `bd_read_ext`: the bytes it gives and the event beside them. */
interface Answer {
  readonly bytes: number;
  readonly event: number;
  readonly param?: number;
}

/**
 * libbluray's navigation calls, answering reads from `script` and then forever with its last answer,
 * as a disc that waits (or spins) does; the clock moves `msPerRead` with each read.
 */
const scripted = (script: readonly Answer[], msPerRead = 0) => {
  let clock = 0;
  let overlay: ((command: OverlayCommand) => void) | undefined;
  const seen = { reads: 0, keys: [] as number[], closed: 0, released: 0 };
  const calls: NavigationCalls = {
    play: () => 1,
    close: () => void (seen.closed += 1),
    readExt: (_bd, _buffer, _length, event) => {
      // The last answer repeats: with a script of 3, the reads after the third get the third
      // again. An empty script answers no bytes and event 0.
      const answer = script[Math.min(seen.reads, script.length - 1)] ?? { bytes: 0, event: 0 };
      seen.reads += 1;
      clock += msPerRead;
      // The event goes back through the caller's array as a pair, its number and its parameter, 0
      // when the script gives none.
      event.set([answer.event, answer.param ?? 0]);
      return answer.bytes;
    },
    userInput: (_bd, _pts, key) => {
      seen.keys.push(key);
      return 0;
    },
    mouseSelect: () => 0,
    tellTime: () => 0,
    tell: () => 0,
    playlistInfo: () => null,
    freeTitleInfo: () => undefined,
    registerOverlay: (_bd, onCommand) => {
      overlay = onCommand;
      return () => void (seen.released += 1);
    },
    nowMs: () => clock,
  };
  const draw = (command: Partial<OverlayCommand> & { command: number }) => overlay?.({ plane: 1, x: 0, y: 0, width: 0, height: 0, ...command });
  return { calls, seen, draw };
};

const start = (calls: NavigationCalls): DiscNavigation => {
  const navigation = DiscNavigation.start(calls, {}, true);
  if (navigation === undefined) throw new Error('the scripted navigation did not start');
  return navigation;
};

const { none, error, playlist, audioStream, still, stillTime, idle } = navigationEvents;

describe('a navigation tick over scripted libbluray answers', () => {
  it.each([
    [
      'a still menu',
      [
        { bytes: 6144, event: none },
        { bytes: 6144, event: none },
        { bytes: 0, event: still, param: 1 },
      ],
      3,
    ],
    // The engine's position is the old playlist's: the new one is read once the engine plays it.
    [
      'a playlist the navigation switches to',
      [
        { bytes: 0, event: playlist, param: 2 },
        { bytes: 6144, event: none },
        { bytes: 0, event: still, param: 1 },
      ],
      1,
    ],
    [
      'a menu still for good',
      [
        { bytes: 6144, event: none },
        { bytes: 0, event: stillTime, param: 0 },
      ],
      2,
    ],
    ['an idle menu', [{ bytes: 0, event: idle }], 1],
    ['a stream without end of events', [{ bytes: 0, event: audioStream, param: 1 }], tickEmptyAnswers],
    ['bytes that never reach the position', [{ bytes: 192, event: none }], tickReads],
  ])('%s ends the tick within its bound, with its state, and so does every later tick', (_name, script, readsOfFirstTick) => {
    const { calls, seen } = scripted(script);
    const navigation = start(calls);
    // The position lies far ahead while `tellTime` stays at 0, so the stream never catches up and
    // only an event or a limit can end the tick.
    const state = navigation.tick(0n, 10_000_000n, 0);
    expect(state).toHaveLength(19);
    expect(seen.reads).toBe(readsOfFirstTick);
    const before = seen.reads;
    expect(navigation.tick(0n, 10_000_000n, 13)).toHaveLength(19);
    expect(seen.reads - before).toBeLessThanOrEqual(tickReads);
    // The first tick's key 0 is not passed on as input; only the 13 is.
    expect(seen.keys).toEqual([13]);
  });

  it('ends a tick once its time is spent, however the reads answer', () => {
    const { calls, seen } = scripted([{ bytes: 192, event: none }], 10);
    start(calls).tick(0n, 10_000_000n, 0);
    // Each read moves the clock 10 ms, so the time limit is reached after exactly `tickMs / 10`
    // reads.
    expect(seen.reads).toBe(tickMs / 10);
  });

  it('answers no state once libbluray gives the disc up (movie objects jumping to themselves), and reads no more', () => {
    const { calls, seen } = scripted([
      { bytes: 6144, event: none },
      { bytes: 0, event: error, param: 1 },
    ]);
    const navigation = start(calls);
    expect(navigation.tick(0n, 10_000_000n, 0)).toBeUndefined();
    expect(seen.reads).toBe(2);
    // The failure lasts: this tick neither reads nor passes its key on.
    expect(navigation.tick(0n, 10_000_000n, 16)).toBeUndefined();
    expect(seen).toMatchObject({ reads: 2, keys: [] });
  });

  it('reports the overlay the last flush showed, tells once that it changed, and lets the callback go after the handle', () => {
    const { calls, seen, draw } = scripted([{ bytes: 0, event: still, param: 1 }]);
    const navigation = start(calls);
    // Nine numbers: values 5 to 12 of the state, then value 16, the changed mark, with -1 if it is
    // absent.
    const overlay = (state: readonly bigint[] | undefined) =>
      state
        ?.slice(5, 13)
        .concat(state[16] ?? -1n)
        .map(Number);
    expect(overlay(navigation.tick(0n, 0n, 0))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    draw({ command: overlayCommands.init, width: 1920, height: 1080 });
    // The runs are length and colour pairs: 2 pixels of colour 1, then 0, 0 to end the line. With
    // the palette all 255, both pixels come out opaque.
    draw({ command: overlayCommands.draw, x: 100, y: 50, width: 2, height: 1, palette: new Uint8Array(1024).fill(255), runs: Uint16Array.of(2, 1, 0, 0) });
    draw({ command: overlayCommands.flush });
    const shown = overlay(navigation.tick(0n, 0n, 0));
    // The slice drops value 5, leaving the shown mark, the plane's size, the rectangle and the
    // changed mark.
    expect(shown?.slice(1)).toEqual([1, 1920, 1080, 100, 50, 2, 1, 1]);
    expect(overlay(navigation.tick(0n, 0n, 0))?.at(-1)).toBe(0);
    // Room for 2 by 1 pixels of 4 bytes, so byte 3 is the first pixel's opacity.
    const pixels = new Uint8Array(8);
    expect(navigation.copyOverlay(pixels)).toBe(true);
    expect(pixels[3]).toBe(255);
    navigation.close();
    expect(seen).toMatchObject({ closed: 1, released: 1 });
  });
});
