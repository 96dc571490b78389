import { describe, expect, it } from 'vitest';
import type { DeviceKind } from '../layout/layoutContext';
import { referenceWidthOf, tabPageTopOf } from '../layout/screenMetrics';
import { plainScreen } from '../layout/testing/plainScreen';
import { homeRowGeometry } from './homeRowGeometry';
import type { HomeShelfView } from './homeShelfGeometry';

/** 发现's servers row of one server's libraries: one chip, cards without a protocol. */
const serversRow: HomeShelfView = { section: { kind: 'servers', tabs: ['Jellyfin'], cards: [{ id: 'a' }, { id: 'b' }] }, overviewAllowed: false };

/** Where the row's first picture starts in the window, as the page frame and the row lay it out. */
const firstPicture = (kind: DeviceKind, width: number, height: number) => {
  const layout = plainScreen(kind, width, height);
  const row = homeRowGeometry(layout, serversRow);
  const pageTop = (tabPageTopOf(layout) * width) / referenceWidthOf(layout);
  return { row, top: pageTop + row.cardsTop };
};

// The servers row as Chromium drew it with the font's own line heights (title 20 px at 14, 24 at 16, 40
// at 27.2; chip text 21 at 14.4, 34.98 at 23.8), and what the explicit line heights of 1.5 add to that.
describe('the servers row laid out from the window alone', () => {
  it.each<[string, DeviceKind, number, number, number, { x: number; width: number; step: number; picture: number; radius: number; captionGap: number }]>([
    ['a phone', 'handheld', 390, 844, 104.11 + 1 + 0.6, { x: 19.05, width: 153.13, step: 166.66, picture: 86.14, radius: 6.89, captionGap: 9 }],
    ['a tablet window', 'handheld', 1133, 744, 184.82 + 0.6, { x: 23.41, width: 188.11, step: 208.05, picture: 105.8, radius: 8.46, captionGap: 9 }],
    ['a low window', 'handheld', 800, 600, 183.05 + 0.6, { x: 23.41, width: 188.11, step: 208.05, picture: 105.8, radius: 8.46, captionGap: 9 }],
    ['a narrow tall window', 'handheld', 700, 900, 182.52 + 0.6, { x: 23.41, width: 188.11, step: 208.05, picture: 105.8, radius: 8.46, captionGap: 9 }],
    ['a wide window', 'handheld', 1920, 1080, 188.97 + 0.6, { x: 23.41, width: 188.11, step: 208.05, picture: 105.8, radius: 8.46, captionGap: 9 }],
    // Every length of a television is its reference length times 1920 / 1129.41; the title gains 0.8, the chip 0.72.
    ['a television', 'television', 1920, 1080, 346.42 + 0.8 + 0.72, { x: 45.9, width: 368.83, step: 410.58, picture: 207.47, radius: 16.6, captionGap: 26.71 }],
  ])('on %s its cards stand where the browser drew them', (_case, kind, width, height, top, card) => {
    const placed = firstPicture(kind, width, height);
    // The browser lays a line on a 1/64 px grid: a twentieth of a pixel either way.
    expect(Math.abs(placed.top - top)).toBeLessThanOrEqual(0.1);
    const { lane, card: drawn } = placed.row;
    expect(
      [lane.start, drawn.width, drawn.width + lane.gap, drawn.height, drawn.radius, drawn.captionGap].map((value) => Math.round(value * 100) / 100),
    ).toEqual([
      expect.closeTo(card.x, 1),
      expect.closeTo(card.width, 1),
      expect.closeTo(card.step, 1),
      expect.closeTo(card.picture, 1),
      expect.closeTo(card.radius, 1),
      expect.closeTo(card.captionGap, 1),
    ]);
  });

  it('a row without tabs has no chips: its cards start under the header line', () => {
    const layout = plainScreen('handheld', 1133, 744);
    const untabbed = homeRowGeometry(layout, { ...serversRow, section: { ...serversRow.section, tabs: [] } });
    const tabbed = homeRowGeometry(layout, serversRow);
    const chips = tabbed.chips;
    expect(untabbed.chips).toBeUndefined();
    expect(chips).toBeDefined();
    // Without tabs the header keeps its 16 below the title itself; with them the chips' line follows it.
    expect(tabbed.cardsTop - untabbed.cardsTop).toBeCloseTo((chips?.above ?? 0) + (chips?.height ?? 0) + (chips?.below ?? 0), 6);
  });
});
