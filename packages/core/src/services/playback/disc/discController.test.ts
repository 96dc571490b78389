/*
 * Runs `DiscController` on fake timers against a scripted navigation and a fake engine, and checks
 * the ticks it sends, the engine calls it makes and the picture state it exposes. A test starts a
 * controller through `started`, then changes the engine's mutable `now` or the script's answer
 * between ticks. Answers are number vectors read by index: 0 is the generation, 1 the playlist, 2
 * the position to start at, 14 the duration. Time has to move through the async timer calls,
 * because a tick awaits its answer before it schedules the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscController } from './discController';
import type { DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import type { DiscMenuPlayback, DiscMenuRun, MpvDiscMenuEngine, PageDiscMenuEngine } from './discMenuEngine';
import type { DiscNavState } from './discPlayback';

/** A navigation vector of 21 entries: zero where not given, no playlist unless given. */
const vector = (entries: Readonly<Record<number, number>>): number[] => Array.from({ length: 21 }, (_, at) => entries[at] ?? (at === 1 ? -1 : 0));

/**
 * The arguments of one `tick` call as the controller made it. `generation` is the one the
 * controller knew when sending, so the first tick carries -1, and a `key` of 0 means no key.
 */
interface SentTick {
  readonly generation: number;
  readonly clockMs: number;
  readonly key: number;
  readonly x: number;
  readonly y: number;
}

/** A navigation that answers every tick from `answer`, which sees the ticks sent so far; `hold` keeps the next answer back. */
const scriptedNavigation = (answer: (sent: readonly SentTick[]) => DiscNavState) => {
  // Filled before a held answer is awaited, so a test can see a tick that is still in flight.
  const sent: SentTick[] = [];
  const opened: { playlist: number; startMs: number }[] = [];
  let held: Promise<void> | undefined;
  let release = (): void => undefined;
  const playback: DiscMenuPlayback = {
    tick: async (generation, clockMs, key, x, y) => {
      sent.push({ generation, clockMs, key, x, y });
      // The hold is taken off before waiting, so it delays this one tick and later ones answer at
      // once.
      const waiting = held;
      held = undefined;
      await waiting;
      // Worked out after the wait: a test that changes its script during a hold gets the new state
      // in the held answer.
      return answer(sent);
    },
    openPlaylist: (playlist, startMs) => {
      opened.push({ playlist, startMs });
      // An anchor of 0 keeps the controller's origin at 0, so the clock it sends is the engine's
      // `positionMs` unchanged.
      return Promise.resolve({ anchorMs: 0, url: `http://127.0.0.1:1/t/${String(playlist)}_1.ts` });
    },
    pgsLanguages: () => Promise.resolve({}),
  };
  const hold = (): void => {
    held = new Promise((resolve) => (release = resolve));
  };
  // `release` is wrapped in a function because each `hold` assigns a new resolver; handing out the
  // variable itself would fix it to the initial empty function.
  return { playback, sent, opened, hold, release: () => release() };
};

/**
 * A healthy engine by default: `firstFrame` is true so that the first-frame limit stays out of
 * tests that don't set it, and the steady `tracksRevision` lets streams be applied just once.
 */
const engineState = (): { -readonly [K in keyof DiscMenuEngineState]: DiscMenuEngineState[K] } => ({
  playing: true,
  buffering: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  videoWidth: 0,
  videoHeight: 0,
  firstFrame: true,
  tracksRevision: 1,
});

const pageEngine = () => {
  const now = engineState();
  const calls: string[] = [];
  const engine: PageDiscMenuEngine = {
    kind: 'page',
    // A copy, so a tick keeps the values it began with even if the test changes `now` while its
    // answer is held.
    state: () => ({ ...now }),
    open: (url, startMs) => {
      calls.push(`open ${url} ${String(startMs)}`);
      return Promise.resolve();
    },
    stop: () => Promise.resolve(void calls.push('stop')),
    pause: () => Promise.resolve(void calls.push('pause')),
    selectStreams: (audio, subtitle) => {
      calls.push(`streams ${String(audio)} ${String(subtitle)}`);
      // "selected" makes the controller remember the ids and track list; an answer it doesn't take
      // as final would be asked again after 250 ms.
      return Promise.resolve('selected');
    },
  };
  return { engine, now, calls };
};

