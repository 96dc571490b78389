/*
 * Tests the idle clock's rules on the state alone, with no rendering. setUp builds it with plain
 * notifiers, a host that answers only what a test scripts, and a way to send the host's notices. A
 * test changes these before or after start and advances fake time. The asynchronous advance
 * matters: it lets the host's answers settle between timers, and both arming the wait and showing
 * the clock depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { tvClockChannel } from '@tilvaro/shared/contracts/tvClock';
import { windowModeChannel } from '@tilvaro/shared/contracts/windowMode';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { idleMilliseconds, RootActivityState } from './rootActivityState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type HostAnswers = Partial<Record<'visible' | 'environment' | 'isFullscreen', (arg: unknown) => unknown>>;

/**
 * By default the app is in the foreground and the window counts as fullscreen, so nothing stands
 * in the clock's way until a test puts it there.
 */
const setUp = (options: { answers?: HostAnswers; fullscreenStandIn?: boolean; resumed?: boolean } = {}) => {
  const asked: [string, unknown][] = [];
  const handlers = new Map<string, ChannelHandler>();
  const inputs = {
    host: {
      call: async (channel: string, method: string, arg?: unknown) => {
        asked.push([method, arg]);
        const answer = options.answers?.[method as keyof HostAnswers];
        if (answer === undefined) throw missingImplementation(channel, method);
        return answer(arg);
      },
    },
    notices: {
      // Keeps the handlers by channel. The state registers them in its constructor, so a notice
      // can be sent before start.
      handle: (channel: string, handler: ChannelHandler) => {
        handlers.set(channel, handler);
        return () => handlers.delete(channel);
      },
    },
    fullscreenStandIn: options.fullscreenStandIn ?? true,
    reduceMotion: new ValueNotifier(false),
    musicScreens: new ValueNotifier(0),
    dockActivity: new ValueNotifier(0),
    musicPlaying: new ValueNotifier(false),
    popupOpen: new ValueNotifier(false),
    playerOpen: new ValueNotifier(false),
    routeAnimating: new ValueNotifier(false),
    keyboardInset: new ValueNotifier(false),
  };
  const state = new RootActivityState(inputs, options.resumed ?? true);
  // The handlers under test do not look at the peer, so none is made.
  const notice = (channel: string, method: string, arg?: unknown) => handlers.get(channel)?.(method, arg, { peer: undefined as never, connectionId: 'host' });
  return { state, inputs, asked, handlers, notice };
};

/** Starts the state and lets the idle wait run out. */
const idle = async (state: RootActivityState, milliseconds = idleMilliseconds) => {
  state.start();
  await vi.advanceTimersByTimeAsync(milliseconds);
};

