/*
 * Checks the grid's layout functions without rendering anything. Packing runs on round numbers, a
 * card width of 100 and a gap of 10, so the row breaks can be added up by hand. The measures are
 * taken from plain screens of a television, a tablet and a phone. Panel placement uses strings in
 * place of elements, so the order of rows and panel can be compared directly, and the refusals are
 * checked by message and by the fields the error carries.
 */
import { describe, expect, it } from 'vitest';
import { stackCardWidth } from '../cards/shelfLayout';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { televisionReferenceWidth } from '@tilvaro/shared/layout/screenMetrics';
import {
  CollectionLayoutError,
  collectionGridBottomSpacer,
  collectionGridGeometry,
  collectionShelfChildren,
  packCardsIntoRows,
  revealedRowOf,
  type CollectionShelfStyle,
  type ViewportAxis,
} from './collectionGridLayout';

const card = (id: string, members = 0) => ({ id, subtitle: String(members) });
/**
 * Reduces the packed rows to one string per row, leaving out the widths, which have a test of
 * their own.
 */
const ids = (rows: ReturnType<typeof packCardsIntoRows<ReturnType<typeof card>>>) => rows.map((row) => row.map(({ card }) => card.id).join(' '));

describe('packing collection cards into rows', () => {
  // A stacked card's width comes from the same function the packing uses, so the cases below can
  // sit exactly on either side of the limit.
  const wide = stackCardWidth(card('x', 4), 100);
  it.each([
    ['an empty shelf', [], 500, []],
    ['cards that fit side by side', [card('a'), card('b'), card('c')], 320, ['a b c']],
    // 100 + 10 + 100 + 10 + 100 = 320: the fourth would pass 320.
    ['a fourth card past the width', [card('a'), card('b'), card('c'), card('d')], 320, ['a b c', 'd']],
    ['a content width of 0', [card('a'), card('b')], 0, ['a', 'b']],
    ['a card wider than the content', [card('a'), card('w', 4), card('b')], wide - 1, ['a', 'w', 'b']],
    ['a stacked card that still fits', [card('w', 4), card('b')], wide + 10 + 100, ['w b']],
  ])('%s', (_name, cards, contentWidth, expected) => {
    // A row breaks only when the sum passes the content width, so an exact fit stays. The stacked
    // card leaves a running width of `wide + 10`, and b's 100 then lands exactly on the limit.
    // With a content width of 0 every card passes it, yet no empty row appears, because each new
    // row takes its card at once.
    expect(ids(packCardsIntoRows(cards, contentWidth, 100, 10))).toEqual(expected);
  });

  it('gives each card its stacked width', () => {
    const [row] = packCardsIntoRows([card('a', 1), card('b', 3)], 1000, 100, 10);
    expect(row?.map(({ width }) => width)).toEqual([100, stackCardWidth(card('b', 3), 100)]);
  });
});

describe('the collection grid’s measures', () => {
  it('keeps the television gap at its own constant rather than the general rule', () => {
    // A television canvas as wide as its reference width: one window pixel per unit.
    const geometry = collectionGridGeometry(plainScreen('television', televisionReferenceWidth, 1080), 1000);
    expect(geometry.gap).toBe(24.558741148795033);
    expect(geometry.cardWidth).toBe(153.39832114811807);
    // The general rule would give 153.398 × 0.16, about 24.544, against the constant's 24.559. The
    // gap between them is only 0.015, so three decimals are needed to tell them apart.
    expect(geometry.cardWidth * ((1.07 - 1) / 2 + 0.125)).not.toBeCloseTo(geometry.gap, 3);
  });

  it.each([
    ['a tablet', plainScreen('handheld', 1133, 744), 133, 133 * 0.15],
    ['a phone', plainScreen('handheld', 390, 844), 108.27318156579679, 108.27318156579679 * 0.125],
  ])('on %s: card width, gap and insets of 0.176 cards in window pixels', (_name, c, cardWidth, gap) => {
    const geometry = collectionGridGeometry(c, 600);
    expect(geometry.cardWidth).toBeCloseTo(cardWidth, 9);
    expect(geometry.gap).toBeCloseTo(gap, 9);
    expect(geometry.left).toBeCloseTo(cardWidth * 0.176, 9);
    // Both insets come off the available width: on the tablet 600 − 2 × 23.408 = 553.184.
    expect(geometry.contentWidth).toBeCloseTo(600 - 2 * cardWidth * 0.176, 9);
    // 18 layout units under each row: 18 window pixels on a handheld, whatever its width.
    expect(geometry.rowGap).toBeCloseTo(18, 9);
  });

  it('packs into no width when the available width is smaller than both insets', () => {
    const c = plainScreen('handheld', 1133, 744);
    const geometry = collectionGridGeometry(c, 40);
    // The insets take 46.816 of the 40 pixels, and the negative rest is held at 0.
    expect(geometry.contentWidth).toBe(0);
    expect(ids(packCardsIntoRows([card('a'), card('b')], geometry.contentWidth, geometry.cardWidth, geometry.gap))).toEqual(['a', 'b']);
  });

  it('ends a grid with the bottom content inset, one layout unit at least', () => {
    const bare = plainScreen('handheld', 1133, 744);
    expect(collectionGridBottomSpacer(bare)).toBeCloseTo(133 * 0.176, 9);
    const docked = {
      ...bare,
      media: { ...bare.media, padding: { left: 0, top: 0, right: 0, bottom: 80 }, viewPadding: { left: 0, top: 0, right: 0, bottom: 80 } },
    };
    // The larger inset wins and the two are not added: 80 replaces the 23.408 of the bare screen
    // rather than making 103.408.
    expect(collectionGridBottomSpacer(docked)).toBeCloseTo(80, 9);
  });
});

