/*
 * Checks the scroll offsets with plain numbers, no page being rendered. The first group covers the
 * vertical move of the page, the second the horizontal moves of the episode rail. In both, null
 * means that no scroll is needed, which differs from 0, a real move to the start.
 */
import { describe, expect, it } from 'vitest';
import { anchorRevealTarget, fitsFirstScreen, keepEpisodeInView, revealEpisodeAt, type RailReveal } from './focusReveal';

describe('the episodes block kept above the bottom edge', () => {
  const page = { offset: 0, viewport: 1080, maxExtent: 900, unit: 24, bottomInset: 0, pixelFactor: 1 };

  // From the top, a block ending at 1500 gives 1500 - 1080 + 24 = 444. The inset takes 10 × 1.5 =
  // 15 off the unit and leaves 9. A bottom at 2500 would give 1444 and is held to 900; one at 600
  // gives -456 and is held to 0.
  it.each<[string, Partial<typeof page> & { blockBottom: number }, number | null]>([
    ['a block below the fold comes up to a unit above the edge', { blockBottom: 1500 }, 1500 - 1080 + 24],
    ['the safe inset counts against the unit', { blockBottom: 1500, bottomInset: 10, pixelFactor: 1.5 }, 1500 - 1080 + 9],
    ['never past the end of the page', { blockBottom: 2500 }, 900],
    ['a block high up scrolls the page back, never above its top', { blockBottom: 600, offset: 300 }, 0],
    ['a page already there does not move', { blockBottom: 1500, offset: 444 }, null],
  ])('%s', (_case, change, expected) => {
    expect(anchorRevealTarget({ ...page, ...change })).toBe(expected);
  });

  it('takes the page to its top only for a box that fits the first screen with a unit to spare', () => {
    expect(fitsFirstScreen(1080 - 24, 1080, 24)).toBe(true);
    // One pixel lower leaves 23 of the 24 wanted, beyond the 0.01 tolerance.
    expect(fitsFirstScreen(1080 - 23, 1080, 24)).toBe(false);
  });
});

describe('the episode rail', () => {
  // The rail shows 400 to 1400, so a card from 1300 to 1580 is cut at its end.
  const rail: Omit<RailReveal, 'start' | 'length'> = { offset: 400, viewport: 1000, maxExtent: 3000 };

  it.each<[string, number, number, number | null]>([
    ['a card wholly in view does not scroll', 600, 280, null],
    ['a card cut at the end scrolls until its end meets the viewport’s', 1300, 280, 1300 + 280 - 1000],
    ['a card cut at the start scrolls until its start meets the viewport’s', 300, 280, 300],
    ['a card longer than the viewport, cut at both ends, stays', 300, 1200, null],
  ])('%s', (_case, start, length, expected) => {
    expect(keepEpisodeInView({ ...rail, start, length })).toBe(expected);
  });

  // Centring leaves (1000 - 280) / 2 = 360 before the card: 2000 gives 1640, 24 gives -336 and
  // 3500 gives 3140, the last two being clamped.
  it.each<[string, number, number]>([
    ['an opened episode is centred', 2000, 2000 - (1000 - 280) / 2],
    ['index 0 never scrolls to a negative offset', 24, 0],
    ['the last episodes stop at the end of the rail', 3500, 3000],
  ])('%s', (_case, start, expected) => {
    expect(revealEpisodeAt({ viewport: 1000, maxExtent: 3000, start, length: 280 })).toBe(expected);
  });
});
