/*
 * Checks the page's column widths and text sizes on two televisions and a landscape tablet, then
 * that the television's columns add up to the content width. Expected values are written as
 * formulas, so the scale behind a number stays visible.
 */
import { describe, expect, it } from 'vitest';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { detailPageMetrics } from './detailPageMetrics';

const movie = { isMovie: true, isSeries: false, hasSeasons: false, hasPeople: true };
/**
 * Comes to 1.7, so the 420-unit side column is 714 pixels wide.
 */
const unit1920 = 1920 / (19200 / 17);

describe('the detail page metrics', () => {
  // A television lays the side column out in reference units: 420 wide, 443 with its gap, 1.7 pixels each at 1920.
  it.each([
    [
      'a television at 1920',
      plainScreen('television', 1920, 1080),
      {
        sideWidth: 420 * unit1920,
        sideBlock: 443 * unit1920,
        columnGap: 32 * unit1920,
        bodySize: 23.8,
        overviewSize: 20.4,
        captionSize: 20.4,
      },
    ],
    [
      'a television at 1280',
      plainScreen('television', 1280, 720),
      {
        sideWidth: (420 * 1280) / (19200 / 17),
        sideBlock: (443 * 1280) / (19200 / 17),
        bodySize: (14 * 1280) / (19200 / 17),
        overviewSize: (12 * 1280) / (19200 / 17),
      },
    ],
    // A landscape tablet keeps its layout scale: 0.44 of the content, the overview at the body size.
    ['a tablet', plainScreen('handheld', 1133, 744), { sideWidth: 0.44 * (1133 - 2 * 16 * 1.4), bodySize: 14 * 1.4, overviewSize: 14 * 1.4 }],
  ])('%s', (_name, layout, expected) => {
    const metrics = detailPageMetrics(layout, movie);
    // Columns and page-level metrics are flattened into one record so a row can name either; on a
    // shared name the page-level value wins.
    const shown = { ...metrics.columns, ...metrics } as Record<string, unknown>;
    // A row checks just the values it names, and the name labels a failure.
    for (const [name, value] of Object.entries(expected)) expect(shown[name], name).toBeCloseTo(value, 6);
  });

  it('a television information column takes what the side column and the gap leave of the content', () => {
    const { columns, side, screenWidth } = detailPageMetrics(plainScreen('television', 1920, 1080), movie);
    // Holds because the information width is computed as the remainder; the inset counts twice,
    // once per side.
    expect(columns.infoWidth + columns.columnGap + columns.sideBlock).toBeCloseTo(screenWidth - 2 * side, 6);
  });
});
