/*
 * Runs one trip to the disc menus and back with stubbed menu calls that log themselves into
 * `calls`. Opening the menu pushes a page on a real navigator; popping that page ends the trip,
 * which reports the resume position in milliseconds. Because libmpv's ref is filled, the hook's
 * stop and reopen steps resolve at once and leave its title state alone.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { AppNavigator } from '../../../ui/navigation/appNavigator';
import type { ScreenMedia } from '../media/screenMedia';
import type { PlaybackProgress } from '../media/playbackReports';
import type { DiscMenuCalls } from './discMenuCalls';
import { useDiscNavigation } from './useDiscNavigation';

afterEach(cleanup);

const open = { session: 's', url: 'http://127.0.0.1:9/media/t/-1_2.ts?t=k', title: '蓝光', startSeconds: 0 } as PlayerOpenArgument;

const progress: PlaybackProgress = {
  position: 40,
  duration: 100,
  ended: false,
  firstFrame: true,
  paused: true,
  buffering: false,
  rate: 1,
  tracks: {} as PlaybackProgress['tracks'],
};

describe('the disc navigation of a page whose title libmpv took over', () => {
  it('keeps libmpv’s place for the return and leaves the title’s stop and return to the core', async () => {
    const calls: string[] = [];
    const menu: DiscMenuCalls = {
      start: () => Promise.resolve(void calls.push('start')).then(() => true),
      input: () => Promise.resolve({ handled: false, exit: false, choices: [], generation: -1 }),
      element: () => Promise.resolve(),
      end: (positionMs) => Promise.resolve(void calls.push(`end ${String(positionMs)}`)).then(() => '-1_3.ts'),
      onView: () => () => undefined,
      onInstruction: () => () => undefined,
      audio: () => Promise.resolve(false),
    };
    const navigator = new AppNavigator();
    // 42.4 differs from the 40 in `progress`, so the expected `end 42400` can only come from
    // libmpv's own clock.
    const libmpv = { current: { currentTime: 42.4, paused: true, playbackRate: 1.5 } as ScreenMedia };
    const element = { current: null };
    const { result } = renderHook(() => useDiscNavigation({ calls: menu, navigator }, open, element, undefined, progress, libmpv));
    const before = result.current.title;
    let trip: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited here: it is awaited only after the menu page has been
    // popped below.
    act(() => {
      trip = result.current.menu?.open({ fillsScreen: false, toggleFill: () => undefined }) ?? Promise.reject(new Error('no menu offered'));
    });
    await waitFor(() => expect(calls).toEqual(['start']));
    act(() => {
      const page = navigator.top;
      if (page !== undefined) navigator.popRoute(page);
    });
    await act(() => trip);
    // The core was told where libmpv stood; the page's element was neither stopped nor given the title again.
    expect(calls).toEqual(['start', 'end 42400']);
    // `toBe` compares identity: stopping or reopening through state would build a new title
    // object, even one with equal contents.
    expect(result.current.title).toBe(before);
  });
});
