/*
 * Checks which browse pages count as directory listings and what colours and text size the page
 * surface takes. The first table calls isDirectoryListing directly; the second renders
 * BrowsePageSurface inside a device layout and the light theme, then reads the inline styles of
 * the surface element. Section, protocol and device kind all matter: the same WebDAV folder has
 * size 12 on a phone and 14 on a television.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { ThemeScope } from '../../ui/theme/themeScope';
import { themeFor } from '../../ui/theme/appTheme';
import { BrowsePageSurface } from './BrowsePageSurface';
import { isDirectoryListing, type BrowseSurfacePage } from './browseSurface';

// Unmounts each row's tree; a surface left behind would make getByTestId find two and throw.
afterEach(cleanup);

const page = (section: string, protocol: string, hasParent = false): BrowseSurfacePage => ({ section, protocol, hasParent });

describe('browse page surface', () => {
  // Neither section nor protocol decides alone: libraries counts for smb but not for emby, and
  // channels of iptv stops counting once the page has a parent. The marsolet section counts even
  // on an emby server.
  it.each<[BrowseSurfacePage, boolean]>([
    [page('folder', 'webdav'), true],
    [page('libraries', 'smb'), true],
    [page('libraries', 'marsolet'), true],
    [page('marsolet', 'emby'), true],
    [page('channels', 'iptv'), true],
    [page('favoriteChannels', 'iptv'), true],
    [page('channels', 'iptv', true), false],
    [page('music', 'iptv'), false],
    [page('libraries', 'emby'), false],
    [page('music', 'emby'), false],
  ])('%o lists like a directory: %s', (surfacePage, directory) => {
    expect(isDirectoryListing(surfacePage)).toBe(directory);
  });

  // After the page come the device kind, the width, the expected background and text colours, and
  // the font size in pixels. The detail row expects dark colours although every row renders under
  // the light theme.
  it.each<[string, BrowseSurfacePage, DeviceKind, number, string, string, number]>([
    ['a detail section is dark on a light app', page('detail', 'emby'), 'handheld', 390, '#0A0E17', '#E2E8F0', 14],
    ['a music section of an Emby server has the light page and plain 14', page('music', 'emby'), 'handheld', 390, '#F5F6F8', '#17202D', 14],
    ['a WebDAV folder on a phone has phone-scaled text', page('folder', 'webdav'), 'handheld', 390, '#F5F6F8', '#17202D', 12],
    ['a channel list on a phone has phone-scaled text', page('libraries', 'iptv'), 'handheld', 390, '#F5F6F8', '#17202D', 12],
    ['a WebDAV folder on a television has 14', page('folder', 'webdav'), 'television', 1920, '#F5F6F8', '#17202D', 14],
  ])('%s', (_case, surfacePage, kind, width, background, text, textSize) => {
    // Only the width comes from the row; the height follows the device kind.
    const size = { width, height: kind === 'television' ? 1080 : 844 };
    const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false };
    const device = createDeviceFacts(kind, size);
    render(
      <DeviceLayoutScope device={device} media={media}>
        <ThemeScope theme={themeFor('light')}>
          <BrowsePageSurface page={surfacePage}>
            <p>内容</p>
          </BrowsePageSurface>
        </ThemeScope>
      </DeviceLayoutScope>,
    );
    const surface = screen.getByTestId('browse/surface');
    // Turns the style's decimal channels into the upper-case hex the table uses: rgb(10, 14, 23)
    // becomes #0A0E17, where the padding keeps the leading zeros of 0A and 0E.
    const toHex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
    expect([toHex(surface.style.background), toHex(surface.style.color)]).toEqual([background, text]);
    expect(surface.style.fontSize).toBe(`${String(textSize)}px`);
  });
});
