/**
 * The browser's own Back (its button, a phone's back gesture) steps back inside the app while a page
 * or a dialog stands over the root, as the host's system Back does: the top route decides. At the
 * root it stays the browser's, which leaves the app. While a route stands over the root one history
 * entry of the app's own lies above the page's for that Back to take; the app never reads or changes
 * the address, so a reload or a bookmark opens the app as before.
 */
import type { AppNavigator } from '../../ui/navigation/appNavigator';

const guardState = { tilvaroBack: true } as const;

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as { tilvaroBack?: unknown }).tilvaroBack === true;

/** Follows `navigator` in `browser`'s history until the answered stop is called. */
export const followBrowserBack = (navigator: AppNavigator, browser: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>): (() => void) => {
  const { history } = browser;
  const overRoot = (): boolean => navigator.routes.length > 1;
  // Left in place once the app is back at its root (taking it away would race the app's next page),
  // so the Back that takes it there goes on out of the app.
  let guarded = isGuard(history.state);
  const guard = (): void => {
    if (guarded || !overRoot()) return;
    history.pushState(guardState, '');
    guarded = true;
  };
  const onPopState = (): void => {
    guarded = isGuard(history.state);
    if (guarded) return;
    if (!overRoot()) {
      history.back();
      return;
    }
    navigator.maybePop();
    guard();
  };
  const stopWatching = navigator.revision.subscribe(guard);
  browser.addEventListener('popstate', onPopState);
  guard();
  return () => {
    stopWatching();
    browser.removeEventListener('popstate', onPopState);
  };
};
