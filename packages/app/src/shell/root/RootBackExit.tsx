/**
 * Back at the root: when Back finds only the root route (from the shell, the host's
 * "requestTvExit", or a Back key nothing else took), the exit confirmation opens instead.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { isBackKey } from '../../ui/focus/backKeys';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import { useIsForcedDark, useTheme } from '../../ui/theme/themeScope';
import { confirmExit } from './exitConfirmation';

export interface RootBackExitProps {
  readonly navigator: AppNavigator;
  readonly device: Pick<BusPeer, 'call'>;
}

export const RootBackExit = ({ navigator, device }: RootBackExitProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const forcedDark = useIsForcedDark();
  const from = useMemo<PresentingContext>(() => ({ layout, theme, forcedDark, navigator, rootNavigator: navigator }), [layout, theme, forcedDark, navigator]);

  useEffect(() => {
    const refused = (): void => {
      if (navigator.top?.isCurrent === true) void confirmExit(from, device);
    };
    // Bubbling, so a dialog, a page or the shell that took the Back has marked it already.
    const onKey = (event: KeyboardEvent): void => {
      if (!isBackKey(event.key) || event.defaultPrevented || navigator.routes.length !== 1) return;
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
