/*
 * Checks how the host's dock layout is merged with what the platform reports. One table runs
 * nativeLayoutMedia through the choices of keyboard and safe insets; the last test covers the
 * device options with and without a host layout.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneDockLayout } from '../../ui/layout/hostLayoutMessages';
import { zeroInsets, type MediaFacts } from '@tilvaro/shared/layout/layoutContext';
import { nativeDeviceOptions, nativeLayoutMedia } from './nativeLayout';

/**
 * A keyboard of 300 on a screen 844 high; the host's keyboard top is measured against these two.
 */
const platform: MediaFacts = {
  size: { width: 390, height: 844 },
  padding: { left: 0, top: 47, right: 0, bottom: 0 },
  viewPadding: { left: 0, top: 47, right: 0, bottom: 34 },
  viewInsets: { ...zeroInsets, bottom: 300 },
  disableAnimations: false,
};
const layout = (more: Partial<PhoneDockLayout> = {}): PhoneDockLayout => ({ mode: 'bottom', tablet: false, guardianAtSide: false, duo: false, ...more });
const safe = { left: 0, top: 59, right: 0, bottom: 20 };

describe('the native layout scope', () => {
  // Keyboard tops on the 844 screen: 644 leaves 200; 100 would leave 744 and is capped at the
  // platform's 300; 900 gives -56, raised to 0.
  it.each([
    ['no host layout: the platform keyboard and padding', undefined, 300, platform.viewPadding],
    ['a keyboard top: the keyboard covers from there down', layout({ keyboardTop: 644 }), 200, platform.viewPadding],
    ['a keyboard top above what the platform covers: the platform wins', layout({ keyboardTop: 100 }), 300, platform.viewPadding],
    ['a keyboard top below the screen: no keyboard', layout({ keyboardTop: 900 }), 0, platform.viewPadding],
    ['a safe top: the host safe insets', layout({ safeTop: 59 }), 300, safe],
  ])('%s', (_case, hostLayout, keyboard, viewPadding) => {
    const media = nativeLayoutMedia(platform, hostLayout, safe);
    expect([media.viewInsets.bottom, media.viewPadding]).toEqual([keyboard, viewPadding]);
    // Only the bottom has an inset to subtract: 34 stays 34 without a keyboard and falls to 0, not
    // -166, under one of 200.
    expect(media.padding).toEqual({
      left: viewPadding.left,
      top: viewPadding.top,
      right: viewPadding.right,
      bottom: Math.max(0, viewPadding.bottom - keyboard),
    });
  });

  it('takes the dock mode, tablet, toolbar bottom, side guardian and duo flags from the host layout', () => {
    expect(nativeDeviceOptions(layout({ mode: 'shared', tablet: true, topToolbarBottom: 88, guardianAtSide: true, duo: true }))).toEqual({
      mode: 'shared',
      tablet: true,
      topToolbarBottom: 88,
      guardianAtSide: true,
      isDuo: true,
    });
    // No keys at all, rather than flags set to false, so the scope can tell "not reported" from
    // "no".
    expect(nativeDeviceOptions(undefined)).toEqual({});
  });
});
