import { describe, expect, it } from 'vitest';
import { zeroInsets, type Insets, type MediaFacts } from '@tilvaro/shared/layout/layoutContext';
import { landscapeSafeInsetsOf, withPhoneSafeTop } from './safeTopInset';

const sides = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });

const media = (width: number, height: number, insets: { padding?: number; raw?: Insets; keyboardTop?: number; gestures?: Insets } = {}): MediaFacts => ({
  size: { width, height },
  padding: { ...zeroInsets, top: insets.padding ?? 0 },
  viewPadding: insets.raw ?? zeroInsets,
  viewInsets: { ...zeroInsets, top: insets.keyboardTop ?? 0 },
  ...(insets.gestures === undefined ? {} : { gestureInsets: insets.gestures }),
  disableAnimations: false,
});

describe('phone safe top', () => {
  it.each([
    ['a phone in portrait raises both tops to the report in layout pixels', media(390, 844, { raw: sides(0, 44, 0, 34) }), 141, 3, [47, 47]],
    [
      'the keyboard-aware top is the raised top less the keyboard top',
      media(390, 844, { padding: 10, raw: sides(0, 44, 0, 0), keyboardTop: 20 }),
      141,
      3,
      [27, 47],
    ],
    ['a larger raw top stays, the padding may still rise to it', media(390, 844, { padding: 20, raw: sides(0, 59, 0, 0) }), 141, 3, [59, 59]],
    ['nothing reported changes nothing', media(390, 844, { padding: 20, raw: sides(0, 20, 0, 0) }), 0, 3, [20, 20]],
    ['a phone in landscape clears both tops', media(844, 390, { padding: 24, raw: sides(44, 24, 44, 21) }), 141, 3, [0, 0]],
    ['a square screen is portrait', media(500, 500), 150, 3, [50, 50]],
    ['a tablet ignores it', media(820, 1180, { padding: 24, raw: sides(0, 24, 0, 0) }), 141, 2, [24, 24]],
    ['a negative report changes nothing', media(844, 390, { padding: 24, raw: sides(0, 24, 0, 0) }), -1, 3, [24, 24]],
  ])('%s', (_case, facts, physical, ratio, [padding, raw]) => {
    const passed = withPhoneSafeTop(facts, physical, ratio);
    expect([passed.padding.top, passed.viewPadding.top]).toEqual([padding, raw]);
    expect([passed.size, passed.viewInsets, passed.viewPadding.bottom]).toEqual([facts.size, facts.viewInsets, facts.viewPadding.bottom]);
  });

  it.each([
    [
      'landscape with a report: sides the larger of raw and gesture edges, top 0',
      media(844, 390, { raw: sides(44, 24, 0, 21), gestures: sides(30, 0, 30, 30) }),
      141,
      sides(44, 0, 30, 30),
    ],
    ['landscape with nothing reported: the raw top', media(844, 390, { raw: sides(44, 24, 44, 21) }), 0, sides(44, 24, 44, 21)],
    ['portrait', media(390, 844, { raw: sides(0, 44, 0, 34) }), 141, undefined],
    ['a tablet in landscape', media(1180, 820), 141, undefined],
    ['a negative report', media(844, 390), -1, undefined],
  ])('landscape insets, %s', (_case, facts, physical, published) => {
    expect(landscapeSafeInsetsOf(withPhoneSafeTop(facts, physical, 3), physical)).toEqual(published);
  });
});
