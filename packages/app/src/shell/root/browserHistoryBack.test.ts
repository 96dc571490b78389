/*
 * Checks how the browser's Back and the navigator's route stack stay in step, using a small
 * in-memory tab history in place of a real window. Each test starts with a root route already
 * followed, pushes or pops routes, presses Back on the tab, and then compares the number of routes
 * with the position in the history. Position 0 means the app was left, 1 is the app's own entry,
 * and 2 means followBrowserBack has added its entry.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { AppRoute } from '../../ui/navigation/appRoute';
import { followBrowserBack } from './browserHistoryBack';

/**
 * With allowBack false it refuses to be popped, which stands for a page that blocks Back.
 */
class Route extends AppRoute {
  constructor(private readonly allowBack = true) {
    super({ transitionDuration: 0 });
  }
  build(): ReactNode {
    return null;
  }
  override willPop(): boolean {
    return this.allowBack;
  }
}

/**
 * A browser tab's history: the page before the app, then the app's own entry. Back moves to the
 * entry below and tells the page with a popstate, unless it leaves the app's document.
 */
const browserTab = () => {
  const entries: unknown[] = ['the page before', null];
  let at = 1;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // As in a real browser, pushing discards the entries ahead: at position 1 of three entries,
      // the third is replaced and the position becomes 2.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    back() {
      at -= 1;
      // Listeners run synchronously, so a test can assert right after back(). Position 0 notifies
      // nobody, and the copy lets a listener be removed during the loop.
      if (at > 0) for (const listener of [...listeners]) listener();
    },
  };
  const browser = {
    history: history as unknown as History,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  } as unknown as Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;
  return { browser, back: () => history.back(), left: () => at === 0, depth: () => at };
};

const started = () => {
  const navigator = new AppNavigator();
  void navigator.push(new Route());
  const tab = browserTab();
  const stop = followBrowserBack(navigator, tab.browser);
  return { navigator, tab, stop };
};

describe('the browser’s Back', () => {
  it('leaves the app at once from its root, where the app adds no history', () => {
    const { tab } = started();
    expect(tab.depth()).toBe(1);
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('steps back over the routes above the root one at a time, then leaves', () => {
    const { navigator, tab } = started();
    void navigator.push(new Route());
    void navigator.push(new Route());
    // One entry of the app's own, however deep it goes.
    expect(tab.depth()).toBe(2);
    tab.back();
    // Back moved the tab from 2 to 1, so the entry has to be added again here; otherwise the next
    // Back would reach 0 and leave with a route still open.
    expect([navigator.routes.length, tab.left()]).toEqual([2, false]);
    tab.back();
    expect([navigator.routes.length, tab.left()]).toEqual([1, false]);
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('leaves from the root when the app closed its last page itself, and is taken again by the next page', () => {
    const { navigator, tab } = started();
    void navigator.push(new Route());
    navigator.pop();
    void navigator.push(new Route());
    expect(tab.depth()).toBe(2);
    tab.back();
    expect([navigator.routes.length, tab.left()]).toEqual([1, false]);
    void navigator.push(new Route());
    navigator.pop();
    // A single Back must get from the root to position 0, so the entry added for the closed page
    // may not cost a second press.
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('keeps a route that refuses Back, ready for the next one', () => {
    const { navigator, tab } = started();
    const blocking = new Route(false);
    void navigator.push(blocking);
    tab.back();
    // The refused Back had already moved the tab to 1; depth 2 shows the entry was put back for
    // the next press.
    expect([navigator.top, tab.depth()]).toEqual([blocking, 2]);
  });

  it('stops following the navigator once stopped', () => {
    const { navigator, tab, stop } = started();
    stop();
    void navigator.push(new Route());
    // A navigator still being followed would have raised the depth to 2 on this push.
    expect(tab.depth()).toBe(1);
  });
});
