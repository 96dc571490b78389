/*
 * Renders a player's bars inside a light page and reads which colour scheme governs each text.
 * Both scopes mark their element with data-system-bars, so the nearest marked ancestor tells
 * whether the player set a scope of its own or left the page's in force.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { PhonePlayerBars } from '../../pages/player/PhonePlayerBars';
import { SystemBarStyleScope } from './SystemBarStyleScope';

afterEach(cleanup);

/** The colour scheme the nearest scope gives the element. */
const schemeOver = (element: HTMLElement): string => element.closest<HTMLElement>('[data-system-bars]')?.style.colorScheme ?? 'none';

describe('system bar style', () => {
  // The wider handheld and the television keep the page's light scheme; only the 390 wide phone
  // turns dark.
  it.each<[DeviceKind, number, number, string]>([
    ['handheld', 390, 844, 'dark'],
    ['handheld', 820, 1180, 'light'],
    ['television', 1920, 1080, 'light'],
  ])('a player on a %s of %d × %d under a light page has %s bars', (kind, width, height, scheme) => {
    // One size feeds both the device facts and the media, so the two cannot disagree about the
    // screen.
    const size = { width, height };
    const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false };
    render(
      <DeviceLayoutScope device={createDeviceFacts(kind, size)} media={media}>
        <SystemBarStyleScope brightness="light">
          <p>页面</p>
          <PhonePlayerBars>
            <p>播放器</p>
          </PhonePlayerBars>
        </SystemBarStyleScope>
      </DeviceLayoutScope>,
    );
    expect([schemeOver(screen.getByText('页面')), schemeOver(screen.getByText('播放器'))]).toEqual(['light', scheme]);
  });
});
