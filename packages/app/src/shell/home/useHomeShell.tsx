/**
 * The root page's controller: the shell state kept in the route's saved states, the music of the
 * docks, the window's key listener that the state answers, and the focus the dock's slots take.
 */
import { useEffect, useRef, useState } from 'react';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { presentDialog } from '../../ui/dialogs/appDialogRoute';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { useRoute } from '../../ui/navigation/navigatorView';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { searchTab } from '../../navigation/dockTabs';
import { dockTabStateId, HomeShellState, type DownloadsCount } from '../../navigation/homeShellState';
import type { MusicPageBuilder } from '../../navigation/musicPageScope';
import { MusicPanelSheet } from '../music/MusicControls';
import { ShellMusic } from '../music/shellMusic';
import type { ShellElements } from './shellFocus';

export interface HomeShellInputs {
  readonly shortcutsSuppressed: ValueNotifier<boolean>;
  readonly downloads?: DownloadsCount;
  readonly onState?: (state: HomeShellState) => void;
  readonly musicPlayer?: MusicPageBuilder;
  /** Whether the search tab starts with its field focused (a desktop). */
  readonly focusSearchField: boolean;
  /** Whether the shell shows a dock whose open slot takes focus first (not a phone). */
  readonly focusDock: boolean;
}

export interface HomeShellController {
  readonly state: HomeShellState;
  readonly music: ShellMusic;
  readonly elements: ShellElements;
  /** The open tab. */
  readonly current: number;
}

const useShellElements = (): ShellElements => ({
  mounted: useRef(false),
  root: useRef<HTMLDivElement | null>(null),
  slots: useRef<(HTMLButtonElement | null)[]>([]),
  awaitedSlot: useRef<{ readonly index: number; taken: boolean } | undefined>(undefined),
  searchField: useRef<HTMLInputElement | null>(null),
  musicButton: useRef<HTMLButtonElement | null>(null),
  settingsScope: useRef<HTMLDivElement | null>(null),
  settingsLastFocused: useRef<HTMLElement | null>(null),
});

/** The docks' music: its panel sheet, the player page it opens and where focus goes back to. */
const useShellMusic = (state: HomeShellState, elements: ShellElements, musicPlayer: MusicPageBuilder | undefined): ShellMusic => {
  const route = useRoute();
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  const viewFacts = useRef({ presenting, navigation, musicPlayer, routeIsCurrent: () => route?.isCurrent ?? true });
  viewFacts.current = { presenting, navigation, musicPlayer, routeIsCurrent: () => route?.isCurrent ?? true };
  const [music] = useState(
    () =>
      new ShellMusic({
        musicDock: servers.musicDock,
        store: servers,
        callServers: (method, argument) => bridge.callServers(method, argument),
        presentPanel: (content) => {
          const from = viewFacts.current.presenting;
          const panel = presentDialog<string>(from, () => <MusicPanelSheet content={content} close={(picked) => panel.close(picked)} />, {
            asSheet: true,
            barrierLabel: content.barrierLabel,
          });
          return { closed: from.navigator.push(panel), finished: panel.completed, isCurrent: () => panel.isCurrent, close: () => panel.close() };
        },
        openPlayer: (session) => {
          const { navigation: context, musicPlayer: player } = viewFacts.current;
          if (player !== undefined) void pushPageRoute(context, { type: 'view', build: () => player({ session }) });
        },
        showNotice: (message) => {
          if (viewFacts.current.routeIsCurrent()) void showNotice(viewFacts.current.presenting, message);
        },
        mounted: () => elements.mounted.current,
        restoreFocus: () => {
          const button = elements.musicButton.current;
          if (button !== null && Object.keys(servers.musicDock.value).length > 0) button.focus();
          else elements.slots.current[state.dockTab.value]?.focus();
        },
      }),
  );
  return music;
};

export const useHomeShell = ({ shortcutsSuppressed, downloads, onState, musicPlayer, focusSearchField, focusDock }: HomeShellInputs): HomeShellController => {
  const route = useRoute();
  const bridge = useCoreBridge();
  const elements = useShellElements();
  const { mounted, root, slots, searchField } = elements;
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
  const music = useShellMusic(state, elements, musicPlayer);
  const current = useNotifier(state.dockTab);

  useEffect(() => {
    mounted.current = true;
    state.view = {
      focusDockSlot: (index) => slots.current[index]?.focus(),
      leaveFocusOnDockSlot: (index) => {
        const slot = slots.current[index];
        if (slot === null || slot === undefined) {
          // Not drawn under the dialog: it takes the focus as it is drawn again, in place of what the route would give back.
          elements.awaitedSlot.current = { index, taken: false };
          if (route !== undefined) route.savedFocus = undefined;
        } else if (route === undefined || route.isCurrent) slot.focus();
        else route.savedFocus = slot;
      },
      focusAddServer: () => {
        const control = root.current?.querySelector<HTMLElement>('[aria-label="添加服务器"]');
        control?.focus();
        return control !== null && control !== undefined;
      },
      afterFrame: (step) => afterNextFrame(() => mounted.current && step()),
    };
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
      mounted.current = false;
      state.view = undefined;
      detach();
      stopSaving();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, [state, route, shortcutsSuppressed, onState, mounted, root, slots]);

  // The open tab's slot takes focus when the shell first shows its dock.
  useEffect(() => {
    if (focusDock && (route?.isCurrent ?? true)) slots.current[state.dockTab.value]?.focus({ preventScroll: true });
  }, [focusDock, route, state, slots]);

  // On a desktop the search tab starts with its field focused.
  useEffect(() => {
    if (focusSearchField && current === searchTab) afterNextFrame(() => mounted.current && state.dockTab.value === searchTab && searchField.current?.focus());
  }, [focusSearchField, current, state, mounted, searchField]);

  return { state, music, elements, current };
};
