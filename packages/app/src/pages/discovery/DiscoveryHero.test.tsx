/*
 * Runs the discovery hero on a fake clock with three works, a, b and c, and reads the title on
 * show to tell where the rotation stands. Cases render it through one helper whose defaults are a
 * preload that succeeds at once and a spy for opening, so a case passes only what it changes. Time
 * then moves through a second helper that lets timers and promises settle before the title is
 * read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { DiscoveryHero } from './DiscoveryHero';

/**
 * The backdrop address ends in the id, which lets a case fail the picture of one work by its
 * ending.
 */
const hero = (id: string): HomeCard => ({
  id,
  serverID: '',
  nativeID: '',
  title: `作品${id}`,
  subtitle: '',
  type: 'movie',
  tmdb: id,
  protocol: '',
  poster: '',
  posterUrl: '',
  backdropUrl: `http://127.0.0.1:4000/artwork/${id}`,
});
const heroes = ['a', 'b', 'c'].map(hero);
const shownTitle = (): string | null => screen.getByTestId('discovery-hero-title').textContent;
/**
 * The async advance also runs promise callbacks between timers; a timed step that waits for its
 * preload would otherwise not be drawn yet when the title is read.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The test document has no pointer events of its own; mouse events that carry a pointer's id and type stand in.
beforeAll(() => {
  if (typeof window.PointerEvent === 'function') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // MouseEvent takes the coordinates from the same init but drops the pointer's fields, so
      // they are copied here.
      this.pointerId = init.pointerId ?? 0;
      this.pointerType = init.pointerType ?? '';
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so timers the hero clears on its way out are cleared on the fake clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * A rerun hands over the same works, preload and spy, so the running flag is the only thing that
 * changes.
 */
const shown = (running: boolean, preload: (reference: string) => Promise<boolean> = () => Promise.resolve(true), onOpen = vi.fn()) => {
  const view = render(<DiscoveryHero heroes={heroes} running={running} height={200} preload={preload} onOpen={onOpen} />);
  return { ...view, rerun: (next: boolean) => view.rerender(<DiscoveryHero heroes={heroes} running={next} height={200} preload={preload} onOpen={onOpen} />) };
};

describe('the discovery hero', () => {
  it('moves on every 6 s while it runs, and not while the page is away from its top or not live', async () => {
    const { rerun } = shown(true);
    await elapse(5_999);
    expect(shownTitle()).toBe('作品a');
    await elapse(1);
    expect(shownTitle()).toBe('作品b');
    rerun(false);
    // Five steps would fit in these 30 s. Running again then counts a full 6 s, and the step after
    // c wraps round to a.
    await elapse(30_000);
    expect(shownTitle()).toBe('作品b');
    rerun(true);
    await elapse(6_000);
    expect(shownTitle()).toBe('作品c');
    await elapse(6_000);
    expect(shownTitle()).toBe('作品a');
  });

  it.each<[string, string, string]>([
    ['back from the first picks the last', '上一个推荐', '作品c'],
    ['forward picks the next', '下一个推荐', '作品b'],
    ['a dot picks its work', '第 3 个推荐：作品c', '作品c'],
  ])('a step of the user’s: %s, and the next timed step counts 6 s from it', async (_case, control, expected) => {
    shown(true);
    await elapse(4_000);
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(shownTitle()).toBe(expected);
    // 8 s after the start but only 4 s after the click, so a count from the start would already
    // have moved on; 2 s more completes the 6.
    await elapse(4_000);
    expect(shownTitle()).toBe(expected);
    await elapse(2_000);
    expect(shownTitle()).not.toBe(expected);
  });

  it('passes over a work whose picture fails, and opens the work shown when tapped', async () => {
    const onOpen = vi.fn();
    shown(true, (reference) => Promise.resolve(!reference.endsWith('/b')), onOpen);
    await elapse(6_000);
    expect(shownTitle()).toBe('作品c');
    fireEvent.click(screen.getByTestId('discovery-hero-open'));
    expect(onOpen).toHaveBeenCalledWith(heroes[2], expect.any(HTMLElement));
  });

  it('a swipe to the left moves on without opening the work', () => {
    const onOpen = vi.fn();
    shown(false, undefined, onOpen);
    const hero = screen.getByTestId('discovery-hero');
    fireEvent.pointerDown(hero, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    fireEvent.pointerMove(hero, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 52 });
    // The finger went 80 px left and 2 px down. The clock stands still, so the click that follows
    // comes 0 ms after the swipe and is ignored.
    fireEvent.pointerUp(hero, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 52 });
    fireEvent.click(screen.getByTestId('discovery-hero-open'));
    expect([shownTitle(), onOpen.mock.calls.length]).toEqual(['作品b', 0]);
  });
});
