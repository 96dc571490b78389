/**
 * The route of the video player page and of the playback preparation overlay. It asks the host to
 * turn the screen for the video while it stands and to restore it when it goes, each route under
 * its own owner number, and shows black until its entrance has run, so no half-laid-out player flashes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PlayerOrientationArgument } from '@tilvaro/shared/contracts/windowMode';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { useNotifier } from '../scopes/valueNotifier';
import { AppRoute } from './appRoute';

export const playerPageRouteName = 'tilvaro/portablePlayback';
export const preparationRouteName = '/detail-playback-preparation';

/** Owners only ever increase, so an end always names the begin of the same route. */
let lastOwner = 0;

/** A video wants portrait when its sides are sane integers and it is taller than wide. */
export const isPortraitVideo = (width: number, height: number): boolean =>
  Number.isInteger(width) && Number.isInteger(height) && width > 0 && width <= 65536 && height <= 65536 && width < height;

/** Whoever turns the screen: each begin is ended once, under the same owner. */
export interface PlayerOrientation {
  begin(turn: PlayerOrientationArgument): Promise<unknown>;
  end(owner: number): Promise<unknown>;
}

export interface PlayerRouteOptions {
  readonly builder: () => ReactNode;
  readonly name: typeof playerPageRouteName | typeof preparationRouteName;
  /** The host that turns the screen. */
  readonly orientation: PlayerOrientation;
  readonly video?: { readonly width: number; readonly height: number };
  /** Keep the orientation and skip the entrance: a preparation overlay already stands. */
  readonly inherit?: boolean;
  readonly animationsDisabled: boolean;
  /** The preparation's controller or the player's notifier, disposed with the route. */
  readonly companion?: { dispose(): void };
}

const sendToHost = (work: Promise<unknown>): void => {
  work.catch((error: unknown) => {
    if (!isMissingImplementation(error)) console.error('[player route] the host refused the orientation:', error);
  });
};

export class PlayerRoute extends AppRoute {
  readonly owner: number;
  readonly portrait: boolean;
  readonly inherit: boolean;
  readonly name: string;
  readonly #options: PlayerRouteOptions;

  constructor(options: PlayerRouteOptions) {
    const inherit = options.inherit ?? false;
    super({ opaque: true, transitionDuration: inherit ? 0 : options.animationsDisabled ? 140 : 500, reverseTransitionDuration: 0 });
    this.owner = ++lastOwner;
    this.portrait = options.video !== undefined && isPortraitVideo(options.video.width, options.video.height);
    this.inherit = inherit;
    this.name = options.name;
    this.#options = options;
  }

  protected override didInstall(): void {
    sendToHost(this.#options.orientation.begin({ owner: this.owner, portrait: this.portrait, inherit: this.inherit }));
  }

  protected override didDispose(): void {
    this.#options.companion?.dispose();
    sendToHost(this.#options.orientation.end(this.owner));
  }

  build(): ReactNode {
    return this.inherit ? this.#options.builder() : <BlackUntilEntered route={this}>{this.#options.builder()}</BlackUntilEntered>;
  }
}

const BlackUntilEntered = ({ route, children }: { route: PlayerRoute; children: ReactNode }): ReactNode => {
  const shown = useNotifier(route.animation) === 1;
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setEntered(true), route.transitionDuration);
    return () => clearTimeout(timer);
  }, [shown, route]);
  return entered ? children : <div data-testid="player-route/black" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
};
