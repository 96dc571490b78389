import { useMemo, type ReactNode } from 'react';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { videoPanelTheme } from '../../ui/theme/appTheme';
import { ThemeScope } from '../../ui/theme/themeScope';

/** A navigator whose only page is `home`, as the host entry points start it. */
export const bareEntryNavigator = (home: () => ReactNode): AppNavigator => {
  const navigator = new AppNavigator();
  void navigator.push(new AppPageRoute(() => ({ type: 'view', build: home })));
  return navigator;
};

/**
 * The bare app a host embeds over a video it plays itself: the dark theme whatever the system
 * brightness, a transparent background so the host's video shows wherever nothing is drawn, and
 * the browser's own text enlarging switched off so only the app's text scale sizes text.
 */
export const BareEntryApp = ({ navigator }: { navigator: AppNavigator }): ReactNode => {
  const theme = useMemo(videoPanelTheme, []);
  return (
    <ThemeScope theme={theme}>
      <div
        data-entry-frame=""
        style={{ position: 'fixed', inset: 0, background: 'transparent', textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none', colorScheme: 'dark' }}
      >
        <NavigatorView navigator={navigator} root />
      </div>
    </ThemeScope>
  );
};
