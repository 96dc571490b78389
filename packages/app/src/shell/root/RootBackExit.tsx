/**
 * Back at the root: when Back finds only the root route (from the shell, the host's
 * "requestTvExit", or a Back key nothing else took) and that route asks before leaving, the exit
 * confirmation opens instead. The browser's own Back steps back over the root's routes too.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { isBackKey } from '../../ui/focus/backKeys';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { useIsForcedDark, useTheme } from '../../ui/theme/themeScope';
import { followBrowserBack } from './browserHistoryBack';
import { confirmExit } from './exitConfirmation';

export interface RootBackExitProps {
  readonly navigator: AppNavigator;
  readonly device: Pick<BusPeer, 'call'>;
}

/** Only the root route is left, and it asks before the app is left. */
const confirmsExitAtRoot = (navigator: AppNavigator): boolean => {
  const [root, ...above] = navigator.routes;
  return above.length === 0 && root instanceof AppPageRoute && root.confirmExitOnBack;
};

export const RootBackExit = ({ navigator, device }: RootBackExitProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const forcedDark = useIsForcedDark();
  const from = useMemo<PresentingContext>(() => ({ layout, theme, forcedDark, navigator, rootNavigator: navigator }), [layout, theme, forcedDark, navigator]);

  useEffect(() => followBrowserBack(navigator, window), [navigator]);
  useEffect(() => {
    const refused = (): void => {
      if (navigator.top?.isCurrent === true && confirmsExitAtRoot(navigator)) void confirmExit(from, device);
    };
    // Bubbling, so a dialog, a page or the shell that took the Back has marked it already.
    const onKey = (event: KeyboardEvent): void => {
      if (!isBackKey(event.key) || event.defaultPrevented || !confirmsExitAtRoot(navigator)) return;
      event.preventDefault();
      if (event.type === 'keydown' && !event.repeat) navigator.maybePop();
    };
    navigator.refusedRootPop = refused;
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    return () => {
      if (navigator.refusedRootPop === refused) navigator.refusedRootPop = undefined;
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
    };
  }, [navigator, device, from]);
  return null;
};
