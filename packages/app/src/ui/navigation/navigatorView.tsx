/**
 * Draws a navigator's routes stacked over each other. Only the top route takes input; routes under
 * an opaque one are kept mounted but hidden; focus comes back to where it was when a route is on
 * top again.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useNotifier } from '../scopes/valueNotifier';
import { afterNextFrame } from '../routines/afterFrame';
import { isBackKey } from '../focus/backKeys';
import type { AppNavigator } from './appNavigator';
import type { AppRoute } from './appRoute';
import type { SavedStates } from './savedStates';

interface RouteScopeValue {
  readonly route: AppRoute | undefined;
  readonly navigator: AppNavigator | undefined;
}

const RouteScope = createContext<RouteScopeValue>({ route: undefined, navigator: undefined });
const RootNavigatorScope = createContext<AppNavigator | undefined>(undefined);

export const useRoute = (): AppRoute | undefined => useContext(RouteScope).route;
/** The saved states of the asking view's route; none outside a route, where pages neither keep nor read any. */
export const useSavedStates = (): SavedStates | undefined => useRoute()?.savedStates;
/** The navigator the asking view's route sits on. */
export const useNavigator = (): AppNavigator | undefined => useContext(RouteScope).navigator;
export const useRootNavigator = (): AppNavigator | undefined => useContext(RootNavigatorScope);

const noSubscription = (): (() => void) => () => undefined;

/** Whether the asking view's route is the topmost one, followed as routes come and go; true outside a route. */
export const useRouteCurrent = (): boolean => {
  const route = useRoute();
  const navigator = useNavigator();
  return useSyncExternalStore(navigator?.revision.subscribe ?? noSubscription, () => route?.isCurrent ?? true);
};

export const NavigatorView = ({ navigator, root = false }: { navigator: AppNavigator; root?: boolean }): ReactNode => {
  useNotifier(navigator.revision);
  const routes = navigator.mountedRoutes;
  const top = navigator.top;
  const coveringIndex = routes.findLastIndex((r) => r.opaque && r.status.value !== 'exiting');
  // A route that does not take focus (a context menu) leaves the page below it usable by keys.
  const layers = routes.map((route, index) => (
    <RouteLayer
      key={routeKey(route)}
      route={route}
      navigator={navigator}
      isTop={route === top}
      inert={route !== top && (top?.takesFocus ?? true)}
      hidden={index < coveringIndex}
    />
  ));
  return root ? <RootNavigatorScope.Provider value={navigator}>{layers}</RootNavigatorScope.Provider> : <>{layers}</>;
};

const routeKeys = new WeakMap<AppRoute, number>();
let nextRouteKey = 1;
const routeKey = (route: AppRoute): number => {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = nextRouteKey++;
    routeKeys.set(route, key);
  }
  return key;
};

const RouteLayer = ({
  route,
  navigator,
  isTop,
  inert,
  hidden,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  isTop: boolean;
  inert: boolean;
  hidden: boolean;
}): ReactNode => {
  const layer = useRef<HTMLDivElement>(null);
  useNotifier(route.status);

  useEffect(() => afterNextFrame(() => route.markShown()), [route]);

  useLayoutEffect(() => {
    if (!isTop) return;
    const saved = route.savedFocus;
    route.savedFocus = undefined;
    if (saved?.isConnected) {
      saved.focus();
      return;
    }
    const element = layer.current;
    if (route.takesFocus && element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [isTop, route]);

  return (
    <div
      ref={layer}
      data-route=""
      // A page is the screen's main content; a dialog's layer holds the dialog that names itself.
      role={route.opaque ? 'main' : undefined}
      tabIndex={-1}
      inert={inert}
      // The layer holds the focus only while nothing of its page can: Back then leaves the page as it would from inside it.
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || !isTop || !isBackKey(event.key)) return;
        event.preventDefault();
        if (!event.repeat) navigator.maybePop();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        outline: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: route.status.value === 'exiting' ? 'none' : undefined,
      }}
    >
      <RouteScope.Provider value={{ route, navigator }}>{route.build()}</RouteScope.Provider>
    </div>
  );
};