describe('the idle clock', () => {
  it('shows after 60 s of no activity, and not a moment before', async () => {
    const { state } = setUp();
    // start arms nothing yet, since the window is not known to be fullscreen. The answer comes
    // with no fake time passed and arms the full wait, so 59,999 ms is still too early.
    await idle(state, idleMilliseconds - 1);
    expect(state.clockVisible.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.clockVisible.value).toBe(true);
  });

  type Setting = (context: ReturnType<typeof setUp>) => void;
  it.each<[string, Setting, Parameters<typeof setUp>[0]?]>([
    ['a dialog open', ({ inputs }) => (inputs.popupOpen.value = true)],
    ['the player page open', ({ inputs }) => (inputs.playerOpen.value = true)],
    ['music playing', ({ inputs }) => (inputs.musicPlaying.value = true)],
    ['a music screen open', ({ inputs }) => (inputs.musicScreens.value = 1)],
    ['reduce motion on', ({ inputs }) => (inputs.reduceMotion.value = true)],
    ['the on-screen keyboard up', ({ inputs }) => (inputs.keyboardInset.value = true)],
    ['a route in transition', ({ inputs }) => (inputs.routeAnimating.value = true)],
    ['the host keyboard showing', ({ notice }) => notice(tvClockChannel, 'keyboard', true)],
    ['the host playing video', ({ notice }) => notice(tvClockChannel, 'video', true)],
    ['the window not fullscreen', () => undefined, { fullscreenStandIn: false }],
    ['the host saying the window is not fullscreen', () => undefined, { answers: { isFullscreen: () => false } }],
    ['the app in the background', () => undefined, { resumed: false }],
  ])('never shows with %s', async (_case, setting, options) => {
    const context = setUp(options);
    // Applied before start, so the condition already holds when the wait would first be armed.
    setting(context);
    await idle(context.state, 5 * idleMilliseconds);
    expect(context.state.clockVisible.value).toBe(false);
  });

  it('takes the clock back and waits again when a dialog opens while it shows', async () => {
    const { state, inputs, asked } = setUp({ answers: { visible: (arg) => arg } });
    await idle(state);
    inputs.popupOpen.value = true;
    // Read without advancing time: the clock goes away at once and does not wait for the host to
    // answer "visible" with false. No new wait is armed while the dialog stays open.
    expect(state.clockVisible.value).toBe(false);
    expect(asked.filter(([method]) => method === 'visible')).toEqual([
      ['visible', true],
      ['visible', false],
    ]);
  });

  it('waits another 60 s when the host declines to show the clock', async () => {
    const { state, asked } = setUp({ answers: { visible: () => false } });
    // The host is asked at 60 s, declines, and is asked again at 120 s; the refusal itself starts
    // the second wait.
    await idle(state, 2 * idleMilliseconds);
    expect([state.clockVisible.value, asked.filter(([method]) => method === 'visible').length]).toEqual([false, 2]);
  });

  it('lets the first key only hide the clock: its press, repeats and release are taken, the next key is not', async () => {
    const { state } = setUp();
    await idle(state);
    const events = [
      { type: 'keydown', code: 'ArrowDown', key: 'ArrowDown' },
      { type: 'keydown', code: 'ArrowDown', key: 'ArrowDown' },
      { type: 'keyup', code: 'ArrowDown', key: 'ArrowDown' },
      { type: 'keydown', code: 'ArrowDown', key: 'ArrowDown' },
    ];
    // The first press finds the clock visible and marks the key held; the repeat and the release
    // are taken because it is held, and the release frees it. The last press finds neither a held
    // key nor a clock and passes.
    expect(events.map((event) => state.handleKey(event))).toEqual([true, true, true, false]);
    expect(state.clockVisible.value).toBe(false);
  });

  it('keeps a "keyboard" notice that came while the environment question was out over its answer', async () => {
    let answer!: (value: unknown) => void;
    const { state, notice } = setUp({ answers: { environment: () => new Promise((resolve) => (answer = resolve)) } });
    // Must come before the answer is given, as the resolver is set only when the question is
    // asked.
    state.start();
    notice(tvClockChannel, 'keyboard', true);
    // The notice raised the keyboard count from 0 to 1 after the question noted 0, so the answer's
    // keyboard value is dropped and the notice's true stays.
    answer({ keyboard: false, video: false });
    await vi.advanceTimersByTimeAsync(5 * idleMilliseconds);
    expect([state.hostOverlay.value, state.clockVisible.value]).toEqual([true, false]);
  });

  it('follows the window leaving fullscreen, and pointer activity restarts the wait', async () => {
    const { state, notice } = setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(idleMilliseconds - 1);
    state.handlePointer('pointermove', 1);
    // Almost 120 s in all, but only 59,999 ms since the pointer moved.
    await vi.advanceTimersByTimeAsync(idleMilliseconds - 1);
    expect(state.clockVisible.value).toBe(false);
    notice(windowModeChannel, 'changed', false);
    await vi.advanceTimersByTimeAsync(5 * idleMilliseconds);
    expect(state.clockVisible.value).toBe(false);
  });
});
