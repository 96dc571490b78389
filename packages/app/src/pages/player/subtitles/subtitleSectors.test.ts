/*
 * Checks the two ways the ring changes a look: a tap moves one value by 0.05, and a drag moves it
 * by the share of the screen covered. Both stop at the limits, but only a tap answers undefined
 * there.
 */
import { describe, expect, it } from 'vitest';
import { subtitleDragLook, subtitleSectorStep, type SubtitleLook, type SubtitleSector } from './subtitleSectors';

describe('the subtitle ring’s sectors', () => {
  // From 0.88 a step would reach 0.93, so it is cut to 0.9; the next tap gives nothing.
  it.each<[SubtitleSector, SubtitleLook, SubtitleLook | undefined]>([
    ['right', { size: 0.5, position: 0.1 }, { size: 0.55, position: 0.1 }],
    ['right', { size: 0.88, position: 0.1 }, { size: 0.9, position: 0.1 }],
    ['right', { size: 0.9, position: 0.1 }, undefined],
    ['left', { size: 0.5, position: 0.1 }, { size: 0.45, position: 0.1 }],
    ['left', { size: 0.3, position: 0.1 }, undefined],
    ['up', { size: 0.5, position: 0.1 }, { size: 0.5, position: 0.15 }],
    ['up', { size: 0.5, position: 1 }, undefined],
    ['down', { size: 0.5, position: 0.02 }, { size: 0.5, position: 0 }],
    ['down', { size: 0.5, position: 0 }, undefined],
  ])('%s on %j gives %j', (sector, look, expected) => {
    expect(subtitleSectorStep(sector, look)).toEqual(expected);
  });

  // Upward movement has a negative `dy`: -100 over a height of 500 raises the position by 0.2.
  it.each([
    ['half the width to the right', 'horizontal', 500, 0, { size: 0.9, position: 0.1 }, 'right'],
    ['a tenth of the width to the left', 'horizontal', -100, 0, { size: 0.4, position: 0.1 }, 'left'],
    ['a fifth of the height upwards', 'vertical', 0, -100, { size: 0.5, position: 0.3 }, 'up'],
    ['past the bottom', 'vertical', 0, 400, { size: 0.5, position: 0 }, 'down'],
  ] as const)('a ring drag %s', (_name, axis, dx, dy, look, sector) => {
    expect(subtitleDragLook({ size: 0.5, position: 0.1 }, axis, dx, dy, 1000, 500)).toEqual({ look, sector });
  });
});
