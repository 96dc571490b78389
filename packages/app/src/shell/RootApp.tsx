/*
 * Builds the element tree around the root navigator from the props it is given. Innermost are the
 * pages with their settings, theme, popup, key and activity scopes; around them go the layers
 * chosen by device kind and platform; outermost sit the scopes shared by all platforms, for the
 * pointer, bridge, servers and artwork. The component holds no state of its own: it subscribes to
 * the appearance setting and to the system's light or dark mode, and the theme worked out from
 * both flows down through ThemeScope.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceScope } from '../services/device/DeviceScope';
import { ReduceMotionScope } from '../services/device/ReduceMotionScope';
import { SafeTopInsetScope } from '../services/device/SafeTopInsetScope';
import type { ServerStore } from '../services/servers/serverStore';
import { ServerStoreScope } from '../services/servers/ServerStoreScope';
import { PopupScope } from '../ui/dialogs/popupScope';
import type { PopupTracker } from '../ui/dialogs/popupTracker';
import { DesktopKeyGuard } from '../ui/focus/desktopKeyGuard';
import { DeviceChrome } from '../ui/frames/deviceChrome';
import { HandheldSelectionMenuScope } from '../ui/menus/handheldSelectionMenu';
import { LastPointerDownScope } from '../ui/menus/lastPointerDown';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import { NavigatorView } from '../ui/navigation/navigatorView';
import { useNotifier } from '../ui/scopes/valueNotifier';
import { themeFor, type Brightness } from '../ui/theme/appTheme';
import { ThemeScope } from '../ui/theme/themeScope';
import type { CoreBridge } from '../bus/coreBridge';
import { CoreBridgeScope } from '../services/coreBridgeScope';
import { RotatingArtworkHostContext } from '../ui/accents/rotatingArtworkHost';
import { CoreArtworkScope } from '../services/artwork/CoreArtworkScope';
import { OverlayContextPublisher, type OverlayContextHolder } from './overlayContext';
import type { SettingsController } from '../services/settings/settingsController';
import { SettingsScope } from '../services/settings/SettingsScope';
import type { ShellNotifiers } from './state/shellNotifiers';
import { readHomeCards } from '@tilvaro/shared/contracts/discoveryHome';
import { RootActivityScope } from './root/RootActivityScope';
import { SystemBarStyleScope } from '../ui/surfaces/SystemBarStyleScope';
import { RootBackExit } from './root/RootBackExit';
import { LayoutReporters } from './root/LayoutReporters';
import { NativeLayoutScope } from './root/NativeLayoutScope';
import { WindowAppearanceFrame } from './root/WindowAppearanceFrame';
import { phoneDockHost } from './docks/phoneDockHost';
import { mediaQueryStore } from '../ui/layout/windowWatch';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';

/**
 * Created once for the module, so subscribe and matches are the same functions on each render;
 * useSyncExternalStore would subscribe again whenever it was given a new subscribe function.
 */
const darkMode = mediaQueryStore('(prefers-color-scheme: dark)');

/**
 * React compares the snapshots that matches returns and renders again only when they differ.
 */
const useSystemBrightness = (): Brightness => (useSyncExternalStore(darkMode.subscribe, darkMode.matches) ? 'dark' : 'light');

/** The appearance setting's brightness; "system" follows the system's light or dark mode. The switch is immediate. */
const useAppearance = (settings: SettingsController): Brightness => {
  const mode = useNotifier(settings.appearance);
  // Read even when the mode is a fixed one, since hooks must run in the same order on each render.
  // On a light system, mode "dark" still gives "dark", while "system" gives "light".
  const system = useSystemBrightness();
  return mode === 'system' ? system : mode;
};

/** The device's chrome, and on a desktop the guard that keeps keys from leaking past the app. */
const KeyHandling = ({ deviceKind, children }: { deviceKind: DeviceKind; children: ReactNode }): ReactNode => (
  <DeviceChrome>{deviceKind === 'desktop' ? <DesktopKeyGuard>{children}</DesktopKeyGuard> : children}</DeviceChrome>
);

export interface RootAppProps {
  readonly deviceKind: DeviceKind;
  readonly navigator: AppNavigator;
  readonly popups: PopupTracker;
  /**
   * The optional phoneSafeTop is looked up here as a plain property during render, not subscribed
   * to, so it has to be in place before the first render. Adding it later would change the shape
   * of the tree at the next render and remount everything below it.
   */
  readonly notifiers: ShellNotifiers;
  readonly bridge: CoreBridge;
  readonly settings: SettingsController;
  readonly servers: ServerStore;
  readonly overlay: OverlayContextHolder;
  /** The bus to the core, which also carries the host's calls and notices in this build. */
  readonly peer: BusPeer;
  /** "ios": the host draws the phone's dock and reports the layout; "macos": the host's window frames the app. */
  readonly platformName?: string;
}

