/** Entry of the kit preview page: ?kind=television|desktop|handheld picks the device kind, ?theme=dark the theme. */
import { StrictMode, useEffect, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope, useWindowMedia } from '../metrics/layoutScope';
import { AppNavigator } from '../navigation/appNavigator';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import { PopupTracker } from '../dialogs/popupTracker';
import { PopupScope } from '../dialogs/popupScope';
import { LastPointerDownScope } from '../menus/lastPointerDown';
import { HandheldSelectionMenuScope } from '../menus/handheldSelectionMenu';
import { DesktopKeyGuard } from '../focus/desktopKeyGuard';
import { DeviceChrome } from '../frames/deviceChrome';
import { setSystemSoundPlayer } from '../sound/navigationSound';
import { installAppFont } from '../theme/appFont';
import { themeFor } from '../theme/appTheme';
import { ThemeScope } from '../theme/themeScope';
import { KitPage } from './kitPage';
import { kitLog } from './kitLog';

/**
 * Reads the device kind and theme from the address once at load, then mounts a navigator whose
 * first route is the kit page. Kind, theme, navigator and tracker are module constants shared by
 * the whole tree, so a changed query takes effect only after a reload. KitRoot turns the window
 * size into device facts and wraps the navigator view in the layout, theme, popup, pointer and
 * menu scopes. KeyboardRoot, innermost of the wrappers, adds what differs by device kind.
 */
const params = new URLSearchParams(location.search);
/**
 * The list check is what makes the cast hold for free text from the query: a missing kind or
 * `?kind=tv` gives 'handheld'.
 */
const kind = (['television', 'desktop', 'handheld'].includes(params.get('kind') ?? '') ? params.get('kind') : 'handheld') as DeviceKind;
const theme = themeFor(params.get('theme') === 'dark' ? 'dark' : 'light');

const navigator = new AppNavigator();
const tracker = new PopupTracker();
// Registered before the push below, so the tracker is already observing when the first page goes
// in. PopupScope is handed this same instance.
navigator.addObserver(tracker);
void navigator.push(new PageRoute(() => <KitPage />));

const KeyboardRoot = ({ children }: { children?: ReactNode }): ReactNode => {
  useEffect(() => {
    // Kind cannot change after load, so the effect needs no dependencies; on a television, sounds
    // sent to this player become log entries.
    if (kind === 'television') setSystemSoundPlayer((sound) => kitLog('sound', sound));
  }, []);
  return <DeviceChrome>{kind === 'desktop' ? <DesktopKeyGuard>{children}</DesktopKeyGuard> : children}</DeviceChrome>;
};

const KitRoot = (): ReactNode => {
  const media = useWindowMedia();
  const device = useMemo(() => createDeviceFacts(kind, media.size), [media.size]);
  return (
    <DeviceLayoutScope device={device}>
      <ThemeScope theme={theme}>
        <PopupScope tracker={tracker}>
          <LastPointerDownScope>
            <HandheldSelectionMenuScope>
              <KeyboardRoot>
                <div style={{ position: 'fixed', inset: 0, background: theme.pageBackground }}>
                  <NavigatorView navigator={navigator} root />
                </div>
              </KeyboardRoot>
            </HandheldSelectionMenuScope>
          </LastPointerDownScope>
        </PopupScope>
      </ThemeScope>
    </DeviceLayoutScope>
  );
};

installAppFont();
window.addEventListener('keyup', (event) => kitLog('pageKeyUp', event.key));
// Window listeners run after those deeper in the page while the event bubbles, so the mark shows
// whether a handler there called preventDefault: a consumed Enter logs "Enter taken".
window.addEventListener('keydown', (event) => kitLog('pageKeyDown', `${event.key}${event.defaultPrevented ? ' taken' : ''}`));
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KitRoot />
    </StrictMode>,
  );
}
