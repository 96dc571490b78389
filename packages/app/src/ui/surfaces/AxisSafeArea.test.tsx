/*
 * Checks which system insets an area takes for each device kind and axis, calling the pure
 * function with a hand-built context, so no component is mounted. No unit is passed, so the insets
 * come straight from the media padding.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { axisSafeInsets } from './AxisSafeArea';

/**
 * Four sides with distinct top and bottom values, so a vertical mix-up shows. The television and
 * desktop rows get this same padding, so their zeros come from the early return and not from empty
 * input.
 */
const notch = { left: 44, top: 20, right: 44, bottom: 21 };
const contextOf = (kind: DeviceKind): LayoutContext => ({
  device: createDeviceFacts(kind, { width: 844, height: 390 }),
  media: { size: { width: 844, height: 390 }, padding: notch, viewPadding: notch, viewInsets: zeroInsets, disableAnimations: false },
  extraInsets: zeroInsets,
});

describe('a safe area along one axis', () => {
  it.each<[string, DeviceKind, 'horizontal' | 'vertical' | 'both', object]>([
    ['a turned phone, across', 'handheld', 'horizontal', { left: 44, top: 0, right: 44, bottom: 0 }],
    ['a turned phone, down', 'handheld', 'vertical', { left: 0, top: 20, right: 0, bottom: 21 }],
    ['a turned phone, all round', 'handheld', 'both', notch],
    ['a television, across', 'television', 'horizontal', zeroInsets],
    ['a desktop, across', 'desktop', 'horizontal', zeroInsets],
  ])('takes on %s the insets of its kept sides only', (_case, kind, axis, taken) => {
    expect(axisSafeInsets(contextOf(kind), axis)).toEqual(taken);
  });
});
