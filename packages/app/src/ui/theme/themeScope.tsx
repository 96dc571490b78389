/**
 * The theme of a subtree, the brightness override that sheets place, and the forced-dark areas
 * whose dialogs are dark too.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { themeFor, type AppTheme, type Brightness } from './appTheme';

const ThemeContext = createContext<AppTheme>(themeFor('light'));
const ForcedDarkContext = createContext(false);

interface BrightnessOverride {
  readonly brightness: Brightness;
}
const BrightnessContext = createContext<BrightnessOverride | undefined>(undefined);

export const ThemeScope = ({ theme, children }: { theme: AppTheme; children?: ReactNode }): ReactNode => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);

/** Its subtree uses the dark theme whatever the app setting. */
export const ForcedDarkScope = ({ children }: { children?: ReactNode }): ReactNode => (
  <ForcedDarkContext.Provider value={true}>
    <ThemeContext.Provider value={themeFor('dark')}>{children}</ThemeContext.Provider>
  </ForcedDarkContext.Provider>
);

export const BrightnessScope = ({ brightness, children }: { brightness: Brightness; children?: ReactNode }): ReactNode => (
  <BrightnessContext.Provider value={{ brightness }}>{children}</BrightnessContext.Provider>
);

export const useTheme = (): AppTheme => useContext(ThemeContext);
export const useIsForcedDark = (): boolean => useContext(ForcedDarkContext);

/** The nearest brightness override, else the theme's. */
export const useBrightness = (): Brightness => {
  const override = useContext(BrightnessContext);
  const theme = useContext(ThemeContext);
  return override?.brightness ?? theme.brightness;
};

export const primaryTextColorOf = (theme: AppTheme): string => (theme.brightness === 'light' ? '#17191D' : '#FFFFFF');
export const contrastColorOf = (brightness: Brightness): string => (brightness === 'dark' ? '#FFFFFF' : '#000000');
