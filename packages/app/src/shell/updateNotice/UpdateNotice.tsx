import { useEffect, useRef } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { usePopupTracker } from '../../ui/dialogs/popupScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { contextMenuOpen } from '../../ui/menus/actionMenu';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import type { AppRoute } from '../../ui/navigation/appRoute';
import { useRootNavigator } from '../../ui/navigation/navigatorView';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useSettingsController } from '../../services/settings/SettingsScope';
import type { ShellNotifiers } from '../state/shellNotifiers';
import { isQuietForNotice, isTypingTarget } from './noticeQuietMoment';
import { UpdateNoticeGate } from './updateNoticeGate';

const isHomeRoute = (route: AppRoute | undefined): boolean => route instanceof AppPageRoute && route.name === '/';

/** How often a pending notice looks for its quiet moment besides the changes it hears of. */
const lookAgainMs = 2000;

/**
 * Beside the home shell: opens the startup notice of a newer build once the home page is alone on
 * screen and still: never over a playing video, a pushed page, the music screen, a dialog, a menu,
 * an open settings page or a keyboard, nor while someone types.
 */
export const UpdateNotice = ({ peer, notifiers }: { peer: Pick<BusPeer, 'call'>; notifiers: Pick<ShellNotifiers, 'musicScreens' | 'tvImeVisible'> }): null => {
  const context = usePresentingContext();
  const navigator = useRootNavigator();
  const settings = useSettingsController();
  const popups = usePopupTracker();
  const keyboardInset = useRef(0);
  keyboardInset.current = useLayoutContext().media.viewInsets.bottom;
  useEffect(() => {
    if (navigator === undefined) return undefined;
    const quietMoment = (): boolean => {
      const { page, inFlight } = settings.view.value;
      return isQuietForNotice({
        visible: document.visibilityState === 'visible',
        rootRoutes: navigator.routes.length,
        homeOnTop: isHomeRoute(navigator.top),
        settingsBusy: inFlight || Object.keys(page).length > 0,
        musicScreens: notifiers.musicScreens.value,
        blockingPopup: popups?.hasBlockingPopup ?? false,
        menuOpen: contextMenuOpen.value,
        hostKeyboard: notifiers.tvImeVisible.value,
        keyboardInset: keyboardInset.current,
        typing: isTypingTarget(document.activeElement),
      });
    };
    const gate = new UpdateNoticeGate({
      peer,
      quietMoment,
      show: async (notice, onShown) => (await import('./updateNoticeDialog')).showUpdateNotice(context, notice, settings, onShown),
    });
    // A core without update services has no notice to offer: its missing channel is no failure.
    const attempt = (): void => void bestEffort('offering the update notice', gate.attempt());
    const stops = [
      navigator.revision.subscribe(attempt),
      settings.view.subscribe(attempt),
      notifiers.musicScreens.subscribe(attempt),
      notifiers.tvImeVisible.subscribe(attempt),
      contextMenuOpen.subscribe(attempt),
      ...(popups === undefined ? [] : [popups.revision.subscribe(attempt)]),
    ];
    const timer = setInterval(attempt, lookAgainMs);
    attempt();
    return () => {
      clearInterval(timer);
      for (const stop of stops) stop();
    };
  }, [context, navigator, peer, settings, notifiers, popups]);
  return null;
};
