/**
 * Sits around the root navigator: feeds the root activity state with keys, pointers, the
 * lifecycle, dialogs, the player page and route transitions, and lays the idle clock over the app
 * while it shows. The app below stays mounted but takes no input meanwhile.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import type { PopupTracker } from '../../ui/dialogs/popupTracker';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import type { AppRoute } from '../../ui/navigation/appRoute';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import type { ServerStore } from '../../services/servers/serverStore';
import type { ShellNotifiers } from '../state/shellNotifiers';
import { IdleClockScreen } from './IdleClockScreen';
import { RootActivityState } from './rootActivityState';

/** The player page's route name. */
export const playerRouteName = 'tilvaro/portablePlayback';

const isPlayerRoute = (route: AppRoute): boolean => (route as { readonly name?: unknown }).name === playerRouteName;
const isAnimating = (route: AppRoute): boolean => route.status.value === 'entering' || route.status.value === 'exiting';

/** Keeps `target` telling whether any mounted route runs its transition: a route's status changes without a change of the stack. */
const followTransitions = (navigator: AppNavigator, target: ValueNotifier<boolean>): (() => void) => {
  let stopStatuses: (() => void)[] = [];
  const watch = (): void => {
    for (const stop of stopStatuses) stop();
    const read = (): void => void (target.value = navigator.mountedRoutes.some(isAnimating));
    stopStatuses = navigator.mountedRoutes.map((route) => route.status.subscribe(read));
    read();
  };
  watch();
  const stopStack = navigator.revision.subscribe(watch);
  return () => {
    stopStack();
    for (const stop of stopStatuses) stop();
  };
};

/** Keeps `target` equal to `read()` while `source` changes; answers the stop. */
const follow = <T,>(source: ValueNotifier<unknown>, target: ValueNotifier<T>, read: () => T): (() => void) => {
  target.value = read();
  return source.subscribe(() => (target.value = read()));
};

export interface RootActivityScopeProps {
  readonly host: Pick<BusPeer, 'call'>;
  readonly notices: Pick<BusPeer, 'handle'>;
  readonly television: boolean;
  readonly notifiers: ShellNotifiers;
  /** Raised by the host's dock calls and toolbar presses. */
  readonly dockActivity: ValueNotifier<number>;
  readonly navigator: AppNavigator;
  readonly popups: PopupTracker;
  readonly servers: ServerStore;
  /** Given in-process. */
  readonly reduceMotion?: ValueNotifier<boolean>;
  /** The works behind the idle clock. */
  readonly clockArtwork?: () => Promise<readonly HomeCard[]>;
  readonly children?: ReactNode;
}

export const RootActivityScope = (props: RootActivityScopeProps): ReactNode => {
  const { navigator, popups, servers, notifiers } = props;
  const keyboardShown = useLayoutContext().media.viewInsets.bottom > 0;
  const [inputs] = useState(() => ({
    musicPlaying: new ValueNotifier(false),
    popupOpen: new ValueNotifier(false),
    playerOpen: new ValueNotifier(false),
    routeAnimating: new ValueNotifier(false),
    keyboardInset: new ValueNotifier(keyboardShown),
  }));
  const [state] = useState(
    () =>
      new RootActivityState(
        {
          host: props.host,
          notices: props.notices,
          fullscreenStandIn: props.television,
          ...(props.reduceMotion === undefined ? {} : { reduceMotion: props.reduceMotion }),
          musicScreens: notifiers.musicScreens,
          dockActivity: props.dockActivity,
          ...inputs,
        },
        document.visibilityState !== 'hidden',
      ),
  );
  const clockVisible = useNotifier(state.clockVisible);
  inputs.keyboardInset.value = keyboardShown;

  // A layout effect, so the key handler is in place before any page's own (passive) key handlers.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!state.handleKey(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onVisibility = (): void => state.setResumed(document.visibilityState !== 'hidden');
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    document.addEventListener('visibilitychange', onVisibility);
    const stops = [
      follow(servers.musicDock, inputs.musicPlaying, () => servers.musicDock.value.playing === true),
      follow(popups.revision, inputs.popupOpen, () => popups.hasBlockingPopup),
      follow(navigator.revision, inputs.playerOpen, () => navigator.routes.some(isPlayerRoute)),
      followTransitions(navigator, inputs.routeAnimating),
    ];
    let live = true;
    afterNextFrame(() => live && state.start());
    return () => {
      live = false;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      document.removeEventListener('visibilitychange', onVisibility);
      for (const stop of stops) stop();
    };
  }, [state, inputs, servers, popups, navigator]);

  useEffect(() => () => state.dispose(), [state]);

  // The app below takes no input while the clock shows, which costs it its focus: it gets it back after.
  const focusBeforeClock = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (clockVisible) {
      focusBeforeClock.current = document.activeElement;
      return;
    }
    const element = focusBeforeClock.current;
    focusBeforeClock.current = null;
    if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
  }, [clockVisible]);

  const pointer = (event: { type: string; pointerId: number }): void => state.handlePointer(event.type, event.pointerId);
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onPointerDownCapture={pointer}
      onPointerMoveCapture={pointer}
      onPointerUpCapture={pointer}
      onPointerCancelCapture={pointer}
      onWheelCapture={() => state.restartIdleTimer()}
    >
      <div style={{ position: 'absolute', inset: 0 }} inert={clockVisible}>
        {props.children}
      </div>
      {clockVisible ? <IdleClockScreen host={props.host} {...(props.clockArtwork === undefined ? {} : { artwork: props.clockArtwork })} /> : null}
    </div>
  );
};
