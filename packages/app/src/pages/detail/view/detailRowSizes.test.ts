/*
 * Checks the card sizes against a television, a phone and a tablet, with the reference card, the
 * screen width and the pixel factor given directly so that no layout context is needed.
 */
import { describe, expect, it } from 'vitest';
import { detailRowSizes } from './detailRowSizes';

describe('detailRowSizes', () => {
  it.each<[string, { cardWidth: number; isPhone: boolean }, number | null, number, number]>([
    ['a television takes the fixed collections card', { cardWidth: 153.39832114811807, isPhone: false }, null, 1, 153.39832114811807],
    ['a phone scales its reference card to the screen', { cardWidth: 108.27318156579679, isPhone: true }, 390, 390 / 1133, (108.27318156579679 * 390) / 1133],
    ['a tablet takes its reference card as it is', { cardWidth: 133, isPhone: false }, 1133, 1, 133],
  ])('%s', (_case, metrics, screenWidth, toScreen, width) => {
    const sizes = detailRowSizes(metrics, screenWidth, toScreen);
    // On the phone this is 108.27 × 390 / 1133, about 37.27 pixels; closeness is asked because the
    // two sides multiply in a different order.
    expect(sizes.collection.width).toBeCloseTo(width, 9);
    expect(sizes.collection.height).toBeCloseTo(width, 9);
    expect(sizes.reference).toBeCloseTo(metrics.cardWidth * toScreen, 9);
  });
});
