/*
 * Checks which rectangle a menu is anchored to while a press on the host toolbar is being handled,
 * and after it. Each test first records a pointer-down at (30, 40), so there is always a competing
 * anchor, then compares the measured map as a plain list of numbers.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { anchorGeometryFor } from './anchorGeometry';
import { withHostPressAnchor } from './hostPressAnchor';
import { LastPointerDownScope } from './lastPointerDown';

afterEach(cleanup);

const size = { width: 1133, height: 744 };
const layoutOf = (kind: DeviceKind): LayoutContext => ({
  device: createDeviceFacts(kind, size),
  media: { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true },
  extraInsets: zeroInsets,
});
/**
 * Flattens a map to x, y, width, height and appearance in that order, so the host rectangle reads
 * as 900, 10, 944 - 900 = 44, 54 - 10 = 44.
 */
const placed = (map: ReadonlyMap<string, number> | undefined) =>
  map === undefined ? undefined : ['x', 'y', 'w', 'h', 'lightAppearance'].map((key) => map.get(key));
const hostRect = { left: 900, top: 10, right: 944, bottom: 54 };

describe('the anchor of a menu opened by a press on the host toolbar', () => {
  it.each([
    ['a handheld, over an older pointer-down', 'handheld', {}, [900, 10, 44, 44, 1]],
    ['a handheld, keeping the appearance the caller asked for', 'handheld', { given: new Map([['lightAppearance', 0]]) }, [900, 10, 44, 44, 0]],
    ['a television, which anchors no menu', 'television', {}, undefined],
  ] as const)('is the host’s rectangle on %s', (_case, kind, options, expected) => {
    // The scope has to be mounted before the event is dispatched, or the pointer-down goes
    // unrecorded.
    render(<LastPointerDownScope />);
    window.dispatchEvent(new MouseEvent('pointerdown', { clientX: 30, clientY: 40 }));
    const during = withHostPressAnchor(hostRect, () => anchorGeometryFor(layoutOf(kind), 'light', options));
    expect(placed(during)).toEqual(expected);
  });

  it('is gone once the press is over, even when the press failed, and the pointer-down anchors again', () => {
    render(<LastPointerDownScope />);
    window.dispatchEvent(new MouseEvent('pointerdown', { clientX: 30, clientY: 40 }));
    expect(() =>
      withHostPressAnchor(hostRect, () => {
        throw new Error('press failed');
      }),
    ).toThrow('press failed');
    // A pointer-down anchors as a box of 1 by 1 at its position; the last 1 is the light
    // appearance.
    expect(placed(anchorGeometryFor(layoutOf('handheld'), 'light'))).toEqual([30, 40, 1, 1, 1]);
  });
});
