/** Publishes the popup tracker; views that ask it rebuild whenever its revision rises. */
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import { useRoute } from '../navigation/navigatorView';
import type { PopupTracker } from './popupTracker';

const PopupContext = createContext<PopupTracker | undefined>(undefined);

export const PopupScope = ({ tracker, children }: { tracker: PopupTracker; children?: ReactNode }): ReactNode => (
  <PopupContext.Provider value={tracker}>{children}</PopupContext.Provider>
);

/**
 * `useNotifier` needs a notifier on every render, so a view outside a `PopupScope` listens to
 * `idleRevision`, which nothing here raises.
 */
const useTracker = (): PopupTracker | undefined => {
  const tracker = useContext(PopupContext);
  useNotifier(tracker?.revision ?? idleRevision);
  return tracker;
};

const idleRevision = new ValueNotifier(0);

export const usePopupTracker = (): PopupTracker | undefined => useTracker();

/** Only dialogs stand over the asking view's route. */
export const useIsTopPopup = (): boolean => {
  const tracker = useTracker();
  // Both hooks run before the early return, keeping the hook order the same whether or not the
  // route is current.
  const route = useRoute();
  if (!route || route.isCurrent) return true;
  // Without a tracker, a covered route counts as not on top.
  return tracker?.isTopPopup(route) ?? false;
};

/**
 * The flag is read afresh on each render; the revision only triggers that render.
 */
export const useHasBlockingPopup = (): boolean => useTracker()?.hasBlockingPopup ?? false;