describe('where the member panel stands', () => {
  // 100 + 10 + 100 fills 210 exactly, which gives the rows a b, c d and e.
  const rows = packCardsIntoRows([card('a'), card('b'), card('c'), card('d'), card('e')], 210, 100, 10);
  const grid: CollectionShelfStyle = { arrangement: 'grid', kind: 'collection' };
  const children = (revealed: string | undefined, style = grid, axis: ViewportAxis = 'vertical') =>
    collectionShelfChildren(
      revealedRowOf(rows, revealed),
      (index) => `row ${String(index)}`,
      rows.length,
      () => 'panel',
      style,
      axis,
    );

  it.each([
    ['nothing revealed', undefined, ['row 0', 'row 1', 'row 2']],
    ['an id no card carries', 'zz', ['row 0', 'row 1', 'row 2']],
    ['a card of the first row', 'b', ['row 0', 'panel', 'row 1', 'row 2']],
    ['a card of the last row', 'e', ['row 0', 'row 1', 'row 2', 'panel']],
  ])('%s', (_name, revealed, expected) => {
    // An id that no card carries ends up as no selected row, the same as nothing revealed, so no
    // panel is built.
    expect(children(revealed)).toEqual(expected);
  });

  it('places the panel of a lane after its one row in a horizontal viewport', () => {
    expect(
      collectionShelfChildren(
        0,
        () => 'lane',
        1,
        () => 'panel',
        { arrangement: 'horizontal', kind: 'collection' },
        'horizontal',
      ),
    ).toEqual(['lane', 'panel']);
  });

  it.each([
    ['a shelf of another kind', { arrangement: 'grid', kind: 'standard' } as const, 'vertical', 'Expected collection'],
    ['a grid in a horizontal viewport', grid, 'horizontal', 'Collection layout grid requires a vertical viewport.'],
    [
      'a lane in a vertical viewport',
      { arrangement: 'horizontal', kind: 'collection' } as const,
      'vertical',
      'Collection layout horizontal requires a horizontal viewport.',
    ],
    [
      'a timeline in a horizontal viewport',
      { arrangement: 'timeline', kind: 'collection' } as const,
      'horizontal',
      'Collection layout timeline requires a vertical viewport.',
    ],
  ] as const)('refuses %s', (_name, style, axis, message) => {
    // Card a has to be revealed here: the axis is checked only on reaching the selected row, so
    // without one a wrong viewport would pass unnoticed. The kind is checked before any row is
    // built.
    expect(() => children('a', style, axis)).toThrow(message);
  });

  it('names the style and the kind it refused', () => {
    // The error is caught by hand to reach its fields. If nothing were thrown, the result would be
    // undefined and fail the class check below.
    const refusal = (() => {
      try {
        children('a', { arrangement: 'grid', kind: 'history' });
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(CollectionLayoutError);
    expect(refusal).toMatchObject({ argument: 'style', rejected: 'history' });
  });
});
