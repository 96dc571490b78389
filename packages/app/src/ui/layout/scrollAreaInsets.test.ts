/*
 * Checks which screen insets a scroll area claims on its axis and what remains for the content
 * nested inside it. Every case starts from one notched screen whose four insets all differ, so a
 * swapped or wrongly kept side shows up in the result. The last test feeds a context through the
 * area and asks again, which proves that the same space is not claimed twice.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type Insets, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { insideScrollArea, scrollAreaInsetsOf, type ScrollAreaAxis } from './scrollAreaInsets';

const notch: Insets = { left: 44, top: 47, right: 30, bottom: 34 };

const context = (kind: DeviceKind, extraInsets: Insets = zeroInsets): LayoutContext => {
  const size = { width: 844, height: 390 };
  return {
    device: createDeviceFacts(kind, size),
    media: { size, padding: notch, viewPadding: notch, viewInsets: zeroInsets, disableAnimations: false },
    extraInsets,
  };
};

describe('scroll area insets', () => {
  // An extent is a minimum for each side: on the phone with 40, left 44 and top 47 stay, while
  // right 30 and bottom 34 rise to 40. Undefined means the child is left as it is, which differs
  // from insets that are all zero.
  it.each<[string, DeviceKind, ScrollAreaAxis, number | undefined, Insets | undefined]>([
    ['television, horizontal, no extent: untouched', 'television', 'horizontal', undefined, undefined],
    ['desktop, horizontal, no extent: untouched', 'desktop', 'horizontal', undefined, undefined],
    ['phone, horizontal: the side insets only', 'handheld', 'horizontal', undefined, { left: 44, top: 0, right: 30, bottom: 0 }],
    ['phone, vertical: top and bottom only', 'handheld', 'vertical', undefined, { left: 0, top: 47, right: 0, bottom: 34 }],
    ['television with an extent: raised to the extent', 'television', 'horizontal', 50, { left: 50, top: 0, right: 50, bottom: 0 }],
    ['phone, all sides with an extent', 'handheld', 'none', 40, { left: 44, top: 47, right: 40, bottom: 40 }],
  ])('%s', (_name, kind, axis, extent, expected) => {
    expect(scrollAreaInsetsOf(context(kind), axis, extent)).toEqual(expected);
  });

  it('hides the taken insets from the content below and records them as already taken', () => {
    const outer = context('handheld', { left: 6, top: 0, right: 0, bottom: 0 });
    // Left takes 50 although the padding there is only 44, so the remainder must stop at 0 and not
    // become -6. The extra insets still grow by the full amount, 6 + 50 = 56.
    const taken = { left: 50, top: 0, right: 30, bottom: 0 };
    const inner = insideScrollArea(outer, taken);
    const expected = { left: 0, top: 47, right: 0, bottom: 34 };
    expect(inner.media.padding).toEqual(expected);
    expect(inner.media.viewPadding).toEqual(expected);
    expect(inner.extraInsets).toEqual({ left: 56, top: 0, right: 30, bottom: 0 });
    expect(scrollAreaInsetsOf(inner, 'horizontal')).toEqual(zeroInsets);
  });
});
