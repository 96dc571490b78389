/*
 * Checks the people grid's measurements in reference units: the row adds up to the given width,
 * and portraits keep a fixed rhythm within it. Further cases cover a phone's minimum of three
 * people, widths too small for one portrait, alignment to the side column and pages of different
 * widths.
 */
import { describe, expect, it } from 'vitest';
import { screenMetricsOf, sideColumnMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { peopleGridMetrics } from './peopleGridMetrics';
import type { GridMetrics } from './cardGridMetrics';

const television = plainScreen('television', 1920, 1080);
const tablet = plainScreen('handheld', 1133, 744);
const phone = plainScreen('handheld', 390, 844);

const rowWidth = (m: GridMetrics): number => m.leadingPadding + m.columns * m.cellWidth + (m.columns - 1) * m.columnGap + m.trailingPadding;

describe('people grid metrics', () => {
  it.each([
    ['a television', television, 19200 / 17],
    ['a tablet', tablet, 1133],
    ['a phone', phone, 1133],
  ])('on %s a row of people fills the width, centred, each portrait two thirds of a card at most and spaced by 0.8 of it', (_case, c, width) => {
    const m = peopleGridMetrics(c, width);
    const card = screenMetricsOf(c).cardWidth;
    expect(rowWidth(m)).toBeCloseTo(width, 6);
    expect(m.leadingPadding).toBeCloseTo(m.trailingPadding, 6);
    expect(m.itemWidth).toBeLessThanOrEqual((2 / 3) * card + 1e-9);
    expect(m.rowGap).toBeCloseTo(0.8 * m.itemWidth, 9);
    // From one portrait to the next is 1.8 portrait widths: for a portrait of 100 units, 180
    // across and a row gap of 80.
    expect(m.cellWidth + m.columnGap).toBeCloseTo(1.8 * m.itemWidth, 9);
    expect(m.cellWidth).toBeGreaterThanOrEqual(m.itemWidth);
  });

  it('shows at least three people in a row of a phone, whose portraits shrink to the row', () => {
    const m = peopleGridMetrics(phone, 1133);
    expect(m.columns).toBeGreaterThanOrEqual(3);
    // Three portraits with two gaps of 0.8 take 3 + 2 × 0.8 = 4.6 portrait widths, which bounds
    // the portrait's size.
    expect(m.itemWidth).toBeLessThanOrEqual(m.contentWidth / 4.6 + 1e-9);
  });

  it.each([
    ['narrower than one portrait', 10],
    ['no width at all', 0],
  ])('keeps one column %s, never a negative cell', (_case, width) => {
    const m = peopleGridMetrics(tablet, width);
    expect(m.columns).toBe(1);
    expect(m.cellWidth).toBeGreaterThanOrEqual(0);
    expect(m.leadingPadding).toBeGreaterThanOrEqual(0);
    expect(m.trailingPadding).toBeGreaterThanOrEqual(0);
  });

  it('aligned to the side column, the first portrait starts where the side column’s content does', () => {
    const m = peopleGridMetrics(television, 19200 / 17, true);
    // A portrait is centred in its cell, so its left edge lies half the spare cell width beyond
    // the leading padding.
    expect(m.leadingPadding + (m.cellWidth - m.itemWidth) / 2).toBeCloseTo(sideColumnMetricsOf(television).contentStart, 6);
    expect(m.leadingPadding).not.toBeCloseTo(m.trailingPadding, 1);
  });

  it('is laid out for the width it is given: a wider page takes more columns of the same portraits', () => {
    const narrow = peopleGridMetrics(tablet, 800);
    const wide = peopleGridMetrics(tablet, 1600);
    // Both widths leave the portrait at the same size, so the extra room turns into columns.
    expect(wide.itemWidth).toBeCloseTo(narrow.itemWidth, 9);
    expect(wide.columns).toBeGreaterThan(narrow.columns);
  });
});
