/*
 * Drives the whole root app as a television with fake timers and real key events. It follows the
 * idle clock from the wait to the key that takes it away, and Back at the root from the question
 * to the host's "exitApp". The helper television boots the app and collects the exits; press sends
 * the keys. Time moves only when a test advances it, so dialogs and the clock need an advance
 * before they can be expected.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { tvClockChannel } from '@tilvaro/shared/contracts/tvClock';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { bootstrapRoot } from '../testing/rootTestKit';
import { idleMilliseconds } from './rootActivityState';

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1920, innerHeight: 1080 });
});
// Unmounts first, so timers cleared on unmount are still the fake ones that were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Sends a key through the window as a remote would; answers whether a handler marked it taken. */
const press = (type: 'keydown' | 'keyup', key: string): boolean => {
  // Without cancelable, preventDefault has no effect and defaultPrevented would read false even
  // for a key that was taken.
  const event = new KeyboardEvent(type, { key, code: key, bubbles: true, cancelable: true });
  // Starts at the focused element, as a real key does, and bubbles up from there.
  act(() => void (document.activeElement ?? document.body).dispatchEvent(event));
  return event.defaultPrevented;
};

// The lunar date comes over the bus in real time while the clock is faked; a busy machine takes seconds.
const waitsUnderLoad = { timeout: 20_000, interval: 50 };

const television = async (inProcess = true) => {
  const exits: unknown[] = [];
  // Records "exit" for a call without an argument; push returns at least 1, so the answer is null.
  const peer = new ScriptedPeer().answer(deviceChannel, 'exitApp', (arg) => exits.push(arg ?? 'exit') && null);
  const root = await bootstrapRoot(peer, { deviceKind: 'television', inProcess });
  await act(() => vi.advanceTimersByTimeAsync(100));
  return { ...root, exits };
};

describe('the root activity on a television at 1920×1080', () => {
  it('shows on the clock the lunar date the core computes in a browser for the moment it is laid over the app', async () => {
    // Months count from 0, so this is 17 February 2026, the date the clock must show.
    vi.setSystemTime(new Date(2026, 1, 17, 9, 30));
    const asked: unknown[] = [];
    const peer = new ScriptedPeer().answer(tvClockChannel, 'lunarDate', (moment) => (asked.push(moment), '正月初一'));
    await bootstrapRoot(peer, { deviceKind: 'television', inProcess: true });
    await act(() => vi.advanceTimersByTimeAsync(idleMilliseconds + 100));
    // The clock face is fetched the first time it shows.
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getByTestId('clock-date').textContent).toBe('2026年2月17日 · 周二 · 正月初一');
    }, waitsUnderLoad);
    // Asked once. Only the day is compared, because the faked time has moved on by more than a
    // minute since 9:30.
    expect(asked.map((moment) => new Date(Number(moment)).toDateString())).toEqual([new Date(2026, 1, 17).toDateString()]);
  });

  it('lays the clock over the app after 60 s and lets the first key only take it away', async () => {
    await television();
    const reached: string[] = [];
    // Stands for the app below the clock: a key that was taken must not reach the document.
    const listener = (event: KeyboardEvent) => reached.push(event.type);
    document.addEventListener('keydown', listener);
    document.addEventListener('keyup', listener);
    await act(() => vi.advanceTimersByTimeAsync(idleMilliseconds));
    expect(screen.getByTestId('idle-clock')).toBeTruthy();
    press('keydown', 'q');
    press('keyup', 'q');
    // Both halves of the waking key are held back; a release let through alone would reach the app
    // without its press.
    expect([screen.queryByTestId('idle-clock'), reached]).toEqual([null, []]);
    press('keydown', 'q');
    expect(reached).toEqual(['keydown']);
    document.removeEventListener('keydown', listener);
    document.removeEventListener('keyup', listener);
  });

  it('asks "确认退出？" on Back at the root, once for two quick Backs; "取消" closes it', async () => {
    const { exits } = await television();
    // No time passes between the two Backs. The dialog waits for a zero-delay timer, so the second
    // arrives before it is up and is stopped by the confirmation already under way.
    press('keydown', 'Escape');
    press('keyup', 'Escape');
    press('keydown', 'Escape');
    // Long past any closing transition: the dialog stays until it is answered.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByText('确认退出？')).toHaveLength(1);
    act(() => screen.getByTestId('confirmation-cancel').click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([screen.queryByText('确认退出？'), exits]).toEqual([null, []]);
  });

  it.each([
    ['in-process', true, 1],
    ['with the cores in a host', false, 0],
  ])('roots the navigator at the route "/", which asks before leaving only %s', async (_case, inProcess, dialogs) => {
    const { navigator } = await television(inProcess);
    const [root] = navigator.routes;
    // If the root is another kind of route, the route itself is compared, so the failure shows
    // what stood there.
    expect(root instanceof AppPageRoute ? [root.name, root.confirmExitOnBack] : root).toEqual(['/', inProcess]);
    press('keydown', 'Escape');
    press('keyup', 'Escape');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryAllByText('确认退出？')).toHaveLength(dialogs);
  });

  it('calls "exitApp" on "退出", reached by Right and Select as by a press', async () => {
    const { exits } = await television();
    press('keydown', 'Escape');
    // Lets the deferred dialog open; keys sent earlier would not reach its buttons.
    await act(() => vi.advanceTimersByTimeAsync(100));
    press('keydown', 'ArrowRight');
    press('keydown', 'Select');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(exits).toEqual(['exit']);
  });
});
