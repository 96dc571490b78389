/*
 * Pins where placeMenuRect puts a menu around its anchor and inside the safe area.
 */
import { describe, expect, it } from 'vitest';
import { placeMenuRect } from './menuPlacement';

const safe = { left: 10, top: 10, right: 400, bottom: 800 };
const wanted = { width: 236, height: 120 };

describe('menu placement', () => {
  // The menu is centred on its anchor, 150 - 118 = 32, unless that crosses the right edge, where
  // 400 - 236 gives 164. The third anchor has 375 free on both sides, which settles the tie
  // downwards.
  it.each([
    ['upper anchor opens below', { left: 100, top: 100, right: 200, bottom: 140 }, { left: 32, top: 149 }],
    ['lower anchor opens above', { left: 100, top: 700, right: 200, bottom: 740 }, { left: 32, top: 571 }],
    ['equal room opens below', { left: 100, top: 385, right: 200, bottom: 425 }, { left: 32, top: 434 }],
    ['far right anchor sits against the right edge', { left: 360, top: 100, right: 400, bottom: 140 }, { left: 164, top: 149 }],
  ])('%s', (_name, anchor, origin) => {
    const r = placeMenuRect(anchor, safe, wanted, 1);
    expect({ left: r.left, top: r.top }).toEqual(origin);
    expect(r.right - r.left).toBe(236);
  });

  it('a panel wider and taller than the safe area takes the safe area', () => {
    const r = placeMenuRect({ left: 100, top: 100, right: 200, bottom: 140 }, safe, { width: 1000, height: 2000 }, 1);
    expect(r).toEqual(safe);
  });
});
