/** Whether the app's page is in front: a hidden tab or a minimised window counts as the background. */
import { useSyncExternalStore } from 'react';

const subscribeVisibility = (changed: () => void): (() => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};

export const useAppInForeground = (): boolean => useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');
