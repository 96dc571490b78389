/*
 * Runs the whole screen controller against a plain object playing the media element, with faked
 * timers. Tests press keys or call the controller, then compare the media's own fields with the
 * published snapshot. Remote seeks, volume writes and stored settings finish in promise callbacks,
 * so an advance of 0 ms is awaited first to let them run. Because the fake media ignores its
 * listeners, it does not refresh the snapshot's position, paused and rate, and those are read from
 * the media directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerToggleStore } from '../toggles/playerToggles';
import { ScreenController } from './screenController';
import type { ScreenMedia } from '../media/screenMedia';
import type { DeviceLevelsArgument, DeviceLevelsInvoke } from './deviceLevels';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A media element stand-in playing a 600 s film from 100 s. */
const film = (
  paused = false,
  seekStepPreference?: Promise<number | undefined>,
  state: { readyState?: number; error?: MediaError | null } = {},
  deviceLevels?: DeviceLevelsInvoke,
) => {
  const media = {
    currentTime: 100,
    duration: 600,
    paused,
    playbackRate: 1,
    volume: 0.5,
    readyState: 4,
    buffered: { length: 0, start: () => 0, end: () => 0 },
    play: vi.fn(async () => void (media.paused = false)),
    pause: vi.fn(() => void (media.paused = true)),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    error: null,
    ...state,
  };
  const closed = vi.fn();
  const reports: string[] = [];
  const toggles = new PlayerToggleStore({ read: async () => undefined, write: async () => undefined });
  const controller = new ScreenController(media as unknown as ScreenMedia, {
    close: closed,
    report: (name) => void reports.push(name),
    toggles,
    seekStepPreference,
    deviceLevels,
  });
  const key = (key: string, phase: 'down' | 'up' = 'down') => controller.keys.handle({ key, phase });
  return { media, controller, closed, reports, key };
};

