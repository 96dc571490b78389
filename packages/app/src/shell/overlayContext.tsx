import { useLayoutEffect, type ReactNode } from 'react';
import type { PresentingContext } from '../ui/dialogs/presentingContext';
import { useLayoutContext } from '../ui/metrics/layoutScope';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import { useIsForcedDark, useTheme } from '../ui/theme/themeScope';

/** The root navigator's overlay context, for what opens dialogs from outside any page (the host's calls). */
export class OverlayContextHolder {
  current: PresentingContext | undefined;
}

/** Keeps the holder at the root's current layout and theme while the root app is shown. */
export const OverlayContextPublisher = ({ holder, navigator }: { holder: OverlayContextHolder; navigator: AppNavigator }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const forcedDark = useIsForcedDark();
  useLayoutEffect(() => {
    holder.current = { layout, theme, forcedDark, navigator, rootNavigator: navigator };
    return () => {
      holder.current = undefined;
    };
  }, [holder, layout, theme, forcedDark, navigator]);
  return null;
};
