/**
 * The two app themes, one per brightness, from the seed colour #3B82F6. Four scheme roles and the
 * page background are the app's own; the other roles the kit reads are the tones a blue seed gives.
 */
import { appFontFamily } from './appFont';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  readonly surfaceContainerHighest: string;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly pageBackground: string;
  readonly fontFamily: string;
  /** Weights of the fifteen text-theme styles; sizes and colours come from the scheme. */
  readonly textWeights: ReadonlyMap<string, number>;
}

export const seedColor = '#3B82F6';

const textWeights: ReadonlyMap<string, number> = new Map([
  ...['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge', 'bodyLarge', 'bodyMedium', 'bodySmall'].map(
    (name) => [name, 400] as const,
  ),
  ...['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'].map((name) => [name, 500] as const),
]);

const schemes: Record<Brightness, ColorScheme> = {
  light: {
    brightness: 'light',
    primary: '#005AC1',
    onPrimary: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#17202D',
    onSurfaceVariant: '#596373',
    outlineVariant: '#DDE1E7',
    surfaceContainerHighest: '#E0E2EC',
  },
  dark: {
    brightness: 'dark',
    primary: '#ADC6FF',
    onPrimary: '#002E69',
    surface: '#11131A',
    onSurface: '#E2E8F0',
    onSurfaceVariant: '#9CA3AF',
    outlineVariant: '#20222E',
    surfaceContainerHighest: '#33353C',
  },
};

const pageBackgrounds: Record<Brightness, string> = { light: '#F5F6F8', dark: '#0A0E17' };

const themes = new Map<Brightness, AppTheme>();

/** The theme of a brightness; built on first request, the same object afterwards. */
export const themeFor = (brightness: Brightness): AppTheme => {
  let theme = themes.get(brightness);
  if (!theme) {
    theme = { brightness, colorScheme: schemes[brightness], pageBackground: pageBackgrounds[brightness], fontFamily: appFontFamily, textWeights };
    themes.set(brightness, theme);
  }
  return theme;
};

export const videoPanelTheme = (): AppTheme => themeFor('dark');
