/**
 * The two app themes, one per brightness, from the seed colour #3B82F6. Four scheme roles and the
 * page background are the app's own; every other role is what the seed generates.
 */
import { appFontFamily } from './appFont';
import { seedSchemes, type Brightness, type SchemeColors } from './seedScheme';

export type { Brightness };

export interface ColorScheme extends SchemeColors {
  readonly brightness: Brightness;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly pageBackground: string;
  readonly fontFamily: string;
  /** Weights of the fifteen text-theme styles; sizes and colours come from the scheme. */
  readonly textWeights: ReadonlyMap<string, number>;
}

const textWeights: ReadonlyMap<string, number> = new Map([
  ...[
    'displayLarge',
    'displayMedium',
    'displaySmall',
    'headlineLarge',
    'headlineMedium',
    'headlineSmall',
    'titleLarge',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
  ].map((name) => [name, 400] as const),
  ...['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'].map((name) => [name, 500] as const),
]);

/** The roles the app fixes whatever the seed gives. */
const fixedRoles: Record<Brightness, Pick<SchemeColors, 'surface' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant'>> = {
  light: { surface: '#FFFFFF', onSurface: '#17202D', onSurfaceVariant: '#596373', outlineVariant: '#DDE1E7' },
  dark: { surface: '#11131A', onSurface: '#E2E8F0', onSurfaceVariant: '#9CA3AF', outlineVariant: '#20222E' },
};

const pageBackgrounds: Record<Brightness, string> = { light: '#F5F6F8', dark: '#0A0E17' };

const themes = new Map<Brightness, AppTheme>();

/** The theme of a brightness; built on first request, the same object afterwards. */
export const themeFor = (brightness: Brightness): AppTheme => {
  let theme = themes.get(brightness);
  if (!theme) {
    const colorScheme = { ...seedSchemes[brightness], ...fixedRoles[brightness], brightness };
    theme = { brightness, colorScheme, pageBackground: pageBackgrounds[brightness], fontFamily: appFontFamily, textWeights };
    themes.set(brightness, theme);
  }
  return theme;
};

export const videoPanelTheme = (): AppTheme => themeFor('dark');
