/*
 * Checks the badges from choice to drawing: which ones a quality record and a cover badge lead to,
 * what the overlay announces, and in which form labels and text badges are rendered. The glyph
 * data is tested as numbers, by reading coordinates out of the path strings and holding them
 * against the 76-unit design box. Rendered cases look at roles, labels and data attributes, since
 * no layout is measured here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { CardQuality } from '@tilvaro/shared/media/cardQuality';
import { afterEach, describe, expect, it } from 'vitest';
import { badgeHeightFor } from './badgeMetrics';
import { BadgeLabel, TextBadge, textBadgeRuns } from './badgeLabels';
import { badgeFrameRect } from './badgePainters';
import { posterBadgesOf, type CoverBadge, type PosterBadges } from './posterBadgeLayout';
import { PosterBadgeOverlay } from './PosterBadgeOverlay';
import { discoveryBadgeGlyphs, dolbyVisionProfileGlyphs, posterQualityGlyphs, type QualityGlyph } from './qualityGlyphs';

// `screen` searches the whole document, so a badge left over from an earlier test would make the
// single-match queries below fail.
afterEach(cleanup);

/**
 * Has a resolution, a source and a colour, so a case that overrides one of them also shows what
 * becomes of the others.
 */
const movie: CardQuality = { kind: 'movie', labels: '', resolution: '4k', source: 'ultra-hd', colour: 'dolby' };

describe('poster badges', () => {
  it.each<[string, CardQuality | undefined, CoverBadge | undefined, string | undefined, Partial<PosterBadges>]>([
    [
      'a 4k Ultra HD Dolby movie',
      movie,
      undefined,
      '8.6',
      { top: { form: 'glyph', key: 'dolby' }, topShadow: true, bottom: { form: 'glyphs', resolution: '4k', source: 'ultra-hd' }, rating: '8.6' },
    ],
    [
      'a cover-badge resolution replaces the record below',
      movie,
      { resolution: '1080' },
      undefined,
      { top: { form: 'glyph', key: 'dolby' }, bottom: { form: 'glyphs', resolution: '1080' } },
    ],
    ['a cover-badge HDR10+ wins over the record', movie, { colorMode: 'HDR10+' }, undefined, { top: { form: 'text', text: 'HDR10+' } }],
    ['a cover-badge sdr is its picture', movie, { colorMode: 'sdr' }, undefined, { top: { form: 'label', name: 'sdr' } }],
    ['HLG is a text badge', undefined, { colorMode: 'HLG' }, undefined, { top: { form: 'text', text: 'HLG' }, bottom: { form: 'empty' } }],
    [
      'a cover-badge resolution without any record',
      undefined,
      { resolution: '720' },
      undefined,
      { top: undefined, bottom: { form: 'glyphs', resolution: '720' } },
    ],
    ['8K as text', { kind: 'movie', labels: '', resolution: '8K' }, undefined, undefined, { bottom: { form: 'glyphs', resolution: '8K' } }],
    [
      'a series with one season and 24 episodes',
      { kind: 'series', labels: '', seasons: 1, episodes: 24 },
      undefined,
      undefined,
      { top: undefined, topShadow: false, bottom: { form: 'count', text: '24E', label: '24集' } },
    ],
    [
      'a series with three seasons',
      { kind: 'series', labels: '', seasons: 3 },
      undefined,
      undefined,
      { top: { form: 'count', text: '3S', label: '3季' }, topShadow: false, bottom: { form: 'count', text: 'TV', label: '剧集' } },
    ],
    [
      'a series under a colour mode casts the shadow',
      { kind: 'series', labels: '', seasons: 3 },
      { colorMode: 'hdr' },
      undefined,
      { top: { form: 'glyph', key: 'hdr' }, topShadow: true },
    ],
    [
      'a movie without resolution',
      { kind: 'movie', labels: '' },
      undefined,
      undefined,
      { top: undefined, bottom: { form: 'count', text: 'M', label: '电影' } },
    ],
  ])('%s', (_name, quality, cover, rating, expected) => {
    // Only the fields a case lists are compared. A listed `top: undefined` still demands that
    // there is no top badge, whereas a case that leaves `top` out says nothing about it.
    expect(posterBadgesOf(quality, cover, rating)).toMatchObject(expected);
  });

  it('announces the rating, and without one keeps a silent zero-width text for the baseline', () => {
    const view = render(<PosterBadgeOverlay quality={movie} rating="8.6" size={14} inset={7} />);
    expect(screen.getByLabelText('评分 8.6').textContent).toBe('8.6');
    // Each `getBy` lookup throws when its element is missing or found twice, so the lookups are
    // the real check and the length merely gathers them.
    expect([screen.getByLabelText('Dolby'), screen.getByTestId('poster-quality/4k'), screen.getByTestId('poster-quality/ultra-hd')]).toHaveLength(3);
    // Rendering again into the same container also shows that the earlier rating and its label go
    // away.
    view.rerender(<PosterBadgeOverlay quality={movie} size={14} inset={7} />);
    const silent = view.container.querySelector('[data-badge-text="\u200B"]');
    expect([silent?.getAttribute('aria-hidden'), screen.queryByLabelText(/评分/)]).toEqual(['true', null]);
  });
});

