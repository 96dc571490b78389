/*
 * Checks cardGridPixels on three screens: a width in window pixels goes in, and the columns and
 * pixel lengths that come out must add up to that same width again. The two shared requests carry
 * no width, so each call supplies its own, either the full screen or a narrower box.
 */
import { describe, expect, it } from 'vitest';
import { cardGridPixels, type CardGridPixels } from './cardGridPixels';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const screen = plainScreen;

const phone = screen('handheld', 390, 844);
const tablet = screen('handheld', 1133, 744);
const television = screen('television', 1920, 1080);

const folder = { captionedFolders: false, tileLayout: false, aspectRatio: 2 / 3, sectionLabel: '', timeline: false, kind: 'folder' } as const;
const libraries = { ...folder, kind: 'libraries', aspectRatio: 16 / 9 } as const;

/**
 * A row has one gap fewer than it has cells, because the paddings take the outer edges.
 */
const rowWidth = (g: CardGridPixels): number => g.leadingPadding + g.columns * g.cellWidth + (g.columns - 1) * g.columnGap + g.trailingPadding;

describe('card grid in window pixels', () => {
  it.each([
    ['posters on a phone', phone, folder, 3, 108.27],
    ['posters on a tablet', tablet, folder, 7, 138.07],
    ['posters on a television', television, folder, 6, 269.91],
    ['library cards on a phone', phone, libraries, 2, 169.18],
    ['library cards on a television', television, libraries, 4, 425.74],
  ])('%s fill the screen with the columns and card widths of the reference canvas', (_case, c, request, columns, cellWidth) => {
    const width = c.media.size.width;
    const grid = cardGridPixels(c, { ...request, width });
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo(cellWidth, 1);
    expect(rowWidth(grid)).toBeCloseTo(width, 6);
  });

  it('scales the gaps and the title with the screen: a television grid is the reference grid enlarged', () => {
    const grid = cardGridPixels(television, { ...folder, width: 1920 });
    // 1920 pixels over about 1129.4 units gives 1.7 pixels per unit, so a row gap of 18 units
    // becomes 30.6 pixels.
    const scale = 1920 / (19200 / 17);
    expect(grid.columnGap).toBeCloseTo(24.558741148795033 * scale, 6);
    expect(grid.rowGap).toBeCloseTo(18 * scale, 6);
    expect(grid.captionSize).toBeGreaterThan(20);
  });

  it('gives a narrower box fewer columns, never none', () => {
    // The scale comes from the screen, not from the requested box: this tablet stays at 1 pixel
    // per unit, so 600 pixels are measured as 600 units.
    expect(cardGridPixels(tablet, { ...folder, width: 600 }).columns).toBeLessThan(7);
    expect(cardGridPixels(phone, { ...folder, width: 40 }).columns).toBe(1);
  });
});
