/*
 * Checks the backdrop geometry as a pure function, with no rendering. One shared input is
 * overridden per case, and scale, shown height and offsets are compared with values worked out
 * from the same picture and layer sizes. Inputs that leave nothing to draw must give null.
 */
import { describe, expect, it } from 'vitest';
import { backdropMotion, type BackdropMotionInput } from './backdropMotion';

// A 1280×720 picture in a 1206-wide layer whose fade ends at 1206: 1200 of it shows at the top.
const input: BackdropMotionInput = {
  imageWidth: 1280,
  imageHeight: 720,
  layerWidth: 1206,
  layerHeight: 1400,
  fadeEnd: 1206,
  scrollOffset: 0,
  animationsDisabled: false,
};
const cover = 1200 / 720;

describe('the backdrop as the page scrolls', () => {
  it.each<[string, Partial<BackdropMotionInput>, number, number]>([
    ['at the top it covers the shown height', {}, cover, 1200],
    ['half the shown height down it has shrunk by 6%, no smaller than the rest it covers', { scrollOffset: 600 }, Math.max(cover * 0.94, 600 / 720), 600],
    ['a page pulled above its top counts as at the top', { scrollOffset: -80 }, cover, 1200],
    ['with animations off it never shrinks', { scrollOffset: 300, animationsDisabled: true }, cover, 900],
  ])('%s', (_case, change, scale, shownHeight) => {
    // At offset 600 the shrink is complete: 1.667 × 0.94 ≈ 1.567, still above the 600 / 720 ≈
    // 0.833 needed to cover the remaining height.
    const motion = backdropMotion({ ...input, ...change });
    expect(motion?.scale).toBeCloseTo(scale, 9);
    expect(motion?.shownHeight).toBeCloseTo(shownHeight, 9);
    // Centred across, and the upper third of the picture kept in view.
    expect(motion?.left).toBeCloseTo((1206 - 1280 * scale) / 2, 9);
    expect(motion?.top).toBeCloseTo(Math.min(0, shownHeight / 2 - (720 * scale) / 3), 9);
  });

  // Here 200 shows, so the width decides the scale. Starting at the width's scale divided by 0.94
  // lets the full 6% shrink end exactly at the layer's width.
  it('starts a little larger than the width needs when the shown height is short', () => {
    const motion = backdropMotion({ ...input, fadeEnd: 201 });
    expect(motion?.scale).toBeCloseTo(1206 / 1280 / 0.94, 9);
  });

  it.each<[string, Partial<BackdropMotionInput>]>([
    ['scrolled past what shows', { scrollOffset: 1200 }],
    ['a picture not laid out', { imageWidth: 0 }],
    ['no fade end yet', { fadeEnd: 0 }],
  ])('draws nothing when %s', (_case, change) => {
    expect(backdropMotion({ ...input, ...change })).toBeNull();
  });
});