describe('the player screen controller', () => {
  it.each([
    ['a source that has told nothing yet', true, true, 0, null],
    ['a source that failed before telling anything', false, true, 0, { code: 4 } as MediaError],
    ['a playing source waiting for data', true, false, 2, null],
    ['a paused source with its length known', false, true, 1, null],
    ['a source playing with data ahead', false, false, 4, null],
  ] as const)('shows %s as loading: %s', (_case, loading, paused, readyState, error) => {
    // Loading needs a readyState below 3 and either a playing source or one at 0 without an error,
    // which is why the paused source at 1 is not loading while the playing one at 2 is.
    expect(film(paused, undefined, { readyState, error }).controller.snapshot().loading).toBe(loading);
  });

  it('stops loading once told the play failed where the element itself tells nothing', () => {
    const { controller } = film(false, undefined, { readyState: 0 });
    controller.failed();
    expect(controller.snapshot()).toMatchObject({ loading: false, failed: true });
  });

  it('seeks 10 s on a short Arrow Right while playing, and clears the preview 700 ms later', async () => {
    const { media, controller, key } = film();
    key('ArrowRight');
    key('ArrowRight', 'up');
    expect(controller.snapshot().previewPosition).toBe(110);
    // The preview is set at once, but the seek waits on the promise chain until here. The 700 ms
    // run from the commit, not from the end of the seek.
    await vi.advanceTimersByTimeAsync(0);
    expect(media.currentTime).toBe(110);
    await vi.advanceTimersByTimeAsync(699);
    expect(controller.snapshot().previewPosition).toBe(110);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot().previewPosition).toBeUndefined();
  });

  it('moves by the step on the forward action, kept inside the film, showing the time it went to', async () => {
    const { media, controller } = film();
    controller.action('forward');
    await vi.advanceTimersByTimeAsync(0);
    expect([media.currentTime, controller.snapshot().notice]).toEqual([110, '01:50']);
    // 595 + 10 is cut to the full 600 here, whereas a remote step or scan stops at 599.9.
    media.currentTime = 595;
    controller.action('forward');
    await vi.advanceTimersByTimeAsync(0);
    expect([media.currentTime, controller.snapshot().notice]).toEqual([600, '10:00']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(controller.snapshot().notice).toBe('');
  });

  it.each([
    [30, 130],
    [90, 160],
    [undefined, 110],
  ])('steps by the stored seek step of %s, kept to 5..60, once it has been read', async (stored, target) => {
    const { media, controller } = film(false, Promise.resolve(stored));
    // Until the stored preference resolves, the controller works with the default step of 10. One
    // step back and two forward leave a net single step: a stored 90 becomes 60, giving 40, 100,
    // then 160.
    await vi.advanceTimersByTimeAsync(0);
    controller.action('backward');
    controller.action('forward');
    controller.action('forward');
    await vi.advanceTimersByTimeAsync(0);
    expect(media.currentTime).toBe(target);
  });

  it('scans after a 350 ms hold with the film paused, raises the tier on a second press, and seeks and plays on Enter', async () => {
    const { media, controller, key } = film();
    key('ArrowRight');
    await vi.advanceTimersByTimeAsync(350);
    expect([media.paused, controller.snapshot().scanTier]).toEqual([true, 1]);
    key('ArrowRight', 'up');
    // Letting the key go does not end the scan. Ten 80 ms ticks at 30 s per second add 24 s, so
    // the preview stands near 124.
    await vi.advanceTimersByTimeAsync(800);
    key('ArrowRight');
    expect(controller.snapshot().scanTier).toBe(2);
    key('ArrowRight', 'up');
    const target = controller.snapshot().previewPosition ?? 0;
    expect(target).toBeGreaterThan(120);
    key('Enter');
    await vi.advanceTimersByTimeAsync(0);
    // The seek rounds to whole milliseconds, so the expected value is rounded the same way; the
    // commit also starts playback because the scan had paused the film.
    expect([media.currentTime, media.paused, controller.snapshot().scanTier]).toEqual([Math.round(target * 1000) / 1000, false, 0]);
  });

  it.each([
    ['a step begun while paused', true, 'step', 110],
    ['a scan', false, 'scan', undefined],
  ] as const)('keeps the preview of %s only until its seek is done', async (_name, paused, kind, landed) => {
    const { media, controller } = film(paused);
    // Neither case gets the 700 ms settle, which is reserved for a step begun while playing. The
    // scan is finished before its first tick, so its target is still 100 and the landing is not
    // checked.
    controller.runScanCommand(kind, 1);
    controller.finishSeekSession();
    expect(controller.snapshot().previewPosition).toBeDefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.snapshot().previewPosition, media.paused]).toEqual([undefined, false]);
    if (landed !== undefined) expect(media.currentTime).toBe(landed);
  });

  it('drops a queued seek when a newer session opens before it runs, and seeks the newer one', async () => {
    const { media, controller } = film(true);
    const seeks: number[] = [];
    let time = media.currentTime;
    // Recording each write is what shows that 110 was skipped; the final value alone would be 90
    // either way.
    Object.defineProperty(media, 'currentTime', { get: () => time, set: (value: number) => void seeks.push((time = value)) });
    controller.runScanCommand('step', 1);
    controller.finishSeekSession();
    // All of this runs before the awaited advance, so the queued first seek finds a newer session
    // number when it starts and gives up.
    controller.runScanCommand('step', -1);
    controller.runScanCommand('step', -1);
    controller.finishSeekSession();
    await vi.advanceTimersByTimeAsync(0);
    // The first session's seek to 110 never ran; the second began from the first one's preview.
    expect(seeks).toEqual([90]);
  });

  it('hides the controls on the first Back and closes on the second; a hidden Enter only reveals them', async () => {
    const { media, controller, closed, key } = film();
    controller.back(true);
    expect(controller.controlsVisible).toBe(false);
    key('Enter');
    expect([controller.controlsVisible, media.paused]).toEqual([true, false]);
    key('Enter');
    expect(media.paused).toBe(true);
    // The Enter presses above left the controls showing, so one Back hides them and the next
    // closes: one close out of three calls.
    controller.back(true);
    controller.back(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('hides the controls 5 s after the last interaction, but not while a side menu is open, and reports a changed speed', async () => {
    const { controller, reports } = film();
    controller.action('speed');
    // Twice the hide delay passes while the menu holds the controls. Closing it with true releases
    // the hold and tells the waiting action that the speed changed, which leads to the report.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.controlsVisible).toBe(true);
    controller.setRate(1.5);
    controller.closeSideMenu(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([controller.controlsVisible, reports]).toEqual([false, ['PlaybackRateChange']]);
  });

  it('seeks where a touch drag is let go, 120 s across the width, and a cancelled drag leaves the position', async () => {
    const { media, controller } = film();
    controller.seekDrag(39, 390);
    // The distance is the total since the drag began: 78 / 390 × 120 = 24 s from 100, not 24 on
    // top of the earlier 12.
    controller.seekDrag(78, 390);
    expect([controller.snapshot().previewPosition, controller.snapshot().notice]).toEqual([124, '00:02:04']);
    // Both the 1.2 s notice and the 5 s auto-hide would have run out by now; a running drag
    // suspends them.
    await vi.advanceTimersByTimeAsync(5000);
    expect([controller.controlsVisible, controller.snapshot().notice]).toEqual([true, '00:02:04']);
    controller.endSeekDrag(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([media.currentTime, controller.snapshot().previewPosition]).toEqual([124, undefined]);
    controller.seekDrag(-390, 390);
    controller.endSeekDrag(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([media.currentTime, controller.snapshot().notice]).toEqual([124, '']);
  });

  it.each([
    ['left', 100, 90, '00:01:30'],
    ['right', 600, 599.9, '00:09:59'],
    ['left', 0, 0, '00:00:00'],
  ] as const)('a %s tap from %s s goes to %s s and names it', async (zone, from, target, notice) => {
    const { media, controller } = film();
    media.currentTime = from;
    // A tap from 600 lands 0.1 s short of the end, and the time shown drops the fraction, so 599.9
    // reads as 00:09:59.
    controller.zoneTap(zone);
    await vi.advanceTimersByTimeAsync(0);
    expect([media.currentTime, controller.snapshot().notice]).toEqual([target, notice]);
  });

  it('plays at 2× while a long press lasts from normal speed, steps it with vertical moves, and keeps it after', () => {
    const { media, controller } = film();
    controller.longPressStart();
    expect([media.playbackRate, controller.snapshot().notice]).toEqual([2, '倍速 2×']);
    controller.longPressMove(40);
    expect([media.playbackRate, controller.snapshot().notice]).toEqual([1.75, '倍速 1.75×']);
    controller.longPressEnd();
    controller.longPressMove(200);
    expect(media.playbackRate).toBe(1.75);
    // The speed is 1.75 by now rather than normal, so this press returns it to 1 instead of
    // doubling it; the move after the release had no effect.
    controller.longPressStart();
    expect(media.playbackRate).toBe(1);
  });

  it('changes the volume by an upright drag under a lease, writes the newest update next, and puts the volume back when the page closes', async () => {
    const { media, controller } = film();
    controller.levelDrag('volume', -100, 844);
    controller.levelDrag('volume', -150, 844);
    controller.levelDrag('volume', -211, 844);
    // A drag keeps its first kind, so this brightness move is ignored. The full range spans three
    // quarters of the height, 633 of 844: 211 / 633 adds 0.333 to 0.5.
    controller.levelDrag('brightness', 500, 844);
    await vi.advanceTimersByTimeAsync(0);
    expect([media.volume, controller.snapshot().notice]).toEqual([expect.closeTo(0.8333, 3), '音量 83%']);
    controller.endLevelDrag(true);
    controller.levelDrag('brightness', 316.5, 844);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot().brightness).toBeCloseTo(0.5);
    controller.endLevelDrag(true);
    controller.back(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([media.volume, controller.snapshot().brightness]).toEqual([0.5, 1]);
  });

  it('drags the host’s levels under one lease where the host gives them, leaves the page’s alone, and ends the lease with the page', async () => {
    const calls: [string, DeviceLevelsArgument][] = [];
    const levels = { volume: 0.25, brightness: 0.5 };
    const { media, controller } = film(false, undefined, {}, async (method, argument) => {
      calls.push([method, argument]);
      if (method === 'write' && argument.kind !== undefined) levels[argument.kind] = argument.value ?? 0;
      return { ...levels };
    });
    controller.levelDrag('volume', -211, 844);
    await vi.advanceTimersByTimeAsync(0);
    controller.endLevelDrag(true);
    controller.back(false);
    // Closing and disposing both release the touch state, yet the host must see a single release
    // carrying the same lease as the read and the write.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    const lease = calls[0]?.[1].lease;
    expect(lease).toMatch(/^[0-9a-f]{32}$/);
    expect(calls).toEqual([
      ['read', { lease }],
      ['write', { lease, kind: 'volume', value: expect.closeTo(0.5833, 3) }],
      ['release', { lease }],
    ]);
    expect([media.volume, controller.snapshot().notice]).toEqual([0.5, '音量 58%']);
  });
});
