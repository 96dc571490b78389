/*
 * Checks how a home row is laid out along its scroll axis: card size, gap and insets first, then
 * the view-all tiles, then the tile offsets and scroll positions built on them. Each case pairs a
 * row view with a device; three devices are derived from plain screens and the phone is written
 * out by hand. Sizes are mostly compared with literals, while offsets are compared with sums of
 * the module's own sizes and gaps, so a wrong card size shows up in the first group rather than in
 * the offset tests.
 */
import { describe, expect, it } from 'vitest';
import { screenMetricsOf } from './screenMetrics';
import { plainScreen } from './testing/plainScreen';
import {
  canViewAll,
  cardGap,
  cardSize,
  collectionStackWidth,
  hasLeadingTile,
  hasTrailingTile,
  leadingInset,
  offsetOfIndex,
  scrollOffsetFor,
  shelfDeviceOf,
  tileCount,
  tileExtent,
  trailingInset,
  type HomeShelfView,
  type ShelfCardFacts,
  type ShelfDevice,
  type ShelfSectionFacts,
  type ShelfState,
} from './homeShelfGeometry';

const television = shelfDeviceOf(plainScreen('television', 1920, 1080));
const tablet = shelfDeviceOf(plainScreen('handheld', 1133, 744));
const desktop = shelfDeviceOf(plainScreen('desktop', 1280, 800));
// A phone whose reference card is the phone's own: its people card is the known 72.18 square.
const phone: ShelfDevice = {
  metrics: { cardWidth: 108.27318156579679, spacingRatio: 1, secondRatio: 1, isPhone: true },
  screenWidth: 390,
  desktop: false,
  pixelRatioFactor: 1,
  pageInsets: { left: 5, right: 5 },
  sideColumnStart: 30,
  density: 2.9,
  pixelsPerUnit: 1,
};

/**
 * Ids run c0, c1 and so on. The facts are spread last and shared by every card, so an `id` among
 * them would replace all the generated ones.
 */
const cards = (count: number, facts: Partial<ShelfCardFacts> = {}): ShelfCardFacts[] =>
  Array.from({ length: count }, (_, i) => ({ id: `c${String(i)}`, ...facts }));
const section = (kind: string, more: Partial<ShelfSectionFacts> = {}): ShelfSectionFacts => ({ kind, tabs: [], cards: cards(3), ...more });
/**
 * `more` changes the view and `sectionMore` the section inside it. A `section` passed in `more`
 * would replace the whole section, its kind included.
 */
const row = (kind: string, more: Partial<HomeShelfView> = {}, sectionMore: Partial<ShelfSectionFacts> = {}): HomeShelfView => ({
  section: section(kind, sectionMore),
  overviewAllowed: true,
  ...more,
});

