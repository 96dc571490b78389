/**
 * What the shell's and root's states hold the moment they are created: first values, the tab kept
 * in the route's saved states, and the fields that wait for their first use.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeShellState } from '../../navigation/homeShellState';
import { RootActivityState } from '../../shell/root/rootActivityState';
import { StartErrorScreen } from '../../shell/startup/StartErrorScreen';
import { ValueNotifier } from '../scopes/valueNotifier';
import { BackToFirstItemState } from '../remoteBrowse/backToFirstItemState';

beforeEach(() => {
  // The fake clock is in place before a state is built, so a timer started by a constructor would
  // be counted.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives the state a quiet world: counts at 0, flags false, and a host that rejects every call.
 * Each call builds new notifiers, so no test can see another's changes.
 */
const rootActivity = (): RootActivityState =>
  new RootActivityState(
    {
      host: { call: () => Promise.reject(new Error('no host')) },
      notices: { handle: () => () => undefined },
      fullscreenStandIn: true,
      musicScreens: new ValueNotifier(0),
      dockActivity: new ValueNotifier(0),
      musicPlaying: new ValueNotifier(false),
      popupOpen: new ValueNotifier(false),
      playerOpen: new ValueNotifier(false),
      routeAnimating: new ValueNotifier(false),
      keyboardInset: new ValueNotifier(false),
    },
    true,
  );

describe('shell and root states when created', () => {
  // The stored value is typed unknown because it comes from saved route state and may be anything.
  // A kept 1 or 3 opens that tab, while undefined and 'x' both fall back to 0.
  it.each<[string, unknown, number]>([
    ['nothing kept', undefined, 0],
    ['the servers tab kept', 1, 1],
    ['the search tab kept', 3, 3],
    ['something that is no tab kept', 'x', 0],
  ])('the home shell with %s under "dock-tab" opens tab %d, the previous tab 0, nothing selected, both notifiers false', (_name, storedTab, tab) => {
    const state = new HomeShellState({ storedTab, publishServers: () => undefined });
    expect([
      state.dockTab.value,
      state.previousTab.value,
      state.belowFold.value,
      state.heroBehindDock.value,
      state.selection.value,
      state.sorting.value,
    ]).toEqual([tab, 0, false, false, undefined, false]);
  });

  it('the home shell builds its search controller on first use and keeps it', () => {
    const state = new HomeShellState({ storedTab: undefined, publishServers: () => undefined });
    // The getter is read twice and compared by identity, so one that built a new controller on
    // each read would fail.
    expect(state.searchController).toBe(state.searchController);
  });

  it('the root activity state starts with its notifiers false and nothing waiting until it is started', () => {
    const state = rootActivity();
    // The timer count of 0 shows that constructing the state schedules nothing by itself.
    expect([state.hostOverlay.value, state.clockVisible.value, vi.getTimerCount()]).toEqual([false, false, 0]);
  });

  it('the start-error screen starts idle: its message and retry shown, the launch logo not', () => {
    render(<StartErrorScreen message="启动失败：无法连接" retry={() => Promise.resolve()} />);
    // `getByRole` throws unless there is exactly one button, so this also rules out a second
    // action. The logo is looked up with `queryByAltText`, which returns null for a missing
    // element where `getByAltText` would throw.
    expect([screen.getByText('启动失败：无法连接').tagName, screen.getByRole('button').textContent, screen.queryByAltText('Tilvaro')]).toEqual([
      'P',
      '重试',
      null,
    ]);
  });

  it('the back-to-first-item state starts able to leave, with nothing restored: a Back on a list at its start is not held', () => {
    // The feature is enabled, but the list is not scrolled and has no focus, so Back has nothing
    // to return to.
    const state = new BackToFirstItemState<string>({
      enabled: () => true,
      scrolled: () => false,
      current: () => true,
      entry: () => 'first',
      hasFocus: () => false,
    });
    // The entries are evaluated from left to right, so `canPop` is read before and after `back()`;
    // the call must return false and leave it true.
    expect([state.canPop, state.back(), state.canPop]).toEqual([true, false, true]);
  });
});