const newRun = (): DiscMenuRun => ({ onPosition: () => undefined, closing: false, currentTick: Promise.resolve() });

/**
 * `start` only sets a zero-delay timer, so no tick is sent until the test first advances the
 * clock.
 */
const started = (playback: DiscMenuPlayback, engine: PageDiscMenuEngine | MpvDiscMenuEngine) => {
  const log: string[] = [];
  const onChange = vi.fn();
  const run = newRun();
  const controller = new DiscController(playback, engine, run, { log: (line) => log.push(line), onChange });
  controller.start();
  running.push(controller);
  return { controller, log, onChange, run };
};

const running: DiscController[] = [];

// The fake clock also drives `Date.now`, which the controller compares with its first-frame
// deadline, so timers and deadline move together.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Controllers end while the fake timers are still in place, so their pending timeouts are
  // cleared on the clock that made them; `splice` also empties the list for the next test.
  for (const controller of running.splice(0)) controller.end();
  vi.useRealTimers();
});

const keysSent = (sent: readonly SentTick[]): number[] => sent.map((tick) => tick.key).filter((key) => key !== 0);

describe('the disc menu command queue', () => {
  it('ignores a key before the first state and a thirteenth waiting key, and sends the rest one per tick', async () => {
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1 }), pixels: undefined }));
    const { engine } = pageEngine();
    navigation.hold();
    const { controller } = started(navigation.playback, engine);
    // Dropped, not queued: the controller takes no key until a first answer has given it a state.
    controller.sendCommand(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.sent).toHaveLength(1);
    navigation.release();
    await vi.advanceTimersByTimeAsync(32);
    expect(controller.lastState).toBeDefined();

    navigation.hold();
    await vi.advanceTimersByTimeAsync(32);
    // The held tick keeps the queue from draining, so keys 20 to 31 fill its twelve places and 32
    // is refused. With no tick in flight, 20 would leave the queue at once and all thirteen would
    // fit.
    for (let key = 20; key <= 32; key += 1) controller.sendCommand(key);
    navigation.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(keysSent(navigation.sent)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    // Waiting keys go at once, one per tick, carrying the generation they were queued in.
    expect(navigation.sent.filter((tick) => tick.key !== 0).every((tick) => tick.generation === 1)).toBe(true);
  });

  it('sends a key queued before the navigation moved to a new generation as no key', async () => {
    let generation = 1;
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: generation }), pixels: undefined }));
    const { engine } = pageEngine();
    const { controller } = started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(32);
    navigation.hold();
    await vi.advanceTimersByTimeAsync(32);
    // Queued under generation 1. The held tick then answers generation 2, so the next tick takes
    // the command off the queue, finds the mismatch and sends key 0.
    controller.sendCommand(16);
    generation = 2;
    navigation.release();
    await vi.advanceTimersByTimeAsync(32);
    const afterMove = navigation.sent.filter((tick) => tick.generation === 2);
    expect(afterMove.length).toBeGreaterThan(0);
    expect(keysSent(navigation.sent)).toEqual([]);
    controller.sendCommand(13);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.sent.at(-1)).toMatchObject({ generation: 2, key: 13 });
  });
});

