import type { LifecycleState } from '@tilvaro/shared/contracts/start';

export interface LifecycleListener {
  dispose(): void;
}

/** The page's lifecycle as the browser reports it now. */
export const currentLifecycleState = (): LifecycleState => (document.visibilityState === 'hidden' ? 'hidden' : 'resumed');

/** Reports the page going to the background, coming back, and being unloaded. */
export const listenToLifecycle = (onChange: (state: LifecycleState) => void): LifecycleListener => {
  const onVisibility = (): void => onChange(currentLifecycleState());
  const onPageHide = (): void => onChange('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return {
    dispose: () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    },
  };
};