/** Every coordinate pair of a path of straight lines, arcs left out. */
const pointsOf = (path: string): [number, number][] =>
  [...path.replace(/A[^A-Z]*/g, '').matchAll(/[ML]([-\d.]+) ([-\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('glyph geometry', () => {
  // Plate glyphs start with the plate's own outline, which fills the whole box and would break the
  // band check, so everything up to the first `Z` is cut off before the points are read.
  const letters = (glyph: QualityGlyph, plate: boolean): [number, number][] => glyph.paths.flatMap((d) => pointsOf(plate ? d.slice(d.indexOf('Z') + 1) : d));

  it.each([
    ['dolby', 237, 7, 'nonzero'],
    ['hdr', 182, 3, 'nonzero'],
    ['4k', 116, 1, 'evenodd'],
    ['1080', 166, 1, 'evenodd'],
    ['720', 128, 1, 'evenodd'],
    ['sd', 122, 1, 'evenodd'],
    ['ultra-hd', 275, 7, 'nonzero'],
    ['blu-ray', 248.168, 7, 'nonzero'],
  ] as const)('%s is %d wide in %d paths (%s), its letters inside the box and the band 15 to 61', (key, width, paths, fillRule) => {
    const glyph = posterQualityGlyphs().get(key)!;
    expect([glyph.width, glyph.paths.length, glyph.fillRule]).toEqual([width, paths, fillRule]);
    const points = letters(glyph, fillRule === 'evenodd');
    // `every` is true for an empty list, so this keeps a path from which no points could be read
    // from passing the next check.
    expect(points.length).toBeGreaterThan(3);
    // The band is where the block letters are placed: 15 units down and 46 high, hence 61 at the
    // bottom.
    expect(points.every(([x, y]) => x >= 0 && x <= width && y >= 15 && y <= 61)).toBe(true);
    // The plate has to be the first contour, because `letters` drops exactly that one. For `4k`,
    // 116 wide, the path starts with `M20 0H96A20 20`.
    if (fillRule === 'evenodd') expect(glyph.paths[0]!.startsWith(`M20 0H${String(width - 20)}A20 20`)).toBe(true);
  });

  it('frames the letters of the four plates at the plates\u2019 widths', () => {
    // The framed glyph must equal the plate glyph minus its first contour, so the two forms cannot
    // drift apart. The cast only satisfies the type; a key without a plate glyph would throw here
    // and fail the test.
    for (const [key, framed] of discoveryBadgeGlyphs()) {
      const plate = posterQualityGlyphs().get(key as '4k')!;
      expect([framed.width, framed.paths[0]]).toEqual([plate.width, plate.paths[0]!.slice(plate.paths[0]!.indexOf('Z') + 1)]);
    }
  });

  it.each([
    ['P5', 77],
    ['P7', 73],
    ['P8', 77],
  ])('the profile digit of %s lies right of the P within %d units', (name, width) => {
    // The glyph holds the digit alone, as `ProfileBadgePainter` draws the P from a separate path.
    // The lower bound on x therefore keeps the digit clear of that letter.
    const glyph = dolbyVisionProfileGlyphs().get(name)!;
    const points = glyph.paths.flatMap(pointsOf);
    expect([glyph.width, points.every(([x, y]) => x > 35.499 && x <= 74 && y >= 14 && y <= 62)]).toEqual([width, true]);
  });

  it('lays a frame 38 high and 60 wide from (1, 1) to (59, 37) with a stroke 2 wide and radius 9', () => {
    // At 38 high the scale is 0.5, so a design width of 120 becomes 60. The right edge is (2 +
    // 116) * 0.5 = 59 and the bottom (2 + 72) * 0.5 = 37. The stroke is centred on the rectangle,
    // so its outer half reaches exactly to the edge of the box.
    const s = 38 / 76;
    const frame = badgeFrameRect(120);
    expect([frame.x * s, frame.y * s, (frame.x + frame.width) * s, (frame.y + frame.height) * s, frame.stroke * s, frame.radius * s]).toEqual([
      1, 1, 59, 37, 2, 9,
    ]);
  });
});

describe('badge labels and text badges', () => {
  // `atmos` asks for an outline but has neither a framed form nor a picture, so it falls through
  // both lookups to plain text, just as an unknown name does.
  it.each([
    ['4k', true, 'frame'],
    ['4k', false, 'picture'],
    ['dolby-vision', false, 'picture'],
    ['atmos', true, 'text'],
    ['no-such-badge', false, 'text'],
  ])('BadgeLabel %s outline %s is drawn as a %s', (name, outline, form) => {
    const { container } = render(<BadgeLabel name={name} outline={outline} size={16} color="#123456" />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.dataset['badgeForm']).toBe(form);
    // The text form has no `aria-label` and no path, since its own text is what gets read out.
    if (form !== 'text') expect([badge.getAttribute('aria-label'), badge.querySelector('path')?.getAttribute('fill')]).toEqual([name, '#123456']);
  });

  // `P6` has no profile glyph and shows that a similar-looking text is still written as text.
  it.each([
    ['P8', 'profile', 77],
    ['P5', 'profile', 77],
    ['P7', 'profile', 73],
    ['P6', 'text', undefined],
  ])('TextBadge %s is a %s badge', (text, form, width) => {
    const { container } = render(<TextBadge text={text} size={20} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.dataset['badgeForm']).toBe(form);
    // The svg keeps the glyph's proportions: at size 20 the badge is 23.40 high, so a 77-unit
    // glyph is 23.71 wide. A missing svg gives `NaN`, which fails too.
    if (width !== undefined) expect(Number(badge.querySelector('svg')?.getAttribute('width'))).toBeCloseTo((badgeHeightFor(20) * width) / 76, 9);
  });

  // Only a known label before the first space is split off, so `12 FPS` stays whole. The space
  // stays with the value, and the runs joined together give back the text unchanged.
  it.each([
    ['BPS 12.3 Mbps', [{ text: 'BPS', weight: 500 }, { text: ' 12.3 Mbps' }]],
    ['FPS 23.976', [{ text: 'FPS', weight: 500 }, { text: ' 23.976' }]],
    ['12 FPS', [{ text: '12 FPS' }]],
    ['FEL', [{ text: 'FEL', weight: 500 }]],
    ['HLG', [{ text: 'HLG' }]],
    ['8K', [{ text: '8K' }]],
  ])('TextBadge %s is written in the runs %j', (text, runs) => {
    expect(textBadgeRuns(text)).toEqual(runs);
  });

  it('announces HDR10+ once, over the hdr10 picture and a plus', () => {
    render(<TextBadge text="HDR10+" size={16} />);
    const badge = screen.getByRole('img', { name: 'HDR10+' });
    // The inner `hdr10` label has the image role as well, but sits inside an `aria-hidden`
    // wrapper, so the role query counts only the outer badge. The two svgs are the picture and the
    // plus.
    expect([
      screen.getAllByRole('img').length,
      badge.querySelector('[data-badge="hdr10"]')?.getAttribute('data-badge-form'),
      badge.querySelectorAll('svg').length,
    ]).toEqual([1, 'picture', 2]);
  });
});
