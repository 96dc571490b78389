/*
 * Checks the dock geometry functions as plain calculations, with nothing rendered. The top dock
 * cases run from bar size through slot places to the Discover icon, and the phone cases cover
 * button sizes and icon names. Only the bar size cases build a screen layout; the others pass
 * numbers and flags directly.
 */
import { describe, expect, it } from 'vitest';
import { discoverIconOf, phoneDockIconOf, phoneDockSizes, topDockBarOf, topDockPlaces } from './dockGeometry';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const context = plainScreen;

describe('the top dock bar', () => {
  it.each([
    ['a television', context('television', 1920, 1080), 97, 408],
    ['a tablet', context('handheld', 1133, 744), 97, 408],
  ])('on %s has slots %f wide in a bar of %f', (_case, layout, slotWidth, barWidth) => {
    // The density comes from the layout, and with these widths the sum below holds only at density
    // 1: 388 + 20 = 408.
    const bar = topDockBarOf(layout);
    expect([bar.slotWidth, bar.barWidth]).toEqual([slotWidth, barWidth]);
    // Four slots and five gaps of 4 density units fill the bar exactly.
    expect(4 * bar.slotWidth + 5 * 4 * bar.density).toBeCloseTo(bar.barWidth, 9);
  });

  // At density 1 the gap is 4 and the pitch 101, which puts the slots at 4, 105, 206 and 307.
  const bar = { slotWidth: 97, barWidth: 408, density: 1 };

  // In back mode the search field starts at 101 + 4 = 105, where the second slot otherwise stands.
  it.each([
    ['the open tab lit', 2, false, 0, [4, 105, 206, 307], 206, undefined],
    ['back mode from the servers tab', 1, true, 1, [undefined, 4, undefined, undefined], 4, 105],
    ['back mode from the settings tab', 2, true, 2, [undefined, undefined, 4, undefined], 4, 105],
  ])('places the parts with %s', (_case, lit, backMode, previous, slots, selection, searchField) => {
    expect(topDockPlaces(bar, lit, backMode, previous)).toEqual({ slots, selection, searchField });
  });

  // Scrolling changes the icon only on tab 0 or in back mode, so the third row stays a plain
  // compass.
  it.each([
    [0, false, false, 'safari.fill'],
    [0, false, true, 'chevron.up.circle.fill'],
    [1, false, true, 'safari'],
    [3, true, false, 'safari.fill'],
  ])('shows the Discover icon on tab %i (back mode %s, below the fold %s) as %s', (tab, backMode, belowFold, icon) => {
    expect(discoverIconOf(tab, backMode, belowFold)).toBe(icon);
  });
});

describe('the phone bottom dock', () => {
  // Width 200 with music gives (200 - 24) / 5 = 35.2 and an icon of 35.2 × 27 / 64 = 14.85; 360 is
  // capped at 64, and zero width, which works out at -3, is raised to 1.
  it.each([
    [360, false, 64, 27],
    [360, true, 64, 27],
    [200, true, 35.2, 14.85],
    [351.9, false, 64, 27],
    [0, false, 1, 27 / 64],
  ])('in %f of width (music %s) has buttons of %f with icons of %f', (width, music, slot, icon) => {
    const sizes = phoneDockSizes(width, music);
    expect(sizes.slot).toBeCloseTo(slot, 9);
    expect(sizes.iconSize).toBeCloseTo(icon, 9);
  });

  // The back chevron overrides the tab's own icon, and the scrolled state counts only for tab 0
  // while selected.
  it.each([
    [0, { selected: false, belowFold: true, searchBack: false }, 'phone-dock-discover'],
    [0, { selected: true, belowFold: false, searchBack: false }, 'phone-dock-discover-selected'],
    [0, { selected: true, belowFold: true, searchBack: false }, 'phone-dock-discover-top'],
    [1, { selected: true, belowFold: true, searchBack: false }, 'phone-dock-servers-selected'],
    [2, { selected: false, belowFold: false, searchBack: false }, 'phone-dock-settings'],
    [1, { selected: false, belowFold: false, searchBack: true }, 'chevron.left'],
  ])('draws tab %i %o with %s', (tab, options, icon) => {
    expect(phoneDockIconOf(tab, options)).toBe(icon);
  });
});
