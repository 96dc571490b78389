/**
 * What the app's chrome needs of each device kind: a television moves focus with the arrow keys
 * and sounds each move; a handheld styles its system bars for the theme; a desktop takes nothing.
 */
import { useEffect, type ReactNode } from 'react';
import { deviceKindOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { installDirectionalFocus } from '../focus/directionalFocus';
import { installTvFocusSounds } from '../focus/focusMoveSounds';
import { setNavigationSoundTelevision } from '../sound/navigationSound';
import type { Brightness } from '../theme/appTheme';
import { useTheme } from '../theme/themeScope';

/** Remote-control focus moves and their sounds, for as long as it is mounted. */
export const TvKeyNavigationScope = ({ children }: { children?: ReactNode }): ReactNode => {
  useEffect(() => {
    setNavigationSoundTelevision(true);
    const removeSounds = installTvFocusSounds();
    const removeArrows = installDirectionalFocus();
    return () => {
      removeSounds();
      removeArrows();
      setNavigationSoundTelevision(false);
    };
  }, []);
  return children;
};

/**
 * The system bars drawn over the page: a browser has no bar colours of its own to set, so the page
 * declares its colour scheme, which gives the browser's own chrome and controls light marks on a
 * dark theme and dark marks on a light one.
 */
export const SystemBarsStyle = ({ brightness, children }: { brightness: Brightness; children?: ReactNode }): ReactNode => {
  useEffect(() => {
    const root = document.documentElement;
    const before = root.style.colorScheme;
    root.style.colorScheme = brightness;
    return () => {
      root.style.colorScheme = before;
    };
  }, [brightness]);
  return children;
};

export const DeviceChrome = ({ children }: { children?: ReactNode }): ReactNode => {
  const kind = deviceKindOf(useLayoutContext());
  const { colorScheme } = useTheme();
  if (kind === 'television') return <TvKeyNavigationScope>{children}</TvKeyNavigationScope>;
  if (kind === 'handheld') return <SystemBarsStyle brightness={colorScheme.brightness}>{children}</SystemBarsStyle>;
  return children;
};
