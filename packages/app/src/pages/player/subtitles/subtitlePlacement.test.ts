/*
 * Follows a subtitle from the screen to its final box: the safe area is computed first, the layout
 * is derived from it, and the box is then lifted above the controls. Cue text and stored styles
 * are checked separately, since they need no area. Expected values are mostly worked out from a
 * 1920 × 1080 screen, where the text scale is exactly 1.
 */
import { describe, expect, it } from 'vitest';
import { clearOfControls, cueLines, storedSubtitleStyle, subtitleLayout, subtitleSafeArea, type SubtitleLayout } from './subtitlePlacement';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe('the subtitle area', () => {
  it('keeps a phone’s subtitles 28 from the sides and 2 % of the height from the top and bottom', () => {
    const area = subtitleSafeArea({ television: false, width: 1920, height: 1080, insets: noInsets, scaledWidth: 40 });
    expect(area.left).toBe(28);
    expect(area.top).toBeCloseTo(21.6);
    expect(area.bottom).toBeCloseTo(21.6);
    // The scaled width of 40 plus the phone's fixed lift of 31.
    expect(area.baseline).toBeCloseTo(71);
  });

  it('moves clear of the insets on a phone but not on a television, where the lift follows the width', () => {
    const insets = { left: 44, top: 30, right: 44, bottom: 34 };
    const phone = subtitleSafeArea({ television: false, width: 1920, height: 1080, insets, scaledWidth: 0 });
    const television = subtitleSafeArea({ television: true, width: 1920, height: 1080, insets, scaledWidth: 0 });
    // 21.6 is 2 % of the 1080 height, added to each inset; the sum exceeds the minimum of 28 at
    // the side.
    expect([phone.left, phone.top, phone.bottom]).toEqual([44 + 21.6, 30 + 21.6, 34 + 21.6]);
    expect(television.left).toBe(28);
    // 1920 × 47 / 1129.41 is about 79.9; with a scaled width of 0 and no insets, the lift is the
    // whole baseline.
    expect(television.baseline).toBeCloseTo(79.9, 1);
  });

  // Up to 0.1 the position only raises the bottom margin, so 0.05 gives half the baseline; beyond
  // that the margin stays and the alignment runs from 1 to -1. A position of -1 is clamped to 0.
  it.each([
    [0, 0, 1],
    [0.05, 0.5, 1],
    [0.1, 1, 1],
    [1, 1, -1],
    [-1, 0, 1],
  ])('places the text at position %f: %f of the baseline below it, aligned %i', (position, baselineShare, alignment) => {
    const area = subtitleSafeArea({ television: false, width: 1920, height: 1080, insets: noInsets, scaledWidth: 40 });
    const layout = subtitleLayout(area, { size: 0.5, position }, 1920, 1080);
    expect(layout?.bottomMargin).toBeCloseTo(area.baseline * baselineShare);
    expect(layout?.alignment).toBeCloseTo(alignment);
  });

  // The scale is the square root of the area's ratio to 1920 × 1080, capped at 1: 960 × 540 halves
  // the base 32 to 16, while 3840 × 2160 stays at 32.
  it.each([
    [960, 540, 0.5, 16],
    [3840, 2160, 0.5, 32],
    [1920, 1080, 0.9, 57.6],
  ])('scales the text on a %i × %i screen at size %f to %f', (width, height, size, fontSize) => {
    const area = subtitleSafeArea({ television: false, width, height, insets: noInsets, scaledWidth: 0 });
    expect(subtitleLayout(area, { size, position: 0.1 }, width, height)?.fontSize).toBeCloseTo(fontSize);
  });

  it('shows nothing on a screen with no room left', () => {
    // The side margins of 28 each exceed the width of 50. One pixel of height would remain, so the
    // width alone decides.
    const area = subtitleSafeArea({ television: false, width: 50, height: 40, insets: noInsets, scaledWidth: 0 });
    expect(subtitleLayout(area, { size: 0.5, position: 0.1 }, 50, 40)).toBeUndefined();
  });
});

describe('subtitle text and style', () => {
  it('drops markup and empty lines and trims the rest', () => {
    expect(cueLines(['  a  \n\n', '<i>b</i>'])).toBe('a\nb');
  });

  // References are replaced in a single pass after the tags are removed; swapping the two steps
  // would drop the decoded "<i>" as markup. References that name no valid character stay as
  // written.
  it.each([
    ['an ASS line as its WebVTT cue', 'Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['an SRT arrow as its WebVTT cue', '--&gt; 下一站', '--> 下一站'],
    ['a reference written out in the subtitle itself, decoded only once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['numeric references, and one that names no character', '&#39;&#x4E2D;&#0;&bogus;', "'中&#0;&bogus;"],
    ['markup dropped before the references become characters', '<i>&lt;i&gt;</i>', '<i>'],
  ])('shows %s as the text it stands for', (_case, cue, shown) => {
    expect(cueLines([cue])).toBe(shown);
  });

  it.each([
    [1.5, -0.2, 0.9, 0],
    [undefined, undefined, 0.5, 0.1],
    [Number.NaN, 0.4, 0.5, 0.4],
  ])('clamps a stored size %f and position %f to %f and %f', (size, position, keptSize, keptPosition) => {
    expect(storedSubtitleStyle(size, position)).toEqual({ size: keptSize, position: keptPosition, delaySeconds: 0 });
  });
});

describe('the subtitle line while the controls show', () => {
  const placed: SubtitleLayout = { fontSize: 32, bottomMargin: 60, alignment: 1, left: 28, right: 28, maxHeight: 900 };
  // For a bar of 120 the lift is 120 + 8 - 60 = 68, which goes onto the margin and off the height,
  // keeping the top edge still.
  it.each([
    ['hidden controls leave it in its place', 0, { bottomMargin: 60, maxHeight: 900 }],
    ['a bar below the line leaves it in its place', 40, { bottomMargin: 60, maxHeight: 900 }],
    ['a bar 120 high lifts its bottom above the bar, its top kept', 120, { bottomMargin: 128, maxHeight: 832 }],
    ['a bar taller than the room leaves no height rather than a negative one', 2000, { bottomMargin: 2008, maxHeight: 0 }],
  ])('%s', (_case, clearance, expected) => {
    expect(clearOfControls(placed, clearance)).toEqual({ ...placed, ...expected });
  });
});