describe('a home row card and gap', () => {
  // Servers with a protocol take the landscape width of 241.07 but keep the servers height of
  // 122.04. View options outrank the kind: the person style gives the people square, poster cards
  // are 153.40 × 1.5 = 230.10 high, and external cards on this phone are 108.27 × 1.5625 = 169.18
  // wide at 16:9. A fixed layout sets the width alone, so the 1.5 ratio of updates turns 100 into
  // 150.
  it.each([
    ['a default row on a television', row('history'), television, 241.06739777958302, 135.60041125101546],
    ['platforms on a television', row('platforms'), television, 153.39832114811807, 70.56322772813432],
    ['people on a phone', row('people'), phone, 72.18212104386453, 72.18212104386453],
    [
      'servers with a protocol on a television',
      row('servers', {}, { cards: cards(2, { protocol: 'jellyfin' }) }),
      television,
      241.06739777958302,
      122.04037012591391,
    ],
    ['servers without a protocol on a television', row('servers', {}, { cards: cards(2) }), television, 216.96065800162472, 122.04037012591391],
    ['wide recommendations on a television', row('recommendations', { landscapeCards: true }), television, 241.06739777958302, 135.60041125101546],
    ['a person style', row('recommendations', { posterStyle: 'person' }), television, 102.26554743207872, 102.26554743207872],
    ['poster cards', row('history', { posterCards: true }), television, 153.39832114811807, 230.09748172217712],
    ['external cards on a phone', row('history', { externalCards: true }), phone, 108.27318156579679 * 1.5625, (108.27318156579679 * 1.5625 * 9) / 16],
    ['a fixed layout', row('updates', { fixedLayout: { cardWidth: 100, gap: 7, leadingInset: 3, trailingInset: 4 } }), television, 100, 150],
  ])('%s', (_case, view, device, width, height) => {
    const size = cardSize(view, device);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  // An undefined `wide` marks the device where the row is not widened: the expected width is then
  // the ordinary servers formula, 1.4144 reference cards, instead of 241.07 / 153.40 = 1.5715 of
  // them.
  it.each([
    ['a desktop, whatever its width', desktop, (desktop.metrics.cardWidth * 241.06739777958302) / 153.39832114811807],
    ['a handheld whose card is under 216 screen pixels', shelfDeviceOf(plainScreen('handheld', 390, 844)), undefined],
  ])('widens a servers row of real servers in proportion to its reference card on %s', (_case, device, wide) => {
    const size = cardSize(row('servers', {}, { cards: cards(1, { protocol: 'emby' }) }), device);
    expect(size.width).toBeCloseTo(wide ?? device.metrics.cardWidth * 1.414361359223301, 9);
  });

  // The television case tells the two rules apart: 0.025 + 0.125 of its 153.40 reference card
  // would be 23.01, not 24.56. The people gap on the phone is 0.8 × 72.18 = 57.75.
  it.each([
    ['a television keeps its own gap, not the formula', row('history'), television, 24.558741148795033],
    ['people are spaced by 0.8 of their card', row('people'), phone, 0.8 * 72.18212104386453],
    ['elsewhere the gap follows the reference card', row('history'), tablet, tablet.metrics.cardWidth * (0.025 + 0.125)],
    ['a fixed layout brings its gap', row('updates', { fixedLayout: { cardWidth: 100, gap: 7, leadingInset: 3, trailingInset: 4 } }), television, 7],
  ])('%s', (_case, view, device, gap) => {
    expect(cardGap(view, device)).toBeCloseTo(gap, 9);
  });

  // Two gutters are 2 × 0.176 × 108.27 = 38.11, well over this phone's page inset of 5, so the
  // gutters decide here. Tabs take an updates row from the side column's 30 back to the page
  // inset.
  it('keeps people at least two gutters from both edges, and an updates row without tabs beside the side column', () => {
    const gutter = phone.metrics.cardWidth * 0.176;
    expect(leadingInset(row('people'), phone)).toBeCloseTo(2 * gutter, 9);
    expect(trailingInset(row('people'), phone)).toBeCloseTo(2 * gutter, 9);
    expect(leadingInset(row('history'), phone)).toBe(5);
    expect(leadingInset(row('updates'), phone)).toBe(30);
    expect(leadingInset(row('updates', {}, { tabs: ['全部'] }), phone)).toBe(5);
  });
});

describe('a home row view-all tiles', () => {
  // The booleans are view-all, leading tile, trailing tile. Being allowed to view all does not
  // promise a tile: a platforms row with a count of 4 but no cards passes the first check and has
  // neither. The leading tile shows up only in the television case.
  it.each([
    ['history with items off a television', row('history'), tablet, true, false, true],
    ['history with items on a television', row('history'), television, true, true, true],
    ['recommendations', row('recommendations'), tablet, false, false, false],
    ['a library row', row('updates', {}, { libraryType: 'movies' }), tablet, true, false, true],
    ['platforms counted but without items', row('platforms', {}, { cards: [], count: 4 }), tablet, true, false, false],
    ['empty history', row('history', {}, { cards: [] }), tablet, false, false, false],
    ['poster cards', row('history', { posterCards: true }), television, false, false, false],
    ['overview not allowed', row('history', { overviewAllowed: false }), television, false, false, false],
    ['empty external cards with overviewWhenEmpty', row('updates', { externalCards: true, overviewWhenEmpty: true }, { cards: [] }), tablet, true, false, true],
    ['external platform cards', row('updates', { externalCards: true, posterStyle: 'platform' }), tablet, true, false, false],
  ])('%s', (_case, view, device, all, leading, trailing) => {
    expect([canViewAll(view), hasLeadingTile(view, device), hasTrailingTile(view, device)]).toEqual([all, leading, trailing]);
  });
});

describe('collection stacks and tile offsets', () => {
  const w = 153.39832114811807;
  // Width grows with each cover up to the fourth and then stops. Tracks count one more for the
  // sleeve, so a single member makes two layers, and the member list wins over the 12 in the
  // subtitle.
  it.each([
    ['one cover', { covers: [1] }, w],
    ['two covers', { covers: [1, 2] }, w + 24.107],
    ['three covers', { covers: [1, 2, 3] }, w + 48.213],
    ['four covers', { covers: [1, 2, 3, 4] }, w + 65.745],
    ['six covers, as four', { covers: [1, 2, 3, 4, 5, 6] }, w + 65.745],
    ['tracks written 12 in the subtitle: three tracks and the sleeve', { unit: 'TRACK', subtitle: ' 12 ', covers: [1] }, w + 65.745],
    ['tracks counted by members first', { unit: 'TRACKS', subtitle: '12', memberIDs: ['a'] }, w + 24.107],
  ])('%s', (_case, facts, width) => {
    // Three digits only, because the added widths above are themselves rounded to three.
    expect(collectionStackWidth({ id: 'f', ...facts }, w)).toBeCloseTo(width, 3);
  });

  // The row has three cards, yet index 40 must still lie 40 full steps from the inset. An index
  // below zero gives 0, not the inset.
  it('steps one card and gap per index outside collections rows, also past the last tile, from the leading inset', () => {
    const s: ShelfState = { view: row('history'), device: tablet };
    const step = cardSize(s.view, tablet).width + cardGap(s.view, tablet);
    expect(offsetOfIndex(s, -1)).toBe(0);
    for (const n of [0, 1, 5, 40]) expect(offsetOfIndex(s, n)).toBeCloseTo(tablet.pageInsets.left + n * step, 9);
  });

  // Fully revealed, the first card starts at 120.53 + 24.56 = 145.09, with no leading inset added
  // on top.
  it('on a television starts after the leading tile: only the inset hidden, half a card and a gap shown', () => {
    const view = row('history');
    const start = (leadingReveal: number): number => offsetOfIndex({ view, device: television, leadingReveal }, 0);
    expect(start(0)).toBeCloseTo(leadingInset(view, television), 9);
    expect(start(1)).toBeCloseTo(241.06739777958302 / 2 + 24.558741148795033, 9);
  });

  // Overview is off, so no view-all tile adds to the sums. The single-cover stack is exactly one
  // reference card wide, hence the plain `r` in the middle of `end`, and no gap follows the last
  // stack.
  it('in a collections row ends exactly at the last tile, and a folded folder with its members takes the room of the closed stack', () => {
    const stacks = [
      { id: 'a', covers: [1, 2, 3] },
      { id: 'b', covers: [1] },
      { id: 'c', covers: [1, 2] },
    ];
    const view = row('collections', { overviewAllowed: false }, { cards: stacks });
    const closed: ShelfState = { view, device: tablet };
    const r = tablet.metrics.cardWidth;
    const gap = cardGap(view, tablet);
    const end = tablet.pageInsets.left + collectionStackWidth(stacks[0]!, r) + gap + r + gap + collectionStackWidth(stacks[2]!, r);
    expect(offsetOfIndex(closed, tileCount(closed))).toBeCloseTo(end, 9);

    const members = cards(3);
    const folded: ShelfState = { view, device: tablet, folder: { index: 0, members, opened: 0 } };
    // Tiles 0 to 3 are the folder and its three members. Folded, they must share the closed
    // stack's width and one gap, so the stacks after them do not move when the members are put in.
    const foldedRoom = [0, 1, 2, 3].reduce((sum, i) => sum + tileExtent(folded, i), 0);
    expect(foldedRoom).toBeCloseTo(collectionStackWidth(stacks[0]!, r) + gap, 9);
    const open: ShelfState = { ...folded, folder: { index: 0, members, opened: 1 } };
    // Subtracting the offset of tile 0 removes the inset. Fully open, each of the four tiles takes
    // a whole card and gap.
    expect(offsetOfIndex(open, 4) - offsetOfIndex(open, 0)).toBeCloseTo(4 * (r + gap), 9);
  });

  it('never scrolls below 0 nor past the content end and trailing inset', () => {
    const s: ShelfState = { view: row('history', {}, { cards: cards(10) }), device: tablet };
    // Outside collections rows the offset past the last tile still includes that tile's gap, so
    // the scroll end is that gap plus the trailing inset beyond the last picture.
    const end = offsetOfIndex(s, tileCount(s)) + trailingInset(s.view, tablet);
    expect(scrollOffsetFor(s, 0, 50, 600)).toBe(0);
    expect(scrollOffsetFor(s, 9, 0, 600)).toBeCloseTo(end - 600, 9);
    expect(scrollOffsetFor(s, 3, 0, 600)).toBeCloseTo(offsetOfIndex(s, 3), 9);
    // A viewport wider than the content would make `end` minus the viewport negative, here -10;
    // the lower bound of 0 has to win.
    expect(scrollOffsetFor(s, 3, 0, end + 10)).toBe(0);
  });
});

// `toBe` asks for the same object, not equal numbers: two separately built television layouts must
// share one metrics constant. The null width matters because `cardSizeForRowKind` uses its fixed
// sizes only when the width is null.
it('takes a television constant for its metrics and no screen width', () => {
  expect(television.metrics).toBe(screenMetricsOf(plainScreen('television', 1920, 1080)));
  expect(television.screenWidth).toBeNull();
});
