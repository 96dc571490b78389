import { useEffect, useState, type ReactNode } from 'react';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { dockTabLabels, dockTabStateId, HomeShellState, type DownloadsCount } from './homeShellState';

export interface HomeShellProps {
  /** The app-wide switch that turns page shortcuts off. */
  readonly shortcutsSuppressed: ValueNotifier<boolean>;
  /** Given when the app offers local downloads. */
  readonly downloads?: DownloadsCount;
  /** Handed the shell's state once it exists, for the pages that drive it. */
  readonly onState?: (state: HomeShellState) => void;
}

/**
 * The root page: the dock's four tabs over the open tab's page. It keeps the open tab in its
 * route's saved states, asks the core to republish the server list when local downloads appear or
 * run out, and lets Escape leave the server list's multi-select.
 */
export const HomeShell = ({ shortcutsSuppressed, downloads, onState }: HomeShellProps): ReactNode => {
  const route = useRoute();
  const bridge = useCoreBridge();
  const [state] = useState(
    () =>
      new HomeShellState({
        storedTab: route?.savedStates.read(dockTabStateId),
        ...(downloads === undefined ? {} : { downloads }),
        publishServers: () => {
          bridge.callServers('publishServerChange', { areas: 'servers' }).catch((error: unknown) => {
            // A host without the call keeps its list as it is; the next change of the list rebuilds it anyway.
            if (!isMissingImplementation(error)) console.error('[shell] republishing the server list failed:', error);
          });
        },
      }),
  );
  const current = useNotifier(state.dockTab);

  useEffect(() => {
    onState?.(state);
    const detach = state.attach();
    // Kept as it changes, not when the shell goes: a shell built again under the route reads it before the old one is gone.
    const stopSaving = state.dockTab.subscribe(() => route?.savedStates.write(dockTabStateId, state.dockTab.value));
    const onKey = (event: KeyboardEvent): void => {
      if (!state.handleKey(event, { routeIsCurrent: route?.isCurrent ?? true, shortcutsSuppressed: shortcutsSuppressed.value })) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      detach();
      stopSaving();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, [state, route, shortcutsSuppressed, onState]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: 16 }}>
        {dockTabLabels.map((label, index) => (
          <FocusableButton key={label} testId={`home-tab/${index}`} height={48} radius={24} selected={index === current} autofocus={index === current} onPressed={() => state.selectTab(index)}>
            {label}
          </FocusableButton>
        ))}
      </div>
      <div role="tabpanel" aria-label={dockTabLabels[current]} style={{ flex: 1 }} />
    </div>
  );
};
