/**
 * Tells a host that draws the phone's dock what the dock shows, and takes its tab, search and music
 * calls. It draws nothing. Changes within one frame are sent as one "state", and a state equal to
 * the last one sent is not sent again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { bottomDockLayoutOf, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { useHasBlockingPopup, useIsTopPopup, usePopupTracker } from '../../ui/dialogs/popupScope';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import type { HomeShellState } from '../../navigation/homeShellState';
import type { ShellMusic } from '../music/shellMusic';
import { isDockTab, searchTab } from '../../navigation/dockTabs';
import { phoneDockHost, type DockCallHandler } from './phoneDockHost';

/** What the bridge last saw of its surroundings, captured at each build. */
interface BridgeFacts {
  readonly bottomDockLayout: boolean;
  readonly gutter: number;
  readonly bottomMode: boolean;
  readonly onTop: boolean;
  readonly largeEditor: boolean;
  readonly popupOpen: boolean;
}

/** The "state" message, its keys in the order the host reads them. */
export const dockStateMessage = (
  facts: BridgeFacts,
  shell: HomeShellState,
  dockAllowed: boolean,
  light: boolean,
  hasMusic: boolean,
): Record<string, unknown> => ({
  visible: dockAllowed && facts.onTop && (!facts.largeEditor || !facts.bottomMode),
  largeEditor: facts.largeEditor,
  popupOpen: facts.popupOpen,
  gutter: facts.gutter,
  selected: shell.dockTab.value,
  previous: shell.previousTab.value,
  searchBack: facts.bottomDockLayout && shell.dockTab.value === searchTab,
  belowFold: shell.belowFold.value,
  light,
  hasMusic,
});

const sameMessage = (a: Record<string, unknown> | undefined, b: Record<string, unknown>): boolean =>
  a !== undefined && Object.keys(a).length === Object.keys(b).length && Object.keys(b).every((key) => Object.is(a[key], b[key]));

export interface PhoneDockBridgeProps {
  readonly shell: HomeShellState;
  /** Opens the music panel for the host dock's music and queue buttons. */
  readonly music: Pick<ShellMusic, 'openPanel'>;
  /** False while the servers tab shows its selection or sorting bar. */
  readonly dockAllowed: boolean;
  readonly light: boolean;
}

export const PhoneDockBridge = ({ shell, music, dockAllowed, light }: PhoneDockBridgeProps): ReactNode => {
  const layout = useLayoutContext();
  const route = useRoute();
  const tracker = usePopupTracker();
  const musicDock = useServerStore().musicDock;
  const facts: BridgeFacts = {
    bottomDockLayout: bottomDockLayoutOf(layout),
    gutter: (layoutUnitOf(layout) * screenWidthOf(layout)) / 1133,
    bottomMode: layout.device?.mode === 'bottom',
    onTop: useIsTopPopup(),
    largeEditor: useHasBlockingPopup(),
    popupOpen: tracker?.routesTopFirst.some((r) => r instanceof AppDialogRoute) ?? false,
  };
  const latest = useRef({ facts, dockAllowed, light, route });
  latest.current = { facts, dockAllowed, light, route };
  const bridge = useRef<{ schedule: () => void } | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    let scheduled = false;
    let lastSent: Record<string, unknown> | undefined;
    const schedule = (): void => {
      if (scheduled) return;
      scheduled = true;
      afterNextFrame(() => {
        scheduled = false;
        if (!mounted) return;
        const { facts: seen, dockAllowed: allowed, light: isLight } = latest.current;
        const message = dockStateMessage(seen, shell, allowed, isLight, Object.keys(musicDock.value).length > 0);
        if (sameMessage(lastSent, message)) return;
        lastSent = message;
        phoneDockHost.send('state', message);
      });
    };
    const handler: DockCallHandler = {
      handleToolbarCall: (method, arg) => {
        const { dockAllowed: allowed, route: current } = latest.current;
        if (!mounted || !allowed || !(current?.isCurrent ?? true)) return;
        if (method === 'select' && isDockTab(arg)) shell.selectTab(arg);
        else if ((method === 'edit' || method === 'submit') && typeof arg === 'string') shell.hostSearchText(method, arg);
        else if (method === 'music' || method === 'queue') void music.openPanel(method === 'music');
      },
    };
    phoneDockHost.toolbarHandler = handler;
    bridge.current = { schedule };
    const stops = [
      shell.belowFold.subscribe(schedule),
      shell.dockTab.subscribe(schedule),
      shell.previousTab.subscribe(schedule),
      musicDock.subscribe(schedule),
    ];
    return () => {
      mounted = false;
      bridge.current = undefined;
      if (phoneDockHost.toolbarHandler === handler) phoneDockHost.toolbarHandler = undefined;
      for (const stop of stops) stop();
    };
  }, [shell, music, musicDock]);

  // Every build may have changed what the host should show.
  useEffect(() => bridge.current?.schedule());
  return null;
};
