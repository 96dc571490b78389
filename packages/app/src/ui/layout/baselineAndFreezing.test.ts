/*
 * Checks the layout arithmetic with plain numbers and no rendering. The first group covers where a
 * baseline lands once a box is scaled down or aligned to the middle. The second covers which size
 * is kept while an override is in force, and how a page remembered at one size is scaled and
 * placed in another. The frozen constraints are fed back in as the next call's input, as a caller
 * would do between layouts.
 */
import { describe, expect, it } from 'vitest';
import { frozenConstraints, frozenView, midBaseline, rememberedSize, scaledBaseline } from './baselineAndFreezing';

const size = (width: number, height: number) => ({ width, height });

describe('baselines of scaled and mid-aligned boxes', () => {
  // The smaller of the two ratios applies, capped at 1. For 100 × 40 in 200 × 20 the ratios are 2
  // and 0.5, so a baseline of 30 becomes 15; in 200 × 400 both exceed 1 and it stays 30. A height
  // of 0 gives no usable ratio, so the baseline passes through.
  it.each<[string, number | undefined, { width: number; height: number }, { width: number; height: number }, number | undefined]>([
    ['a 40-high child with baseline 30 in a box 20 high', 30, size(100, 40), size(200, 20), 15],
    ['the same child in a box taller than it: never enlarged', 30, size(100, 40), size(200, 400), 30],
    ['a child too wide, scaled by its width', 30, size(100, 40), size(50, 400), 15],
    ['a child without a baseline', undefined, size(100, 40), size(200, 20), undefined],
    ['a child without height keeps its baseline', 12, size(100, 0), size(200, 20), 12],
  ])('%s reports %s', (_name, baseline, natural, box, expected) => {
    expect(scaledBaseline(baseline, natural, box)).toBe(expected);
  });

  it('a box 24 high with a shift of 2 has its baseline at 13', () => {
    // Half of 24 plus half of the shift is 12 + 1 = 13; adding the whole shift would give 14.
    expect(midBaseline(24, 2)).toBe(13);
  });
});

describe('keeping a layout while the screen size is overridden', () => {
  it('a builder frozen before its first layout keeps the first constraints it gets, and follows again once thawed', () => {
    const first = frozenConstraints(undefined, size(400, 800), true);
    const kept = frozenConstraints(first, size(400, 500), true);
    expect([first, kept, frozenConstraints(kept, size(400, 500), false)]).toEqual([size(400, 800), size(400, 800), size(400, 500)]);
  });

  it.each<[string, { width: number; height: number } | undefined, { width: number; height: number }, boolean, { width: number; height: number }]>([
    ['nothing remembered, first shown under an override: the overridden size', undefined, size(400, 500), true, size(400, 500)],
    ['remembered, under an override: kept', size(400, 800), size(400, 500), true, size(400, 800)],
    ['remembered, no override: the current size', size(400, 800), size(600, 900), false, size(600, 900)],
  ])('%s', (_name, remembered, current, overridden, expected) => {
    expect(rememberedSize(remembered, current, overridden)).toEqual(expected);
  });

  // Here the larger ratio applies, never below 1 in these cases, so that the space is covered. For
  // 200 × 1600 the ratios are 0.5 and 2; at scale 2 the page is 800 wide, and centring it gives
  // (200 - 800) / 2 = -300.
  it.each<[string, { width: number; height: number }, { scale: number; left: number }]>([
    ['a keyboard opening (same width, shorter): full size, the lower part cut off', size(400, 500), { scale: 1, left: 0 }],
    ['a wider space: scaled up to cover it, anchored at the top', size(800, 500), { scale: 2, left: 0 }],
    ['a taller, narrower space: scaled to its height and centred across', size(200, 1600), { scale: 2, left: -300 }],
  ])('a page remembered at 400 × 800 shown in %s', (_name, current, expected) => {
    const view = frozenView(size(400, 800), current);
    expect({ scale: view.scale, left: view.left, size: view.size }).toEqual({ ...expected, size: size(400, 800) });
  });
});
