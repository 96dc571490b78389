/**
 * The window's size and media queries, watched once for the whole app. Every card reads the
 * reduce-motion and contrast queries and the window's size as it renders: a `matchMedia` call on
 * every read and a listener of its own for every card made up several milliseconds of the first
 * screen's render. Each query's list is made once and its one listener tells every subscriber.
 */

type Listener = () => void;

const noSubscription = (): void => undefined;

/** Subscribers in one set behind one subscription of `attach`, made for the first and ended after the last. */
const fanOut = (attach: (notify: Listener) => () => void): ((listener: Listener) => () => void) => {
  const listeners = new Set<Listener>();
  let detach: (() => void) | undefined;
  const notify = (): void => {
    for (const listener of [...listeners]) listener();
  };
  return (listener) => {
    listeners.add(listener);
    detach ??= attach(notify);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      detach?.();
      detach = undefined;
    };
  };
};

interface WatchedQuery {
  /** The `matchMedia` the list came from: one put in its place (a test's) gets a list of its own. */
  readonly source: typeof window.matchMedia;
  readonly list: MediaQueryList;
  readonly subscribe: (listener: Listener) => () => void;
}

const watchedQueries = new Map<string, WatchedQuery>();

const watchedQuery = (query: string): WatchedQuery | undefined => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  const known = watchedQueries.get(query);
  if (known?.source === window.matchMedia) return known;
  const list = window.matchMedia(query);
  const made: WatchedQuery = {
    source: window.matchMedia,
    list,
    subscribe: fanOut((notify) => {
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    }),
  };
  watchedQueries.set(query, made);
  return made;
};

/** A media query as `useSyncExternalStore` reads it; false where the window has no media queries. */
export interface MediaQueryStore {
  readonly subscribe: (listener: Listener) => () => void;
  readonly matches: () => boolean;
}

export const mediaQueryStore = (query: string): MediaQueryStore => ({
  subscribe: (listener) => watchedQuery(query)?.subscribe(listener) ?? noSubscription,
  matches: () => watchedQuery(query)?.list.matches ?? false,
});

const sizeNow = (): string => `${String(window.innerWidth)}x${String(window.innerHeight)}`;

/** The size the window's last resize left, while somebody follows its resizes. */
let followedSize: string | undefined;

/**
 * The window's size as "WIDTHxHEIGHT", followed with one listener on its resizes. While followed it
 * answers the size the last resize left rather than reading the window: reading `innerWidth` lays
 * out a document changed since its last layout, and every view that reads the size checks it again
 * after each commit, which laid out the whole page before its first paint.
 */
export const windowSizeStore = {
  subscribe: fanOut((notify) => {
    followedSize = sizeNow();
    const resized = (): void => {
      followedSize = sizeNow();
      notify();
    };
    window.addEventListener('resize', resized);
    return () => {
      window.removeEventListener('resize', resized);
      followedSize = undefined;
    };
  }),
  key: (): string => followedSize ?? sizeNow(),
};
