/*
 * Renders the glyph under a layout scope whose media can switch animations off, and reads its
 * state from `data-orbit`. It circles when active with animations allowed; otherwise it rests at
 * the centre, not at step 0 of the orbit, which lies 3.5 to the right.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CirclingMagnifierGlyph } from './circlingMagnifierGlyph';

afterEach(cleanup);

describe('circling magnifier glyph', () => {
  it.each([
    [true, false, 'running'],
    [true, true, 'still'],
    [false, false, 'still'],
  ])('active %s with animations off %s is %s', (active, disableAnimations, state) => {
    const media = { size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations };
    const { container } = render(
      <DeviceLayoutScope device={createDeviceFacts('handheld', media.size)} media={media}>
        <CirclingMagnifierGlyph animate={active} size={20} color="#000000" />
      </DeviceLayoutScope>,
    );
    const glyph = container.querySelector<HTMLElement>('[data-orbit]')!;
    // A moving glyph's position depends on the moment, so both sides hold the word "moving" there
    // and the transform is compared for a still one alone.
    expect([glyph.dataset['orbit'], state === 'still' ? glyph.style.transform : 'moving']).toEqual([
      state,
      state === 'still' ? 'translate(0px, 0px)' : 'moving',
    ]);
  });
});
