/*
 * Runs the bubble geometry on one ordinary bar with a single change per case, checking the fields
 * that case names. The other groups pin the inputs that leave no room and the two corner and
 * border scales.
 */
import { describe, expect, it } from 'vitest';
import { scrubBubbleBox, type ScrubBubbleInput } from './scrubBubble';

/**
 * With these values `maxWidth` sets the width: the height would allow (400 - 52) * 41 / 23, about
 * 620, so 205 wins. The height is then 205 * 23 / 41 = 115, which gives the top of -115.
 */
const base: ScrubBubbleInput = { fraction: 0.5, maxWidth: 205, lift: 0, availableHeight: 400, television: false, barWidth: 1000, barHeight: 52 };

describe('the scrub bubble box', () => {
  it.each([
    ['centred on the fraction', {}, { left: 397.5, width: 205, top: -115 }],
    ['kept inside at the start', { fraction: 0 }, { left: 0 }],
    ['kept inside at the end', { fraction: 1 }, { left: 795 }],
    ['no wider than the bar', { barWidth: 120, fraction: 1 }, { left: 0, width: 120 }],
    ['narrowed by the height left above the bar', { availableHeight: 52 + 46 }, { width: 82, top: -46 }],
    ['lifted above the bar', { lift: 34 }, { top: -149 }],
  ] as const)('%s', (_name, change: Partial<ScrubBubbleInput>, expected) => {
    const box = scrubBubbleBox({ ...base, ...change });
    for (const [key, value] of Object.entries(expected)) expect(box?.[key as keyof typeof expected]).toBeCloseTo(value, 6);
  });

  // The first two cases leave 52 - 52 = 0 and 10 - 52 = -42 of height; the width must be above
  // zero to draw.
  it.each([
    ['no height above the bar', { availableHeight: 52 }],
    ['less height than the bar', { availableHeight: 10 }],
    ['a bar of no width', { barWidth: 0 }],
  ] as const)('draws nothing with %s', (_name, change: Partial<ScrubBubbleInput>) => {
    expect(scrubBubbleBox({ ...base, ...change })).toBeUndefined();
  });

  it('draws finer corners and border on a television', () => {
    expect([scrubBubbleBox(base)?.radius, scrubBubbleBox(base)?.border]).toEqual([8, 0.75]);
    const television = scrubBubbleBox({ ...base, television: true });
    expect(television?.radius).toBeCloseTo(9.411764705882353, 9);
    expect(television?.border).toBeCloseTo(0.8823529411764706, 9);
  });
});
