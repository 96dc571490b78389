/**
 * A route on an `AppNavigator`: pushed, shown, popped with a result and disposed once its exit
 * transition has run. Subclasses draw themselves in `build` and may hook the lifecycle.
 */
import type { ReactNode } from 'react';
import { ValueNotifier } from '../scopes/valueNotifier';
import { SavedStates } from './savedStates';

export type RouteStatus = 'idle' | 'entering' | 'shown' | 'exiting' | 'disposed';

/** The navigator a route stands on, as the route and whoever holds it reach it. */
export interface RouteNavigator {
  readonly top: AppRoute | undefined;
  /** The route whose content holds the navigator, for nested navigators. */
  readonly hostRoute?: AppRoute;
  push<T>(route: AppRoute<T>): Promise<T | undefined>;
  maybePop<T>(result?: T): boolean;
  popRoute<T>(route: AppRoute<T>, result?: T): void;
  removeRoute<T>(removed: AppRoute<T>): void;
}

export abstract class AppRoute<T = unknown> {
  navigator: RouteNavigator | undefined;
  /** Where focus stood when a route was pushed over this one; given back when it is on top again. */
  savedFocus: HTMLElement | undefined;
  /** Enter time, milliseconds. */
  readonly transitionDuration: number;
  /** Exit time, milliseconds. */
  readonly reverseTransitionDuration: number;
  /** Opaque routes hide what lies below them; dialogs let it show through. */
  readonly opaque: boolean;
  /** Whether the route takes keyboard focus when it is pushed. */
  readonly takesFocus: boolean;
  /** 0 while entering or after popping, 1 while shown; views animate towards it. */
  readonly animation = new ValueNotifier(0);
  readonly status = new ValueNotifier<RouteStatus>('idle');
  /** The view states its pages keep while the route lives. */
  readonly savedStates = new SavedStates();

  readonly popped: Promise<T | undefined>;
  readonly completed: Promise<void>;
  #resolvePopped!: (value: T | undefined) => void;
  #resolveCompleted!: () => void;

  constructor(options: { transitionDuration?: number; reverseTransitionDuration?: number; opaque?: boolean; takesFocus?: boolean } = {}) {
    this.transitionDuration = options.transitionDuration ?? 0;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
    this.opaque = options.opaque ?? false;
    this.takesFocus = options.takesFocus ?? true;
    this.popped = new Promise((resolve) => (this.#resolvePopped = resolve));
    this.completed = new Promise((resolve) => (this.#resolveCompleted = resolve));
  }

  abstract build(): ReactNode;

  /** Whether a pop that the route did not ask for (Back, the barrier) may close it. */
  willPop(): boolean {
    return true;
  }

  /** Top of its navigator, and every route hosting that navigator is current too. */
  get isCurrent(): boolean {
    const nav = this.navigator;
    if (!nav || this.status.value === 'exiting' || this.status.value === 'disposed') return false;
    return nav.top === this && (nav.hostRoute?.isCurrent ?? true);
  }

  /** Called when the route is put on a navigator. */
  protected didInstall(): void {}
  /** Called once its exit has finished and it leaves the navigator for good. */
  protected didDispose(): void {}
  /** Another route was pushed over this one. */
  didPushNext(_next: AppRoute): void {}
  /** The route over this one was popped: this one is on top again. */
  didPopNext(_next: AppRoute): void {}

  /** Navigator-side steps; not for callers. */
  install(navigator: RouteNavigator): void {
    this.navigator = navigator;
    this.status.value = 'entering';
    this.didInstall();
  }

  markShown(): void {
    if (this.status.value !== 'entering') return;
    this.status.value = 'shown';
    this.animation.value = 1;
  }

  markPopped(result: T | undefined): void {
    this.status.value = 'exiting';
    this.animation.value = 0;
    this.#resolvePopped(result);
  }

  dispose(): void {
    this.status.value = 'disposed';
    this.didDispose();
    this.#resolveCompleted();
  }
}
