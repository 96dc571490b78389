import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { DeviceKind } from '@tilvaro/shared/ui/layoutContext';
import { DeviceScope } from '../device/DeviceScope';
import { ReduceMotionScope } from '../device/ReduceMotionScope';
import { PopupScope } from '../ui/dialogs/popupScope';
import type { PopupTracker } from '../ui/dialogs/popupTracker';
import { DesktopKeyGuard } from '../ui/focus/desktopKeyGuard';
import { installDirectionalFocus } from '../ui/focus/directionalFocus';
import { installTvFocusSounds } from '../ui/focus/focusMoveSounds';
import { LastPointerDownScope } from '../ui/menus/lastPointerDown';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import { NavigatorView } from '../ui/navigation/navigatorView';
import { setNavigationSoundTelevision } from '../ui/sound/navigationSound';
import { themeFor, type Brightness } from '../ui/theme/appTheme';
import { ThemeScope } from '../ui/theme/themeScope';
import type { CoreBridge } from './coreBridge';
import { CoreBridgeScope } from './coreBridgeScope';
import type { ShellNotifiers } from './shellNotifiers';

const darkQuery = '(prefers-color-scheme: dark)';

/** Until the appearance setting exists the app follows the system's light or dark mode. */
const useSystemBrightness = (): Brightness =>
  useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia?.(darkQuery);
      query?.addEventListener('change', changed);
      return () => query?.removeEventListener('change', changed);
    },
    () => (window.matchMedia?.(darkQuery).matches ? 'dark' : 'light'),
  );

/** Televisions move focus with the arrow keys and sound each move; desktops keep keys from leaking past the app. */
const KeyHandling = ({ deviceKind, children }: { deviceKind: DeviceKind; children: ReactNode }): ReactNode => {
  const television = deviceKind === 'television';
  useEffect(() => {
    if (!television) return;
    setNavigationSoundTelevision(true);
    const removeSounds = installTvFocusSounds();
    const removeArrows = installDirectionalFocus();
    return () => {
      removeSounds();
      removeArrows();
      setNavigationSoundTelevision(false);
    };
  }, [television]);
  return deviceKind === 'desktop' ? <DesktopKeyGuard>{children}</DesktopKeyGuard> : children;
};

/** The scopes every page relies on, around the root navigator. */
export const RootApp = ({
  deviceKind,
  navigator,
  popups,
  notifiers,
  bridge,
}: {
  deviceKind: DeviceKind;
  navigator: AppNavigator;
  popups: PopupTracker;
  notifiers: ShellNotifiers;
  bridge: CoreBridge;
}): ReactNode => {
  const theme = themeFor(useSystemBrightness());
  return (
    <CoreBridgeScope bridge={bridge}>
      <ReduceMotionScope reduceMotion={notifiers.reduceMotion} television={deviceKind === 'television'}>
        <DeviceScope kind={deviceKind}>
          <ThemeScope theme={theme}>
            <PopupScope tracker={popups}>
              <LastPointerDownScope>
                <KeyHandling deviceKind={deviceKind}>
                  <div style={{ position: 'fixed', inset: 0, background: theme.pageBackground, fontFamily: theme.fontFamily }}>
                    <NavigatorView navigator={navigator} root />
                  </div>
                </KeyHandling>
              </LastPointerDownScope>
            </PopupScope>
          </ThemeScope>
        </DeviceScope>
      </ReduceMotionScope>
    </CoreBridgeScope>
  );
};