/** The scopes every page relies on, around the root navigator. */
export const RootApp = ({ deviceKind, navigator, popups, notifiers, bridge, settings, servers, overlay, peer, platformName }: RootAppProps): ReactNode => {
  const theme = themeFor(useAppearance(settings));
  // The setting as chosen, beside the brightness resolved from it: "system" stays "system" here,
  // although the theme has already become light or dark. WindowAppearanceFrame takes this value,
  // the pages take the theme.
  const appearance = useNotifier(settings.appearance);
  // Keeps one function identity for as long as the bridge is the same, so a render caused by a
  // theme change does not hand RootActivityScope a new prop. The core's raw answer goes through
  // readHomeCards before anyone below sees it.
  const clockArtwork = useCallback(async () => readHomeCards(await bridge.callDiscovery('clockArtwork')), [bridge]);
  // Background and font are taken from the local theme, because this component renders the
  // ThemeScope and so stands outside it.
  const pages = (
    <SettingsScope value={settings}>
      <ThemeScope theme={theme}>
        <PopupScope tracker={popups}>
          <OverlayContextPublisher holder={overlay} navigator={navigator} />
          <KeyHandling deviceKind={deviceKind}>
            <HandheldSelectionMenuScope>
              <div style={{ position: 'fixed', inset: 0, background: theme.pageBackground, fontFamily: theme.fontFamily }}>
                <RootActivityScope
                  host={bridge.host}
                  notices={peer}
                  television={deviceKind === 'television'}
                  notifiers={notifiers}
                  dockActivity={phoneDockHost.activity}
                  navigator={navigator}
                  popups={popups}
                  servers={servers}
                  reduceMotion={notifiers.reduceMotion}
                  clockArtwork={clockArtwork}
                >
                  <NavigatorView navigator={navigator} root />
                </RootActivityScope>
                <RootBackExit navigator={navigator} device={peer} />
                <LayoutReporters host={peer} />
              </div>
            </HandheldSelectionMenuScope>
          </KeyHandling>
        </PopupScope>
      </ThemeScope>
    </SettingsScope>
  );
  // On a handheld the system bars over the pages follow the theme.
  const barred = deviceKind === 'handheld' ? <SystemBarStyleScope brightness={theme.brightness}>{pages}</SystemBarStyleScope> : pages;
  // Only a description until it is placed in the tree: on "ios" the branch below uses the pages
  // directly, and neither DeviceScope nor WindowAppearanceFrame is mounted from here.
  const device =
    platformName === 'macos' ? (
      <WindowAppearanceFrame host={peer} appearance={appearance}>
        <DeviceScope kind={deviceKind}>{barred}</DeviceScope>
      </WindowAppearanceFrame>
    ) : (
      <DeviceScope kind={deviceKind}>{barred}</DeviceScope>
    );
  // On "ios" the host reports the layout and the insets itself, and reduce motion and the safe top are its too.
  const scoped =
    platformName === 'ios' ? (
      <NativeLayoutScope>{barred}</NativeLayoutScope>
    ) : (
      <ReduceMotionScope reduceMotion={notifiers.reduceMotion} television={deviceKind === 'television'}>
        {notifiers.phoneSafeTop ? <SafeTopInsetScope phoneSafeTop={notifiers.phoneSafeTop}>{device}</SafeTopInsetScope> : device}
      </ReduceMotionScope>
    );
  // These scopes wrap whichever branch was chosen, so the bridge, the servers and the artwork can
  // be reached on each platform, also from the frame and inset layers around the pages.
  return (
    // Outermost, so that a menu opened by any press anchors where the pointer went down.
    <LastPointerDownScope>
      <CoreBridgeScope value={bridge}>
        <RotatingArtworkHostContext.Provider value={bridge.host}>
          <ServerStoreScope value={servers}>
            <CoreArtworkScope peer={peer} bridge={bridge}>
              {scoped}
            </CoreArtworkScope>
          </ServerStoreScope>
        </RotatingArtworkHostContext.Provider>
      </CoreBridgeScope>
    </LastPointerDownScope>
  );
};
