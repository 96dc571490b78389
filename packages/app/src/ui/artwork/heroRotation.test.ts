/*
 * Drives the hero's rotation over three cards with a fake preloader and a clock moved by hand, so
 * no picture is loaded and no time is waited for. Each fake keeps its own failure map, which
 * carries a failed picture from one step to the next within a test. The plain steps need only an
 * index and a direction.
 */
import { describe, expect, it } from 'vitest';
import { advanceHero, stepHero, type HeroCard, type HeroPosition, type HeroPreload } from './heroRotation';

const card = (id: string, more: Partial<HeroCard> = {}): HeroCard => ({
  id,
  serverId: 's',
  actionScope: 'home',
  poster: `poster-${id}`,
  backdrop: `backdrop-${id}`,
  ...more,
});
const cards = [card('a'), card('b'), card('c')];
/**
 * Direction starts at -1 so that a position handed back untouched can be told from a switch, which
 * sets 1.
 */
const at = (index: number): HeroPosition => ({ currentIndex: index, direction: -1, currentCardId: cards[index]!.id });

const preloading = (failing: Set<string>, more: Partial<HeroPreload> = {}) => {
  const asked: string[] = [];
  let clock = 0;
  const step: HeroPreload & { asked: string[]; advanceClock: (ms: number) => void } = {
    upgradedPoster: async () => undefined,
    // Noted before answering, so failed loads are listed too; a reference still being skipped
    // never gets here.
    preload: async (reference) => (asked.push(reference), !failing.has(reference)),
    stillCurrent: () => true,
    now: () => clock,
    failures: new Map(),
    asked,
    advanceClock: (ms) => (clock += ms),
    ...more,
  };
  return step;
};

describe('the home hero’s rotation', () => {
  it('moves to the next card whose picture loads', async () => {
    const step = preloading(new Set(['backdrop-b']));
    expect(await advanceHero(cards, at(0), step)).toEqual({ currentIndex: 2, direction: 1, currentCardId: 'c' });
    expect(step.asked).toEqual(['backdrop-b', 'backdrop-c']);
  });

  it('skips a picture that failed for 120 s, and stays put when nothing loads', async () => {
    const step = preloading(new Set(['backdrop-b', 'backdrop-c']));
    expect(await advanceHero(cards, at(0), step)).toEqual(at(0));
    step.advanceClock(119_999);
    expect(await advanceHero(cards, at(0), step)).toEqual(at(0));
    // Failures at clock 0 are stored with the moment 120,000 and skipped while that is greater
    // than the clock: 119,999 still skips, 120,000 asks again.
    step.advanceClock(1);
    await advanceHero(cards, at(0), step);
    expect(step.asked).toEqual(['backdrop-b', 'backdrop-c', 'backdrop-b', 'backdrop-c']);
  });

  it('still switches when a full-size poster fails, since the view falls back to the card’s own picture', async () => {
    // Only full-b fails; backdrop-b is not empty, so card b is accepted without being recorded as
    // a failure.
    const step = preloading(new Set(['full-b']), { upgradedPoster: async (record) => `full-${record.id}` });
    expect(await advanceHero(cards, at(0), step)).toMatchObject({ currentIndex: 1 });
  });

  it('stops the walk when the hero went away while a picture loaded', async () => {
    let shown = true;
    // The load succeeds but hides the hero in the same call, so the check after preloading must
    // win over the loaded picture.
    const step = preloading(new Set(), { preload: async () => ((shown = false), true), stillCurrent: () => shown });
    expect(await advanceHero(cards, at(0), step)).toBe('stopped');
  });

  it.each<[string, number, 1 | -1, number]>([
    ['the last card moves to the first', 2, 1, 0],
    ['the first moves to the second', 0, 1, 1],
    ['back from the first moves to the last', 0, -1, 2],
    ['back from the second moves to the first', 1, -1, 0],
  ])('without preloading %s', (_name, from, direction, to) => {
    // Back from index 0 gives -1 % 3 = -1; adding 3 and taking the remainder again gives 2.
    expect(stepHero(cards, at(from), direction)).toEqual({ currentIndex: to, direction, currentCardId: cards[to]!.id });
  });
});
