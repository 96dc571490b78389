/*
 * Checks when the focus sheen is drawn, by rendering controls and pills under a chosen device kind
 * and motion setting and counting the marked elements. The colour reader that tells a see-through
 * tint from a visible one is also checked directly, across several CSS notations.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { FocusSheenStack, isTransparentColor, TintedPill } from './focusSheen';

afterEach(cleanup);

/**
 * Gives a count instead of a yes or no, so a sheen drawn twice fails as well. Reduced motion
 * reaches the view as the layout's disableAnimations.
 */
const drawn = (kind: DeviceKind, reduceMotion: boolean, view: React.ReactNode) => {
  const size = kind === 'television' ? { width: 1920, height: 1080 } : { width: 390, height: 844 };
  const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: reduceMotion };
  const { container } = render(
    <DeviceLayoutScope device={createDeviceFacts(kind, size)} media={media}>
      {view}
    </DeviceLayoutScope>,
  );
  return container.querySelectorAll('[data-focus-sheen="shown"]').length;
};

describe('the focus sheen', () => {
  // The sheen needs a television, motion allowed, and either an enabled stack or a tint that
  // shows; each case expecting 0 takes away one of these.
  it.each<[string, DeviceKind, boolean, React.ReactNode, number]>([
    ['a focused control on a television', 'television', false, <FocusSheenStack enabled>播放</FocusSheenStack>, 1],
    ['a control not focused', 'television', false, <FocusSheenStack enabled={false}>播放</FocusSheenStack>, 0],
    ['a focused control on a phone', 'handheld', false, <FocusSheenStack enabled>播放</FocusSheenStack>, 0],
    ['a focused control with reduced motion', 'television', true, <FocusSheenStack enabled>播放</FocusSheenStack>, 0],
    ['a tinted pill on a television', 'television', false, <TintedPill color="rgba(0,0,0,0.32)">4K</TintedPill>, 1],
    ['a transparent pill on a television', 'television', false, <TintedPill color="transparent">4K</TintedPill>, 0],
    ['a pill of no alpha on a television', 'television', false, <TintedPill color="#00000000">4K</TintedPill>, 0],
  ])('%s: %i', (_case, kind, reduceMotion, view, shown) => {
    expect(drawn(kind, reduceMotion, view)).toBe(shown);
  });

  // Only the alpha decides: #000000ff is black but opaque, and #3B82F6 carries no alpha and so
  // counts as opaque.
  it.each([
    ['transparent', true],
    ['rgba(0, 0, 0, 0)', true],
    ['rgb(0 0 0 / 0)', true],
    ['#0000', true],
    ['rgba(0,0,0,0.32)', false],
    ['#000000ff', false],
    ['#3B82F6', false],
  ])('reads %s as transparent: %s', (color, transparent) => {
    expect(isTransparentColor(color)).toBe(transparent);
  });
});
