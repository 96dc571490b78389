/*
 * Renders one tag on a handheld scaled by 1.5, with element sizes faked, and checks the padding,
 * label height and frame paint that result.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { OutlinedTag } from './outlinedTag';

afterEach(() => {
  cleanup();
  // The size getters are replaced on the shared prototype, so without this later tests would still
  // read 48 × 22.
  vi.restoreAllMocks();
});

it('an outlined tag pads its label 0.3 × the scaled size and frames it in its colour at 70 %', () => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(48);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(22);
  const phone = { ...createDeviceFacts('handheld', { width: 390, height: 844 }), uiScale: 1.5 };
  const media = { size: { width: 390, height: 844 }, padding: { left: 0, top: 0, right: 0, bottom: 0 }, disableAnimations: false };
  const { container } = render(
    <DeviceLayoutScope device={phone} media={{ ...media, viewPadding: media.padding, viewInsets: media.padding }}>
      <OutlinedTag text="PG-13" size={10} color="#FFFFFF" />
    </DeviceLayoutScope>,
  );
  const tag = container.querySelector<HTMLElement>('[data-outlined-tag="PG-13"]')!;
  // Size 10 × scale 1.5 is 15, and 0.3 × 15 is 4.5; padding taken from the unscaled size would be
  // 3px.
  expect(tag.style.padding).toBe('0px 4.5px');
  // 21.75 is 1.45 × the scaled 15, so the label must receive the scaled size too.
  expect((tag.querySelector('[data-baseline-label]') as HTMLElement).style.height).toBe('21.75px');
  expect(tag.textContent).toBe('PG-13');
  const frame = tag.querySelector('svg[data-rounded-frame] path')!;
  expect([frame.getAttribute('fill'), frame.getAttribute('fill-rule')]).toEqual(['rgba(255, 255, 255, 0.7)', 'evenodd']);
});
