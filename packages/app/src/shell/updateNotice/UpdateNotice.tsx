import { useEffect } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import type { AppRoute } from '../../ui/navigation/appRoute';
import { useRootNavigator } from '../../ui/navigation/navigatorView';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useSettingsController } from '../../services/settings/SettingsScope';
import { UpdateNoticeGate } from './updateNoticeGate';

const isHomeRoute = (route: AppRoute | undefined): boolean => route instanceof AppPageRoute && route.name === '/';

/** How often a pending notice looks for its quiet moment besides the changes it hears of. */
const lookAgainMs = 2000;

/**
 * Beside the home shell: opens the startup notice of a newer build once the home page is alone on
 * screen, never over a playing video, a pushed page, a dialog or an open settings page.
 */
export const UpdateNotice = ({ peer }: { peer: Pick<BusPeer, 'call'> }): null => {
  const context = usePresentingContext();
  const navigator = useRootNavigator();
  const settings = useSettingsController();
  useEffect(() => {
    if (navigator === undefined) return undefined;
    const quietMoment = (): boolean => {
      const { page, inFlight } = settings.view.value;
      return (
        navigator.routes.length === 1 && isHomeRoute(navigator.top) && document.visibilityState === 'visible' && !inFlight && Object.keys(page).length === 0
      );
    };
    const gate = new UpdateNoticeGate({
      peer,
      quietMoment,
      show: async (notice, onShown) => (await import('./updateNoticeDialog')).showUpdateNotice(context, notice, settings, onShown),
    });
    // A core without update services has no notice to offer: its missing channel is no failure.
    const attempt = (): void => void bestEffort('offering the update notice', gate.attempt());
    const stops = [navigator.revision.subscribe(attempt), settings.view.subscribe(attempt)];
    const timer = setInterval(attempt, lookAgainMs);
    attempt();
    return () => {
      clearInterval(timer);
      for (const stop of stops) stop();
    };
  }, [context, navigator, peer, settings]);
  return null;
};
