/*
 * Checks that the shared stores for media queries and window size hold one browser listener
 * however many subscribers they have, and release it after the last one leaves. A fake media query
 * source records the lists made and the listeners attached, so sharing can be counted. Globals are
 * stubbed in each test and restored afterwards, because the stores look them up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaQueryStore, windowSizeStore } from './windowWatch';

/** A `matchMedia` whose lists count their calls and listeners and can be flipped. */
const fakeMatchMedia = () => {
  const made: string[] = [];
  const listeners = new Set<() => void>();
  let matches = false;
  const matchMedia = (query: string): MediaQueryList => {
    made.push(query);
    return {
      // A getter, because the store keeps the list it was given: a plain property would freeze the
      // answer at creation and hide later flips.
      get matches() {
        return matches;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as MediaQueryList;
  };
  const flip = (): void => {
    // The state changes before the listeners run, so a subscriber that reads the store while being
    // told already sees the new answer.
    matches = !matches;
    for (const listener of [...listeners]) listener();
  };
  return { matchMedia, made, listeners, flip };
};

afterEach(() => vi.unstubAllGlobals());

describe('a watched media query', () => {
  it('makes one list with one listener for all its subscribers, tells each, and lets go after the last', () => {
    const fake = fakeMatchMedia();
    vi.stubGlobal('matchMedia', fake.matchMedia);
    const store = mediaQueryStore('(prefers-contrast: more)');
    const told: string[] = [];
    const leave = ['a', 'b', 'c'].map((name) => store.subscribe(() => told.push(`${name}:${String(store.matches())}`)));
    expect([store.matches(), fake.listeners.size]).toEqual([false, 1]);
    fake.flip();
    expect(told).toEqual(['a:true', 'b:true', 'c:true']);
    leave.forEach((end) => end());
    // A single entry in the record proves that three subscriptions and all the reads shared one
    // list.
    expect([fake.listeners.size, fake.made]).toEqual([0, ['(prefers-contrast: more)']]);
  });

  it('reads a list of its own from a matchMedia put in place of the first, and false where there is none', () => {
    const store = mediaQueryStore('(prefers-reduced-motion: reduce)');
    vi.stubGlobal('matchMedia', undefined);
    expect(store.matches()).toBe(false);
    // Subscribing without media queries must still return a function, and calling it at once shows
    // that ending such a subscription does no harm.
    store.subscribe(() => undefined)();
    const first = fakeMatchMedia();
    vi.stubGlobal('matchMedia', first.matchMedia);
    expect(store.matches()).toBe(false);
    const second = fakeMatchMedia();
    // Flipped before it is installed, so a true answer can come only from the second source and
    // not from the list kept for the first.
    second.flip();
    vi.stubGlobal('matchMedia', second.matchMedia);
    expect([store.matches(), first.made.length, second.made.length]).toEqual([true, 1, 1]);
  });
});

describe("the window's size", () => {
  it('answers the size the last resize left while followed, so a read lays nothing out, and reads the window again once nobody follows', () => {
    const sized = (width: number, height: number): void => {
      vi.stubGlobal('innerWidth', width);
      vi.stubGlobal('innerHeight', height);
    };
    sized(390, 844);
    const told: string[] = [];
    // Subscribing records 390x844 as the followed size, which later reads return until a resize
    // event replaces it.
    const leave = windowSizeStore.subscribe(() => told.push(windowSizeStore.key()));
    // A size the window reports before its resize event is not read until that event comes.
    sized(844, 390);
    expect(windowSizeStore.key()).toBe('390x844');
    window.dispatchEvent(new Event('resize'));
    // The listener was told 844x390, so the stored size is updated before subscribers are
    // notified.
    expect([windowSizeStore.key(), told]).toEqual(['844x390', ['844x390']]);
    // The last subscriber's departure clears the followed size; otherwise the read below would
    // still answer 844x390.
    leave();
    sized(1920, 1080);
    expect(windowSizeStore.key()).toBe('1920x1080');
  });
});