describe('following the navigation to a place in the same playlist', () => {
  // The engine clock stands at 1000 ms and the tolerance is 250 ms. A target of 1200 is 200 away
  // and counts as drift, so only the first open remains; 1300 is 300 away and opens the playlist
  // again.
  it.each([
    { awayMs: 200, opens: 1 },
    { awayMs: 300, opens: 2 },
  ])('a new generation $awayMs ms from the engine clock opens the playlist $opens time(s)', async ({ awayMs, opens }) => {
    const { engine, now, calls } = pageEngine();
    // The first two ticks stay on generation 1: one opens the playlist, the next sees the clock at
    // 1000 and clears the pending start target. The third brings the move.
    const navigation = scriptedNavigation((sent) =>
      sent.length < 3 ? { vector: vector({ 0: 1, 1: 5, 2: 0 }), pixels: undefined } : { vector: vector({ 0: 2, 1: 5, 2: 1000 + awayMs }), pixels: undefined },
    );
    started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(0);
    now.positionMs = 1000;
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.filter((call) => call.startsWith('open'))).toHaveLength(opens);
    // The new generation is adopted even when the playlist isn't opened again.
    expect(navigation.sent.at(-1)?.generation).toBe(2);
    if (opens === 2) expect(navigation.opened.at(-1)).toEqual({ playlist: 5, startMs: 1000 + awayMs });
  });

  it('reports the playlist duration as the clock once the engine completed', async () => {
    const { engine, now } = pageEngine();
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1, 1: 5, 14: 42_000 }), pixels: undefined }));
    started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(32);
    now.positionMs = 41_900;
    now.completed = true;
    await vi.advanceTimersByTimeAsync(32);
    expect(navigation.sent.at(-1)?.clockMs).toBe(42_000);
  });
});

describe('giving a menu up', () => {
  // The clock stays at 0, so nothing rearms the 30 s watchdog. With a top menu on offer, its first
  // firing sends key 10 and arms it once more, giving 60 s; without one, the first firing gives
  // up.
  it.each([
    { topMenu: 1, topMenuKeys: [10], failsAtMs: 60_000 },
    { topMenu: 0, topMenuKeys: [], failsAtMs: 30_000 },
  ])('a menu going nowhere with top menu $topMenu is given up at $failsAtMs ms', async ({ topMenu, topMenuKeys, failsAtMs }) => {
    const { engine, calls } = pageEngine();
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1, 15: topMenu }), pixels: undefined }));
    const { controller, onChange } = started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(29_990);
    expect(keysSent(navigation.sent)).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(keysSent(navigation.sent)).toEqual(topMenuKeys);
    if (failsAtMs > 30_010) {
      await vi.advanceTimersByTimeAsync(failsAtMs - 30_020);
      expect(controller.failed).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(controller.failed).toBe(true);
    expect(onChange).toHaveBeenCalled();
    expect(calls).toContain('pause');
    // Once given up, the controller neither accepts keys nor schedules ticks, so the count must
    // stand still.
    const ticks = navigation.sent.length;
    controller.sendCommand(16);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.sent).toHaveLength(ticks);
  });

  it('keeps a menu whose clock advances', async () => {
    const { engine, now } = pageEngine();
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1, 1: 5 }), pixels: undefined }));
    const { controller } = started(navigation.playback, engine);
    // Each step moves the clock by 1000 ms, more than the 500 ms that counts as progress, so the
    // watchdog is rearmed every time; 70 s outlasts both limits.
    for (let elapsed = 0; elapsed < 70_000; elapsed += 1000) {
      now.positionMs = elapsed;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(controller.failed).toBe(false);
  });

  it.each([
    { failure: 'videoDecoder', firstFrame: true, afterMs: 32, reason: 'videoDecoder' },
    { failure: undefined, firstFrame: false, afterMs: 15_100, reason: 'firstFrameTimeout' },
  ])('stops the page element reporting $reason', async ({ failure, firstFrame, afterMs, reason }) => {
    const { engine, now } = pageEngine();
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1, 1: 5 }), pixels: undefined }));
    const { controller, log } = started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first tick, because opening the playlist there starts the 15,000 ms
    // first-frame limit. Ticks come every 32 ms, so the first one past it is at 15,008 ms, inside
    // the 15,100 waited.
    Object.assign(now, { failure, firstFrame, positionMs: 0 });
    await vi.advanceTimersByTimeAsync(afterMs);
    expect(controller.failed).toBe(true);
    expect(log).toContain(`TilvaroPlayback disc menu stopped reason=${reason}`);
  });

  it('gives up when the reader answers no state', async () => {
    const { engine } = pageEngine();
    const navigation = scriptedNavigation(() => ({ vector: [], pixels: undefined }));
    // An undefined state is thrown as a failure inside the tick, so the menu stops at once in the
    // navigation stage without waiting for the watchdog.
    navigation.playback.tick = () => Promise.resolve(undefined);
    const { controller, log } = started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.failed).toBe(true);
    expect(log).toContain('TilvaroPlayback disc menu failed stage=navigation kind=UserError');
  });
});

