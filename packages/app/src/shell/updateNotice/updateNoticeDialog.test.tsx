/*
 * Drives the update notice on a television layout with fake timers, then checks the scroll
 * arithmetic of its notes separately. A helper draws a page, takes its presenting context and
 * opens the dialog from there, handing back a spy and a closed flag. Tests then move the clock by
 * hand and read the countdown or the scroll position from the DOM. Routes left open are removed
 * after each test, because the list of open dialogs belongs to the route class and outlives a
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../services/settings/settingsController';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { keyScrollTarget } from '../../ui/focus/keyScrollView';
import { showUpdateNotice } from './updateNoticeDialog';

afterEach(() => {
  // Iterates over a copy, as removing a route may change the collection being walked.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that React applies the updates of that second before the test reads the
 * screen.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(1000));

/** The notice over a page of a television, with its timers under the test's hand. */
const showNotice = async (announcement = '修复了一些问题') => {
  vi.useFakeTimers();
  const navigator = new AppNavigator();
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    captured.from = usePresentingContext();
    return null;
  };
  void navigator.push(new PageRoute(() => <Page />));
  render(
    <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })}>
      <NavigatorView navigator={navigator} root />
    </DeviceLayoutScope>,
  );
  // Moving the clock by zero still runs pending promises and due timers, so the page has drawn and
  // captured its context.
  await act(() => vi.advanceTimersByTimeAsync(0));
  if (!captured.from) throw new Error('the page did not draw');
  const shown = vi.fn();
  let closed = false;
  // Not awaited: the promise settles only when the notice closes, which needs the clock to move
  // first.
  void showUpdateNotice(captured.from, { label: '2.0', announcement }, new SettingsController(), shown).then(() => (closed = true));
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { navigator, shown, closed: () => closed };
};

/**
 * Undefined once the countdown is no longer drawn, which is how a stopped countdown is recognised.
 */
const countdown = () => screen.queryByTestId('update-notice-countdown')?.textContent;

describe('the update notice', () => {
  it('counts 4, 3, 2, 1 with its notes shown and closes itself at the fifth second', async () => {
    const notice = await showNotice();
    expect(screen.getByText('修复了一些问题')).toBeTruthy();
    const seen: (string | undefined)[] = [];
    for (let second = 0; second < 4; second += 1) {
      await tick();
      seen.push(countdown());
    }
    expect(seen).toEqual(['4s', '3s', '2s', '1s']);
    expect(notice.shown).toHaveBeenCalledTimes(1);
    // The fifth second ends the countdown; the further second below leaves time for the closing to
    // finish.
    await tick();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(notice.closed()).toBe(true);
  });

  it.each<[string, (notice: Awaited<ReturnType<typeof showNotice>>) => void]>([
    ['any key', () => fireEvent.keyDown(window, { key: 'ArrowDown' })],
    [
      'the app leaving the front',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      },
    ],
  ])('%s stops the countdown and the notice stays open', async (_case, interrupt) => {
    const notice = await showNotice('');
    expect(screen.getByText('该版本暂无更新说明。')).toBeTruthy();
    // One second passes first, so the countdown is already running when it is interrupted.
    await tick();
    interrupt(notice);
    // Six more seconds, beyond the five after which an untouched notice closes.
    for (let second = 0; second < 6; second += 1) await tick();
    // Put back to visible, since the override sits on the shared document and would reach later
    // tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    expect([countdown(), notice.closed()]).toEqual([undefined, false]);
  });

  it('scrolls its notes by 70% of what shows at each Down, and hands Down on once at their end', async () => {
    await showNotice('第一行\n'.repeat(40));
    const notes = screen.getByTestId('update-notice-notes');
    // The sizes are set by hand, as the test DOM does no layout. They leave 1000 - 300 = 700
    // pixels to scroll.
    Object.defineProperties(notes, { scrollHeight: { value: 1000 }, clientHeight: { value: 300 } });
    const press = (key: string) => fireEvent.keyDown(notes, { key });
    const moves: [boolean, number][] = [];
    for (let step = 0; step < 4; step += 1) {
      // `fireEvent` returns false when a handler prevented the default, so false here means the
      // notes took the key.
      const handled = !press('ArrowDown');
      await act(() => vi.advanceTimersByTimeAsync(200));
      moves.push([handled, Math.round(notes.scrollTop)]);
    }
    // Each step is 0.7 × 300 = 210 pixels. The fourth would reach 840 and is cut to the limit of
    // 700.
    expect(moves).toEqual([
      [true, 210],
      [true, 420],
      [true, 630],
      [true, 700],
    ]);
    // At the end the key is not the notes' to take: the dialog moves the focus with it.
    expect(press('ArrowDown')).toBe(true);
  });
});

describe('the key-scrolled view', () => {
  // The numbers are the offset and the expected target, with undefined for a key left to others.
  // An offset of 699.5 already counts as the end, so a fractional scroll position cannot trap the
  // key.
  it.each<[string, string, number, number | undefined]>([
    ['Down in the middle goes 70% of the view on', 'ArrowDown', 100, 310],
    ['Down near the end stops at the end', 'ArrowDown', 600, 700],
    ['Down at the end goes on', 'ArrowDown', 699.5, undefined],
    ['Up at the top goes on', 'ArrowUp', 0.5, undefined],
    ['Up near the top stops at the top', 'ArrowUp', 100, 0],
    ['another key goes on', 'ArrowLeft', 100, undefined],
  ])('%s', (_case, key, offset, target) => {
    // 700 is the furthest offset and 300 the visible height: from 100, Down gives 100 + 210 = 310,
    // while Up would give -110 and stops at 0.
    expect(keyScrollTarget(key, offset, 700, 300)).toBe(target);
  });
});
