import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { themeFor, type Brightness } from './appTheme';
import { schemeRoles, seedSchemes } from './seedScheme';

/** The app's seed colour, whose schemes `seedSchemes` writes out. */
const seedColor = '#3B82F6';

const tone = (hex: string): number => Hct.fromInt(argbFromHex(hex)).tone;

describe('app themes', () => {
  it.each([
    ['light', 'surface', '#FFFFFF'],
    ['light', 'onSurface', '#17202D'],
    ['light', 'onSurfaceVariant', '#596373'],
    ['light', 'outlineVariant', '#DDE1E7'],
    ['dark', 'surface', '#11131A'],
    ['dark', 'onSurface', '#E2E8F0'],
    ['dark', 'onSurfaceVariant', '#9CA3AF'],
    ['dark', 'outlineVariant', '#20222E'],
  ] as const)('%s %s is the fixed %s', (brightness, role, color) => {
    expect(themeFor(brightness).colorScheme[role]).toBe(color);
  });

  it.each(['light', 'dark'] as const)('%s fills every role with an opaque colour and is built once', (brightness: Brightness) => {
    const theme = themeFor(brightness);
    expect(themeFor(brightness)).toBe(theme);
    expect(theme.colorScheme.brightness).toBe(brightness);
    for (const role of schemeRoles) expect(theme.colorScheme[role], role).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each(['light', 'dark'] as const)('the written-out %s scheme is what the seed generates', (brightness) => {
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), brightness === 'dark', 0);
    for (const role of schemeRoles) expect(seedSchemes[brightness][role], role).toBe(hexFromArgb(generated[role]).toUpperCase());
  });

  it('generated roles follow the seed: blue accents, light on dark and dark on light', () => {
    const light = themeFor('light').colorScheme;
    const dark = themeFor('dark').colorScheme;
    const seedHue = Hct.fromInt(argbFromHex(seedColor)).hue;
    for (const primary of [light.primary, dark.primary]) expect(Math.abs(Hct.fromInt(argbFromHex(primary)).hue - seedHue)).toBeLessThan(15);
    expect(tone(light.primary)).toBeLessThan(tone(light.onPrimary));
    expect(tone(dark.primary)).toBeGreaterThan(tone(dark.onPrimary));
    expect(tone(light.primary)).toBeLessThan(tone(dark.primary));
    expect(tone(light.surfaceContainerHighest)).toBeGreaterThan(tone(dark.surfaceContainerHighest));
  });

  it('page backgrounds: light is off-white under a white surface, dark is darker than its surface', () => {
    expect(themeFor('light').pageBackground).toBe('#F5F6F8');
    expect(themeFor('dark').pageBackground).toBe('#0A0E17');
    expect(tone(themeFor('dark').pageBackground)).toBeLessThan(tone(themeFor('dark').colorScheme.surface));
  });
});
