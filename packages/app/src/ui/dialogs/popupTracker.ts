/**
 * Watches the root navigator for the dialogs standing over a view: the routes as pushed, replaced
 * and removed, and the dialogs whose exit is still running. Its revision rises at most once per frame.
 */
import { afterNextFrame } from '../routines/afterFrame';
import type { RouteObserver } from '../navigation/appNavigator';
import type { AppRoute } from '../navigation/appRoute';
import { ValueNotifier } from '../scopes/valueNotifier';
import { AppDialogRoute } from './appDialogRoute';

const isDialogRoute = (route: AppRoute): boolean => route instanceof AppDialogRoute;
/** Only the class itself counts as blocking, not a subclass of it. */
const isBlockingDialogRoute = (route: AppRoute): boolean =>
  route instanceof AppDialogRoute && Object.getPrototypeOf(route) === AppDialogRoute.prototype && route.isBlocking;

export class PopupTracker implements RouteObserver {
  readonly #routes: AppRoute[] = [];
  readonly #closingBlocking = new Set<AppRoute>();
  readonly #closingDialogs = new Set<AppRoute>();
  readonly revision = new ValueNotifier(0);
  #bumpScheduled = false;

  didPush(route: AppRoute): void {
    this.#routes.push(route);
    this.#bump();
  }

  didPop(route: AppRoute): void {
    if (isDialogRoute(route)) {
      this.#closingDialogs.add(route);
      void route.completed.then(() => {
        this.#closingDialogs.delete(route);
        this.#bump();
      });
    }
    if (isBlockingDialogRoute(route)) {
      this.#closingBlocking.add(route);
      void route.completed.then(() => {
        this.#closingBlocking.delete(route);
        this.#bump();
      });
    }
    this.#remove(route);
  }

  didRemove(route: AppRoute): void {
    this.#remove(route);
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    const index = this.#routes.indexOf(oldRoute);
    if (index >= 0) this.#routes[index] = newRoute;
    else this.#routes.push(newRoute);
    this.#bump();
  }

  get routesTopFirst(): readonly AppRoute[] {
    return [...this.#routes].reverse();
  }

  /** True while a blocking dialog is open or still closing. */
  get hasBlockingPopup(): boolean {
    return this.#closingBlocking.size > 0 || this.#routes.some(isBlockingDialogRoute);
  }

  /** Whether only dialogs stand above `route` (or it is current itself). */
  isTopPopup(route: AppRoute | undefined): boolean {
    if (!route || route.isCurrent) return true;
    if (isDialogRoute(route)) return false;
    return this.routesTopFirst.find((r) => !isDialogRoute(r)) === route;
  }

  #remove(route: AppRoute): void {
    const index = this.#routes.indexOf(route);
    if (index >= 0) this.#routes.splice(index, 1);
    this.#bump();
  }

  #bump(): void {
    if (this.#bumpScheduled) return;
    this.#bumpScheduled = true;
    afterNextFrame(() => {
      this.#bumpScheduled = false;
      this.revision.value = this.revision.value + 1;
    });
  }
}
