/**
 * The app's own navigator: a stack of routes, pages and dialogs alike. Popped routes stay mounted
 * until their exit transition has run; observers see every push, pop, removal and replacement.
 */
import { ValueNotifier } from '../scopes/valueNotifier';
import type { AppRoute, RouteNavigator } from './appRoute';

export interface RouteObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

export class AppNavigator implements RouteNavigator {
  readonly #routes: AppRoute[] = [];
  readonly #mounted: AppRoute[] = [];
  readonly #observers = new Set<RouteObserver>();
  /** Raised on every change of the stack or of the mounted routes. */
  readonly revision = new ValueNotifier(0);

  /** The route whose content holds this navigator, for nested navigators. */
  constructor(readonly hostRoute?: AppRoute) {}

  get routes(): readonly AppRoute[] {
    return this.#routes;
  }

  /** Routes to draw: the stack plus those still running their exit. */
  get mountedRoutes(): readonly AppRoute[] {
    return this.#mounted;
  }

  get top(): AppRoute | undefined {
    return this.#routes.at(-1);
  }

  addObserver(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    if (previous && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      previous.savedFocus = document.activeElement;
    }
    this.#routes.push(route as AppRoute);
    this.#mounted.push(route as AppRoute);
    route.install(this);
    previous?.didPushNext(route as AppRoute);
    for (const o of [...this.#observers]) o.didPush?.(route as AppRoute, previous);
    this.#bump();
    return route.popped;
  }

  /** Pops the top route with a result, whether or not it would allow a Back. */
  pop<T>(result?: T): void {
    const route = this.#routes.pop();
    if (!route) return;
    const previous = this.top;
    route.markPopped(result);
    previous?.didPopNext(route);
    for (const o of [...this.#observers]) o.didPop?.(route, previous);
    this.#bump();
    setTimeout(() => this.#finish(route), route.reverseTransitionDuration);
  }

  /** Runs when Back finds only the bottom route, which would leave the navigator: the root asks whether to exit. */
  refusedRootPop: (() => void) | undefined;

  /** The system Back: pops the top route when there is one below it and the route allows it. */
  maybePop<T>(result?: T): boolean {
    const route = this.top;
    if (route && this.#routes.length === 1) this.refusedRootPop?.();
    if (!route || this.#routes.length < 2 || !route.willPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops a particular route when it is on top; closing a dialog from its own content. */
  popRoute<T>(route: AppRoute<T>, result?: T): void {
    if (this.top === route) this.pop(result);
  }

  /** Takes a route out wherever it stands, without an exit transition; it resolves with no result. */
  removeRoute<T>(removed: AppRoute<T>): void {
    const route = removed as AppRoute;
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes.splice(index, 1);
    const previous = this.#routes[index - 1];
    route.markPopped(undefined);
    for (const o of [...this.#observers]) o.didRemove?.(route, previous);
    this.#finish(route);
  }

  replace(oldRoute: AppRoute, newRoute: AppRoute): void {
    const index = this.#routes.indexOf(oldRoute);
    if (index < 0) return;
    this.#routes[index] = newRoute;
    this.#mounted.splice(this.#mounted.indexOf(oldRoute), 1, newRoute);
    newRoute.install(this);
    oldRoute.markPopped(undefined);
    oldRoute.dispose();
    for (const o of [...this.#observers]) o.didReplace?.(newRoute, oldRoute);
    this.#bump();
  }

  #finish(route: AppRoute): void {
    const index = this.#mounted.indexOf(route);
    if (index < 0) return;
    this.#mounted.splice(index, 1);
    route.dispose();
    this.#bump();
  }

  #bump(): void {
    this.revision.value = this.revision.value + 1;
  }
}
