/*
 * Checks the header's extents for phones, tablets, a desktop window and televisions. Three base
 * inputs stand for the screens, and the rows change only what their case turns on, such as the
 * height or the kind of work. A row names just the values it cares about, and the loop at the end
 * compares those and leaves the rest unchecked. The expected numbers are often written as sums, so
 * that the parts of the rule can be read from them.
 */
import { describe, expect, it } from 'vitest';
import { heroExtents, type HeroExtents, type HeroExtentsInput } from './heroExtents';

/** An upright phone 390 × 844 in the app's own screen, under a top bar 64 high, u = B = the top inset = 19. */
const phone: HeroExtentsInput = {
  screen: { width: 390, height: 844 },
  pageHeight: 844,
  bodyTop: 64,
  handheld: true,
  television: false,
  textScale: 1,
  referenceWidth: 1133,
  s: 1,
  d: 1,
  unit: 19,
  topInset: 19,
  bottomInset: 19,
  standalone: true,
  isMovie: false,
  isSeries: true,
  hasSeasons: true,
  hasPeople: true,
};

/**
 * Built on the phone, so it keeps the top inset of 19, the text scale of 1 and the series flags.
 * Its width exceeds its height, which makes it landscape although it is handheld.
 */
const tablet: HeroExtentsInput = {
  ...phone,
  screen: { width: 1133, height: 744 },
  pageHeight: 744,
  bodyTop: 74,
  s: 1.4,
  d: 1.4,
  unit: 23,
  bottomInset: 23,
  standalone: false,
};

/**
 * The width over the reference width gives a ratio of 1.7, and 1080 / 1.7 is about 635. The text
 * scale of 1.2 must be ignored: 1080 / 1.2 is 900, which would be just tall enough for the full
 * header.
 */
const television: HeroExtentsInput = {
  ...phone,
  screen: { width: 1920, height: 1080 },
  pageHeight: 1080,
  bodyTop: 64,
  handheld: false,
  television: true,
  textScale: 1.2,
  referenceWidth: 19200 / 17,
  unit: 27,
  bottomInset: 27,
  standalone: false,
};

/**
 * `Partial` reaches only the top level, so `body` is taken out and made partial by itself; a row
 * may then name a single body value.
 */
type Expected = Partial<Omit<HeroExtents, 'body'>> & { readonly body?: Partial<HeroExtents['body']> };

describe('the detail header extents', () => {
  // On the phone the header top is 19 + 2.5 × 18 = 64, exactly the bar's height, so the body's top
  // is 0. The full extent is 844 - 19 = 825, or 761 below the bar. In the short case the bar is 70
  // high and covers more than the header top; the body extent is then 664 - 19 - 70 = 575, not the
  // page's 581 less 70. The tall tablet loses 266 × 1.4 = 372.4 of its height.
  it.each<[string, HeroExtentsInput, Expected]>([
    [
      'a series on an upright phone fills the first screen with its episodes; the header starts under the bar',
      phone,
      {
        portrait: true,
        heroHeight: 844,
        shortPortrait: false,
        fullHeader: true,
        headerTop: 64,
        headerMinHeight: 0,
        headerBottom: 38,
        fullHeaderExtent: 825,
        body: { headerTop: 0, headerMinHeight: 0, fullHeaderExtent: 761 },
      },
    ],
    [
      'a film on a standalone phone: one unit less below, and half the padding',
      { ...phone, isMovie: true, isSeries: false, hasSeasons: false },
      { fullHeader: true, portraitMovie: true, standaloneMovie: true, headerBottom: 19, fullHeaderExtent: 806 },
    ],
    [
      'a short phone (the normalised height under 700) never stretches; the portrait header ends B above the first screen’s bottom',
      { ...phone, screen: { width: 390, height: 664 }, pageHeight: 664, bodyTop: 70 },
      {
        shortPortrait: true,
        fullHeader: false,
        headerMinHeight: 0,
        shortPortraitExtent: 664 - 64 - 19,
        body: { headerTop: 0, shortPortraitExtent: 664 - 19 - 70 },
      },
    ],
    [
      'a work neither film nor series on a phone: the header content alone reaches B above the bottom',
      { ...phone, isMovie: false, isSeries: false, hasSeasons: false },
      { fullHeader: false, headerMinHeight: 844 - 19 + 38, body: { headerMinHeight: 844 - 19 + 38 - 64 } },
    ],
    [
      'a series on a 1133 × 744 tablet: too low for the full header, two units from the top',
      tablet,
      {
        portrait: false,
        normHeight: 744,
        fullHeader: false,
        headerTop: 46,
        headerMinHeight: 744 - 23 + 46,
        body: { headerTop: 0, headerMinHeight: 744 - 23 + 46 - 74 },
      },
    ],
    ['a series on a landscape tablet 950 high: the full header', { ...tablet, screen: { width: 1366, height: 950 }, pageHeight: 950 }, { fullHeader: true }],
    ['the same 850 high: the episodes follow the header', { ...tablet, screen: { width: 1366, height: 850 }, pageHeight: 850 }, { fullHeader: false }],
    [
      'an upright tablet 1366 high gives the height beyond 1100 back, at the layout scale',
      { ...tablet, screen: { width: 1024, height: 1366 }, pageHeight: 1366, isMovie: true, isSeries: false, hasSeasons: false },
      { portrait: true, heroHeight: 1366 - 266 * 1.4, fullHeader: true, standaloneMovie: false, headerBottom: 46 },
    ],
    [
      'an upright desktop window is not portrait, yet tall enough for a film’s full header',
      { ...tablet, handheld: false, screen: { width: 800, height: 1000 }, pageHeight: 1000, isMovie: true, isSeries: false, hasSeasons: false },
      { portrait: false, fullHeader: true, headerTop: 46 },
    ],
    [
      'a 16:9 television: normalised to about 635, never the full header',
      television,
      { normHeight: 635.2941176470588, fullHeader: false, bareTelevision: false, headerTop: 54, headerMinHeight: 1080 - 27 + 54, headerBottom: 54 },
    ],
    [
      'a bare television page: no extra below the header and no bottom padding',
      { ...television, isSeries: false, isMovie: true, hasSeasons: false, hasPeople: false },
      { bareTelevision: true, headerMinHeight: 1080 - 27, headerBottom: 0 },
    ],
  ])('%s', (_case, input, expected) => {
    // The body is compared field by field further down; `toBe` in the first loop would compare it
    // by identity and fail.
    const { body, ...rest } = expected;
    const extents = heroExtents(input);
    for (const [name, value] of Object.entries(rest)) {
      // Numbers are compared closely because of the divisions and scale factors, flags exactly.
      // The name given as the second argument tells which extent failed, as one row checks
      // several.
      if (typeof value === 'number') expect(extents[name as keyof HeroExtents], name).toBeCloseTo(value, 9);
      else expect(extents[name as keyof HeroExtents], name).toBe(value);
    }
    // A row without `body` falls back to an empty object and checks nothing here.
    for (const [name, value] of Object.entries(body ?? {})) expect(extents.body[name as keyof HeroExtents['body']], `body ${name}`).toBeCloseTo(value, 9);
  });
});
