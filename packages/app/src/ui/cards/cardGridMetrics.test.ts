/*
 * Checks the grid arithmetic on a television, a tablet and a phone, mostly through relations
 * between the returned numbers instead of fixed results. `request` supplies an upright search grid
 * 1920 wide and each test changes the fields that steer it to another branch. `rowWidth` adds a
 * row back up to show that cells, gaps and paddings use the whole width.
 */
import { describe, expect, it } from 'vitest';
import { layoutMetricsOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { cardGridMetrics, rowExtentBelowInset, type CardGridRequest } from './cardGridMetrics';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const screen = plainScreen;

const television = screen('television', 1920, 1080);
const tablet = screen('handheld', 1133, 744);
const phone = screen('handheld', 390, 844);

/**
 * The default width is the television's, so a test on another screen has to pass its own.
 */
const request = (changes: Partial<CardGridRequest>): CardGridRequest => ({
  width: 1920,
  captionedFolders: false,
  tileLayout: false,
  aspectRatio: 2 / 3,
  sectionLabel: '',
  timeline: false,
  kind: 'search',
  ...changes,
});

/** The cells and gaps of a row fill the width between the paddings. */
const rowWidth = (m: ReturnType<typeof cardGridMetrics>): number =>
  m.leadingPadding + m.columns * m.cellWidth + (m.columns - 1) * m.columnGap + m.trailingPadding;

describe('card grid metrics', () => {
  // Upright artwork goes through the fitted grid even with a side column, so the card width is
  // whatever fills the row. That is why it is bounded and not compared with a fixed timeline
  // width.
  it('lays the finder catalogue out on a television on the poster grid, its cards about the reference width apart by the reference gap', () => {
    const m = cardGridMetrics(television, request({ kind: 'marsolet', timeline: true }));
    expect(m).toMatchObject({ catalogueKind: true, catalogueUpright: true, cardInset: 0, columnGap: 24.558741148795033 });
    expect(m.itemWidth).toBeGreaterThan(140);
    expect(m.itemWidth).toBeLessThan(153.39832114811807);
    expect(rowWidth(m)).toBeCloseTo(1920, 6);
  });

  // A wide search card matches none of the fitted cases, so it keeps its fixed width. Seven cards
  // take about 1687 of 1920 and eight would need 1928 before gaps; at 100,000 several hundred
  // would fit, and the cap holds them to 100.
  it.each([
    ['wide cards on a television', television, request({ aspectRatio: 16 / 9 }), 241.06739777958302, 7],
    ['as many columns as fit, at most a hundred', television, request({ aspectRatio: 16 / 9, width: 100_000 }), 241.06739777958302, 100],
  ])('%s take their fixed width', (_case, c, asked, cellWidth, columns) => {
    expect(cardGridMetrics(c, asked)).toMatchObject({ cellWidth, columns, cardInset: 0 });
  });

  it('gives a handheld narrower than one card one column of what is left', () => {
    const m = cardGridMetrics(phone, request({ width: 60, aspectRatio: 16 / 9 }));
    // The division gives no whole column here, so the floor of one applies and the cell shrinks to
    // the available width.
    expect(m.columns).toBe(1);
    expect(m.cellWidth).toBe(m.contentWidth);
    expect(m.cellWidth).toBeLessThan(screenMetricsOf(phone).cardWidth);
  });

  it('lists songs in rows 320 wide, each half a card high and a little more', () => {
    const layout = layoutMetricsOf(tablet);
    const m = cardGridMetrics(tablet, request({ width: 1133, kind: 'music', sectionLabel: '歌曲', aspectRatio: 1, layout }));
    // Songs divide the content width into rows at least 320 wide and stretch them to fill it,
    // unlike other freely placed handheld cards, which stop at the card width.
    expect(m.columns).toBe(Math.floor((m.contentWidth + m.columnGap) / (320 + m.columnGap)));
    expect(m.itemHeight).toBeCloseTo(133 / 2 + 20, 9);
    expect(m.rowGap).toBe(m.columnGap);
  });

  it('draws artists two thirds as high as wide, albums square with a subtitle line', () => {
    const layout = layoutMetricsOf(tablet);
    const artists = cardGridMetrics(tablet, request({ width: 1133, kind: 'music', sectionLabel: '艺术家', aspectRatio: 1, layout }));
    const albums = cardGridMetrics(tablet, request({ width: 1133, kind: 'music', sectionLabel: '专辑', aspectRatio: 1, layout }));
    expect(albums.itemWidth).toBeCloseTo(artists.itemWidth, 9);
    // Taking the insets and the artwork off the height leaves the caption. At an item width of 120
    // the artwork would be 80 high for an artist and 120 for an album.
    const artistCaption = artists.itemHeight - 2 * artists.cardInset - (artists.itemWidth * 2) / 3;
    const albumCaption = albums.itemHeight - 2 * albums.cardInset - albums.itemWidth;
    expect(albumCaption).toBeGreaterThan(artistCaption);
  });

  // Both limits belong to the square bucket: above 1.1 is wide and below 0.9 is upright. The
  // height then divides by exactly 1, not by the ratio asked for.
  it.each([
    ['1.1', 1.1],
    ['0.9', 0.9],
  ])('counts a ratio of %s as square', (_case, aspectRatio) => {
    const square = cardGridMetrics(tablet, request({ width: 1133, kind: 'folder', aspectRatio: 1 }));
    expect(cardGridMetrics(tablet, request({ width: 1133, kind: 'folder', aspectRatio }))).toMatchObject({
      itemHeight: square.itemHeight,
      catalogueUpright: true,
    });
  });

  it("keeps a card's inset within half the gap and the smaller outer padding, and the room under a row never negative", () => {
    for (const c of [television, tablet, phone]) {
      for (const asked of [
        request({ kind: 'music', sectionLabel: '专辑', aspectRatio: 1, layout: layoutMetricsOf(c) }),
        request({ kind: 'folder', aspectRatio: 16 / 9, captionedFolders: true }),
      ]) {
        const m = cardGridMetrics(c, { ...asked, width: c.media.size.width });
        // The returned gap and paddings already have the inset taken out, so it is added back to
        // recover the grid's own values. With a grid gap of 10 and an inset of 3, the returned gap
        // is 4, and 4 + 6 restores 10.
        expect(m.cardInset).toBeLessThanOrEqual(
          Math.min((m.columnGap + 2 * m.cardInset) / 2, m.leadingPadding + m.cardInset, m.trailingPadding + m.cardInset) + 1e-9,
        );
        expect(m.cardInset).toBeGreaterThan(0);
      }
    }
    // Twice an inset of 40 takes 80 from the room under the row, which would go below zero without
    // the clamp.
    expect(rowExtentBelowInset(television, 40)).toBe(0);
  });

  it('adds the room of two-line titles and lays channel groups out on the poster grid', () => {
    const plain = cardGridMetrics(tablet, request({ width: 1133, kind: 'folder' }));
    // The extra title room is added to the height alone and plays no part in choosing columns.
    expect(cardGridMetrics(tablet, request({ width: 1133, kind: 'folder', titleExtra: 7 })).itemHeight).toBeCloseTo(plain.itemHeight + 7, 9);
    // Channel groups return early through their own function, with no inset, so cell and card are
    // equally wide; their artwork is 0.46 of that width high, and the captions come on top.
    const groups = cardGridMetrics(tablet, request({ width: 1133, kind: 'iptvGroups' }));
    expect(groups).toMatchObject({ cellWidth: groups.itemWidth, catalogueKind: false, cardInset: 0 });
    expect(groups.itemHeight).toBeGreaterThan(groups.itemWidth * 0.46);
    expect(rowWidth(groups)).toBeCloseTo(1133, 6);
  });
});
