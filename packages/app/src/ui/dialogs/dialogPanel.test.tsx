/*
 * Renders a menu panel for different devices and reads the font size set inline on its title,
 * covering both a requested size and the default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { DialogPanel } from './dialogPanel';

afterEach(cleanup);

const size = { width: 1280, height: 720 };
const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true };

const titleOf = (kind: DeviceKind, titleSize?: number): HTMLElement | null => {
  const { container } = render(
    <DeviceLayoutScope device={createDeviceFacts(kind, size)} media={media}>
      <DialogPanel kind="menu" title="操作" {...(titleSize === undefined ? {} : { titleSize })} width={472} content={<div />} />
    </DeviceLayoutScope>,
  );
  // Null when the panel draws no title, which is how the handheld case comes out as undefined
  // below.
  return container.querySelector<HTMLElement>('[data-dialog-title]');
};

describe('menu dialog panel title', () => {
  // A menu uses the size it is given and 28 when given none. On a handheld the title is not drawn
  // at all, so the requested size has no effect.
  it.each([
    ['television', 25.899280575539567, '25.899280575539567px'],
    ['desktop', 25.899280575539567, '25.899280575539567px'],
    ['desktop', undefined, '28px'],
    ['handheld', 25.899280575539567, undefined],
  ] as const)('on a %s with title size %s is drawn at %s', (kind, titleSize, shown) => {
    expect(titleOf(kind, titleSize)?.style.fontSize).toBe(shown);
  });
});
