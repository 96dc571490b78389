/** The route of every page above the home shell: opaque, kept alive while covered, drawn by the page views. */
import type { ReactNode } from 'react';
import { ValueNotifier } from '../scopes/valueNotifier';
import { AppRoute } from './appRoute';
import type { AppPage } from './pageDescriptor';
import { PageView } from './pageViews';

export type PageTransitionsBuilder = (page: ReactNode, route: AppPageRoute) => ReactNode;

export interface AppPageRouteOptions {
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
  /** On the first route, with nothing left to pop, Back asks whether to leave the app. */
  readonly confirmExitOnBack?: boolean;
  /** The route's name ("/" for the root route). */
  readonly name?: string;
  readonly transitionsBuilder?: PageTransitionsBuilder;
}

export class AppPageRoute extends AppRoute {
  readonly confirmExitOnBack: boolean;
  readonly name: string | undefined;
  readonly #pageBuilder: () => AppPage;
  readonly #transitionsBuilder: PageTransitionsBuilder;
  /** The last route pushed over this one, until it has completed (its closing transition included). */
  readonly pushedOver = new ValueNotifier<AppRoute | undefined>(undefined);

  constructor(pageBuilder: () => AppPage, options: AppPageRouteOptions = {}) {
    super({ opaque: true, transitionDuration: options.transitionDuration ?? 0, reverseTransitionDuration: options.reverseTransitionDuration ?? 0 });
    this.#pageBuilder = pageBuilder;
    this.confirmExitOnBack = options.confirmExitOnBack ?? false;
    this.name = options.name;
    this.#transitionsBuilder = options.transitionsBuilder ?? ((page) => page);
  }

  override didPushNext(next: AppRoute): void {
    this.pushedOver.value = next;
    void next.completed.then(() => {
      if (this.pushedOver.value === next) this.pushedOver.value = undefined;
    });
  }

  build(): ReactNode {
    return this.#transitionsBuilder(<PageView page={this.#pageBuilder()} />, this);
  }
}

/**
 * A page may push another only from a settled route: current, entered completely, and with no
 * gesture under way (the app has no back swipe, so only the first two can fail). A route without an
 * entrance (the home's, one opened with animations off) has entered once it is drawn: a press on
 * it is proof of that, so it needs no frame to pass first.
 */
export const isRouteIdle = (route: AppRoute): boolean =>
  route.isCurrent && (route.status.value === 'shown' || (route.status.value === 'entering' && route.transitionDuration === 0));
