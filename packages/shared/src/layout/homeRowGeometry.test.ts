import { describe, expect, it } from 'vitest';
import type { DeviceKind } from './layoutContext';
import { referenceWidthOf, tabPageTopOf } from './screenMetrics';
import { plainScreen } from './testing/plainScreen';
import { homeRowGeometry, servedServersRow } from './homeRowGeometry';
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

describe("the served screen's servers row", () => {
  it.each([
    // 1133 wide: a 188.11 card every 208.05 from 23.41, the sixth starting at 1063.66, the seventh past the edge.
    ['a window', { width: 1133, height: 744 }, false, 6],
    ['a phone', { width: 390, height: 844 }, false, 3],
    ['a television', { width: 1920, height: 1080 }, true, 5],
  ])('on %s lays out the cards that start inside the window, one step apart', (_case, window, television, shown) => {
    const cards = servedServersRow(window, television, 12, '');
    expect(cards).toHaveLength(shown);
    const [first, second] = cards;
    expect(second?.box.x ?? 0).toBeGreaterThan((first?.box.x ?? 0) + (first?.box.width ?? 0));
    expect(cards.every((card) => card.box.y === first?.box.y && card.picture.x === card.box.x && card.caption.y > card.picture.y + card.picture.height)).toBe(
      true,
    );
  });

  it('starts the first picture where the browser drew the row: 185.42 px down a 1133×744 window, 23.41 in', () => {
    const [first] = servedServersRow({ width: 1133, height: 744 }, false, 1, '');
    expect([first?.picture.x, first?.picture.y, first?.picture.width, first?.picture.height].map((length) => Math.round((length ?? 0) * 100) / 100)).toEqual([
      23.41, 185.42, 188.11, 105.81,
    ]);
  });

  it("draws a server's own cards wide where there is room (a television's), and a library's as the row kind's", () => {
    const [library] = servedServersRow({ width: 1920, height: 1080 }, true, 1, '');
    const [server] = servedServersRow({ width: 1920, height: 1080 }, true, 1, 'jellyfin');
    const [handheld] = servedServersRow({ width: 1133, height: 744 }, false, 1, 'jellyfin');
    expect([library?.picture.width, server?.picture.width, handheld?.picture.width].map((width) => Math.round(width ?? 0))).toEqual([369, 410, 188]);
    expect(server?.picture.height).toBeCloseTo(library?.picture.height ?? 0, 9);
  });
});