describe('the menu picture and streams', () => {
  it('keeps the overlay a state brought until the navigation moves on', async () => {
    // Four RGBA bytes for each pixel of a picture 2 wide and 3 high, matching entries 11 and 12.
    const pixels = new Uint8Array(4 * 2 * 3);
    let step = 0;
    const navigation = scriptedNavigation(() => {
      step += 1;
      // Entry 16 marks a state that brings its own picture. Ticks two and three lack it but keep
      // generation 1, so the picture stays; tick four moves to generation 2 without one, which
      // drops it although entry 6 is still set.
      if (step === 1) return { vector: vector({ 0: 1, 6: 1, 7: 1920, 8: 1080, 11: 2, 12: 3, 16: 1 }), pixels };
      return { vector: vector({ 0: step < 4 ? 1 : 2, 6: 1, 7: 1920, 8: 1080, 11: 2, 12: 3 }), pixels: undefined };
    });
    const { engine } = pageEngine();
    const { controller } = started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.overlayImage).toEqual({ width: 2, height: 3, pixels });
    expect(controller.pictureVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(64);
    expect(controller.overlayImage?.pixels).toBe(pixels);
    await vi.advanceTimersByTimeAsync(32);
    expect(controller.overlayImage).toBeUndefined();
    expect(controller.pictureVisible).toBe(false);
  });

  it.each([
    {
      subtitle: -1,
      set: [
        ['sid', 'no'],
        ['aid', '1'],
      ],
    },
    {
      subtitle: 4608,
      set: [
        ['aid', '1'],
        ['sid', '2'],
      ],
    },
  ])('libmpv given subtitle $subtitle sets $set', async ({ subtitle, set }) => {
    // The navigation names streams by `src-id`, while `aid` and `sid` take the track's `id`: 4352
    // becomes audio 1 and 4608 subtitle 2. Ids count per type, so the video track can be 1 as
    // well.
    const properties: Record<string, string> = {
      'track-list/count': '3',
      'track-list/0/src-id': '4352',
      'track-list/0/type': 'audio',
      'track-list/0/id': '1',
      'track-list/1/src-id': '4608',
      'track-list/1/type': 'sub',
      'track-list/1/id': '2',
      'track-list/2/type': 'video',
      'track-list/2/id': '1',
    };
    const written: string[][] = [];
    const now = engineState();
    const engine: MpvDiscMenuEngine = {
      kind: 'mpv',
      state: () => now,
      open: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      pause: () => Promise.resolve(),
      property: (name) => properties[name],
      setProperty: (name, value) => void written.push([name, value]),
    };
    // Playlist 0 is a real playlist: streams are applied from 0 upwards, and only a negative
    // number means none.
    const navigation = scriptedNavigation(() => ({ vector: vector({ 0: 1, 1: 0, 17: 4352, 18: subtitle }), pixels: undefined }));
    started(navigation.playback, engine);
    await vi.advanceTimersByTimeAsync(100);
    // Once per pair of ids and track list, however many ticks follow.
    expect(written).toEqual(set);
  });
});
