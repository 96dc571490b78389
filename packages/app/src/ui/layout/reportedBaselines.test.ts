/*
 * Pins both baseline rules to small boxes whose results can be worked out by hand, including the
 * children whose baseline must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { midBaseline, scaledFitBaseline } from './reportedBaselines';

describe('reported baselines', () => {
  // The tighter ratio decides: for the box 20 high, min(1, 100/100, 20/40) is 0.5, so 30 becomes
  // 15. A child of width 0 skips the division altogether.
  it.each<[string, number | undefined, { width: number; height: number }, { width: number; height: number }, number | undefined]>([
    ['a child 40 high with baseline 30 in a box 20 high', 30, { width: 100, height: 40 }, { width: 100, height: 20 }, 15],
    ['the same child in a box half its width', 30, { width: 100, height: 40 }, { width: 50, height: 40 }, 15],
    ['a box taller than the child: never enlarged', 30, { width: 100, height: 40 }, { width: 300, height: 200 }, 30],
    ['a child without a baseline', undefined, { width: 100, height: 40 }, { width: 100, height: 20 }, undefined],
    ['a child without an area keeps its baseline', 30, { width: 0, height: 40 }, { width: 100, height: 20 }, 30],
  ])('%s reports %s', (_case, baseline, child, box, reported) => {
    expect(scaledFitBaseline(baseline, child, box)).toBe(reported);
  });

  // (24 + 2) / 2 is 13, so a shift moves the baseline by half its own size.
  it('a box 24 high with a shift of 2 has its baseline at 13', () => {
    expect(midBaseline(24, 2)).toBe(13);
  });
});
