/*
 * Checks the rail's sizes and its two scroll rules with plain numbers: moving just far enough to
 * show a card, and centring one within the scroll range.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenMetrics } from '../../../ui/layout/screenMetrics';
import { centredOffset, episodeRailOf, keepInViewOffset } from './episodeRail';

const phone: ScreenMetrics = { cardWidth: 108.27318156579679, spacingRatio: 1, secondRatio: 1, isPhone: true };
/**
 * Card n starts at 16 + n × 220: card 1 spans 236 to 436, and card 2 spans 456 to 656, overrunning
 * a 500 viewport by 156.
 */
const rail = { cardLength: 200, gap: 20, leadingInset: 16 };

describe('episode rail', () => {
  it('shrinks the history card and its gap to 88 %', () => {
    const phoneRail = episodeRailOf(phone, 390, 16);
    expect(phoneRail.cardLength).toBeCloseTo(((108.27318156579679 * 241.06739777958302) / 153.39832114811807) * 0.88, 9);
    expect(phoneRail.gap).toBeCloseTo(108.27318156579679 * 0.125 * 0.88, 9);
  });

  it.each<[string, number, number, number | undefined]>([
    ['a card fully in view stays put', 1, 0, undefined],
    ['a card cut off at the trailing edge ends at the viewport end', 2, 0, 16 + 2 * 220 + 200 - 500],
    ['a card cut off at the leading edge starts at the viewport start', 1, 300, 236],
    ['the first card in view leaves the rail at its start', 0, 0, undefined],
  ])('%s', (_case, index, offset, target) => {
    expect(keepInViewOffset(rail, index, { offset, viewport: 500, maxExtent: 5000 })).toBe(target);
  });

  // Half the free space is (500 - 200) / 2 = 150. Index 0 would land at -134 and index 40 at 8666,
  // so both are clamped.
  it.each<[number, number]>([
    [0, 0],
    [5, 16 + 5 * 220 - 150],
    [40, 3000],
  ])('centres index %s at %s within the scroll range', (index, target) => {
    expect(centredOffset(rail, index, { offset: 0, viewport: 500, maxExtent: 3000 })).toBe(target);
  });
});
