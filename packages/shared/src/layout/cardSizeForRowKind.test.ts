/*
 * Checks the card table against literal sizes, then checks its fixed television sizes against the
 * handheld formulas, so the two tables cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { cardSizeForRowKind } from './cardSizeForRowKind';

const phone = { cardWidth: 108.27318156579679, isPhone: true };
const television = { cardWidth: 153.39832114811807, isPhone: false };
/**
 * Half the television's reference card, so the history formula must give half the landscape card:
 * 241.07 / 2 = 120.53.
 */
const desktop = { cardWidth: 153.39832114811807 / 2, isPhone: false };

describe('cardSizeForRowKind', () => {
  // A kind in neither table ends at the landscape card, even on a phone. Television
  // recommendations end there too, so `wide` changes nothing for them.
  it.each([
    ['people on a phone', 'people', phone, null, false, 72.18212104386453, 72.18212104386453],
    ['an unknown kind on a phone', 'downloads', phone, null, false, 241.06739777958302, 135.60041125101546],
    ['recommendations on a phone', 'recommendations', phone, null, false, 108.27318156579679, 162.4097723486952],
    ['history on a desktop with its width', 'history', desktop, 1280, false, 120.53369888979151, 67.80020562550773],
    ['wide recommendations on a television', 'recommendations', television, null, true, 241.06739777958302, 135.60041125101546],
    ['recommendations on a television', 'recommendations', television, null, false, 241.06739777958302, 135.60041125101546],
    ['platforms on a television', 'platforms', television, null, false, 153.39832114811807, 70.56322772813432],
    ['updates on a television', 'updates', television, null, false, 146.74088948888692, 220.11133423333038],
    ['servers on a television', 'servers', television, null, false, 216.96065800162472, 122.04037012591391],
  ])('%s', (_case, kind, metrics, width, wide, cardWidth, cardHeight) => {
    const size = cardSizeForRowKind(kind, metrics, width, { wide });
    expect(size.width).toBeCloseTo(cardWidth, 6);
    expect(size.height).toBeCloseTo(cardHeight, 6);
  });

  // Any non-null width selects the formulas; 1920 itself is not used in them. Recommendations are
  // left out because without `wide` their formula gives an upright card, 153.40 by 230.10, where
  // the television has the landscape one.
  it('gives on a television what the handheld formulas give at its reference width', () => {
    for (const kind of ['people', 'collections', 'servers', 'updates', 'history']) {
      const fixed = cardSizeForRowKind(kind, television, null);
      const formula = cardSizeForRowKind(kind, television, 1920);
      expect(fixed.width).toBeCloseTo(formula.width, 9);
      expect(fixed.height).toBeCloseTo(formula.height, 9);
    }
  });
});
