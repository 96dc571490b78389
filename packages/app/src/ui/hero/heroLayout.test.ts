import { describe, expect, it } from 'vitest';
import { heroBadgeForm, heroBadgeGap, heroContentWidth, heroLogoBox, heroTextMetrics, type HeroFrame, type HeroTextSizes } from './heroLayout';

const overviewHeights: Readonly<Record<string, number>> = { 一行: 30, 两行: 42 };
/**
 * An unlisted text measures 0. Only the television rows depend on these heights, since the
 * handheld branch works from `line12` instead.
 */
const measured = (text: string): number => overviewHeights[text] ?? 0;

describe('the hero’s text block', () => {
  // Television: 20 + 42 + 10 + 10 = 82, while without overviews 20 + 10 falls below the floor of
  // 60. Phone: the overview's room is 2 × 45 + 3 × 2.9 = 98.7, and the floor is 60 × 2.9 = 174.
  it.each<[string, HeroTextSizes, string[], { blockHeight: number; overviewMinHeight: number }]>([
    ['a television keeps the tallest overview under the line', { captionLine: 20 }, ['一行', '', '两行'], { blockHeight: 82, overviewMinHeight: 0 }],
    ['a television without overviews keeps its least height', { captionLine: 20 }, ['', ' '], { blockHeight: 60, overviewMinHeight: 0 }],
    [
      'a phone keeps two lines once any hero has an overview',
      { captionLine: 52, handheld: { scale: 2.9, textFactor: 2.9, line12: 45 } },
      ['', '一行'],
      { blockHeight: 52 + 29 + 29 + 98.7, overviewMinHeight: 98.7 },
    ],
    [
      'a phone without overviews keeps its least height and the overview’s room',
      { captionLine: 52, handheld: { scale: 2.9, textFactor: 2.9, line12: 45 } },
      [],
      { blockHeight: 174, overviewMinHeight: 98.7 },
    ],
  ])('%s', (_case, sizes, overviews, expected) => {
    const metrics = heroTextMetrics(sizes, overviews, measured);
    expect(metrics.blockHeight).toBeCloseTo(expected.blockHeight, 9);
    expect(metrics.overviewMinHeight).toBeCloseTo(expected.overviewMinHeight, 9);
  });

  // The share is 0.82 of the page's height: 744 gives 610.08, while 400 gives 328 and is raised to
  // 420, and 1000 gives 820 and is cut to 680.
  it.each<[string, Parameters<typeof heroContentWidth>[0], number, number]>([
    ['a narrow screen takes the whole width', { scale: 2.9, narrow: true }, 2000, 1133],
    ['a tablet follows its page’s height', { scale: 1, narrow: false }, 744, 610.08],
    ['a short page keeps the least width', { scale: 1, narrow: false }, 400, 420],
    ['a tall page keeps the greatest width', { scale: 1, narrow: false }, 1000, 680],
    ['a television follows its page’s height', undefined, 600, 492],
  ])('content width: %s', (_case, handheld, pageHeight, width) => {
    expect(heroContentWidth(handheld, pageHeight)).toBeCloseTo(width, 9);
  });
});

/**
 * Leaves 320 − 32 − 100 − 14 − 20 = 154 for the logo. A row that changes a height here shifts that
 * room by the same amount.
 */
const desktop: HeroFrame = {
  television: false,
  portrait: false,
  height: 320,
  dotsHeight: 32,
  topReserve: 20,
  contentWidth: 610.08,
  textBlock: 100,
  gap: 14,
  badgeHeight: 0,
  scale: 1,
  unit: 30,
};

describe('the hero’s logo slot', () => {
  // A badge row costs its height and a second gap, so 154 − 20 − 14 = 120. The drawn title takes
  // the smaller of its width share and 0.75 of the room: at height 250 the room is 84 and the
  // title 63. The fixed slots keep their size whatever the room is.
  it.each<[string, HeroFrame, { width: number; height: number; titleSize: number; textWidth: number }]>([
    [
      'landscape: the content width’s share, as tall as the hero leaves',
      desktop,
      { width: 404.6965174129353, height: 154, titleSize: 80.9393034825871, textWidth: 700 },
    ],
    [
      'badges take their row and a gap from the logo',
      { ...desktop, badgeHeight: 20 },
      { width: 404.6965174129353, height: 120, titleSize: 80.9393034825871, textWidth: 700 },
    ],
    [
      'a short hero shrinks the drawn title with the slot',
      { ...desktop, height: 250 },
      { width: 404.6965174129353, height: 84, titleSize: 63, textWidth: 700 },
    ],
    [
      'a hero too short for a logo has none and no drawn title',
      { ...desktop, height: 100 },
      { width: 404.6965174129353, height: 0, titleSize: 0, textWidth: 700 },
    ],
    ['a television’s fixed slot', { ...desktop, television: true }, { width: 416, height: 180, titleSize: 80.9393034825871, textWidth: 416 }],
    [
      'portrait: the fixed square slot, text as wide as the screen allows',
      { ...desktop, portrait: true, contentWidth: 1133, scale: 2.9, unit: 40 },
      { width: 751.575456053068, height: 751.575456053068, titleSize: 115.5, textWidth: 1053 },
    ],
  ])('%s', (_case, frame, expected) => {
    const box = heroLogoBox(frame);
    for (const key of ['width', 'height', 'titleSize', 'textWidth'] as const) expect(box[key]).toBeCloseTo(expected[key], 9);
  });
});

describe('the hero’s badges', () => {
  // Only the badge itself decides its gap, not its neighbour: `hdr` stands 12 away even after the
  // close `blu-ray`.
  it.each<[string[], number[]]>([
    [
      ['ultra-hd', 'atmos', '5.1'],
      [0, 5, 5],
    ],
    [
      ['4k', 'HDR10+'],
      [0, 12],
    ],
    [
      ['dolby', '7.1', 'blu-ray', 'hdr'],
      [0, 5, 5, 12],
    ],
  ])('%j stand %j apart at scale 1, and twice that at scale 2', (badges, gaps) => {
    expect(badges.map((badge) => heroBadgeGap(badge, badges, 1))).toEqual(gaps);
    expect(badges.map((badge) => heroBadgeGap(badge, badges, 2))).toEqual(gaps.map((gap) => gap * 2));
  });

  // HDR10+ matches in either case; `Dolby Vision` is text because it contains a space.
  it.each<[string, 'text' | 'picture']>([
    ['HDR10+', 'text'],
    ['hdr10+', 'text'],
    ['Dolby Vision', 'text'],
    ['4k', 'picture'],
    ['atmos', 'picture'],
  ])('%s is drawn as its %s', (badge, form) => {
    expect(heroBadgeForm(badge)).toBe(form);
  });
});
