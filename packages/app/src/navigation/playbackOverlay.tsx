import type { ComponentType, ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../ui/routines/bestEffort';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import { PlayerRoute, preparationRouteName } from '../ui/navigation/playerRoute';
import { playerOrientationOver } from '../services/device/hostScreenCalls';

/** Where a launch runs: the navigator its routes go on, and the host that turns the screen. */
export interface PlaybackSite {
  readonly navigator: AppNavigator;
  readonly host: Pick<BusPeer, 'call'>;
  readonly animationsDisabled: boolean;
  /** The size of the video about to play, where known: a portrait video turns the screen while it prepares. */
  readonly video?: { readonly width: number; readonly height: number };
}

/** The rate and volume (0 to 1) of the page an in-player switch replaces, which the next page keeps. */
export interface CarriedPlayState {
  readonly rate: number;
  readonly volume: number;
}

interface HeldPlace {
  readonly route: PlayerRoute;
  readonly carried?: CarriedPlayState | undefined;
}

/** The overlay of each play request still preparing, which the player page takes the place of. */
const overlays = new Map<string, HeldPlace & { handedOver: boolean }>();

/** The overlay standing for `request`, marked as handed over to the page that replaces it, with the play state it carries. */
export const takeOverlay = (request: string | undefined): HeldPlace | undefined => {
  const entry = request === undefined ? undefined : overlays.get(request);
  if (entry === undefined) return undefined;
  entry.handedOver = true;
  return entry;
};

/**
 * Lets the page opened for `request` take `route`'s place, as the page of an in-player switch takes
 * the place of the one it follows, with that page's play state; the answer withdraws the place and
 * tells whether it was taken.
 */
export const holdPlaceFor = (request: string, route: PlayerRoute, carried?: CarriedPlayState): (() => boolean) => {
  const entry = { route, carried, handedOver: false };
  overlays.set(request, entry);
  return () => {
    if (overlays.get(request) === entry) overlays.delete(request);
    return entry.handedOver;
  };
};

/** What the overlay draws over its black while a play prepares: the player's own control bar. */
export type PreparingControlsView = ComponentType<{ onBack: () => void }>;

const noControls: PreparingControlsView = () => null;
let preparingControls: PreparingControlsView = noControls;

/**
 * Lets the overlay draw `view`; the player page host lends its control bar, so the controls come with
 * the player rather than with the first tab. The answer takes the view back.
 */
export const drawPreparingControlsWith = (view: PreparingControlsView): (() => void) => {
  preparingControls = view;
  return () => {
    if (preparingControls === view) preparingControls = noControls;
  };
};

const PreparingOverlay = ({ onBack, Controls }: { onBack: () => void; Controls: PreparingControlsView }): ReactNode => (
  <div data-testid="player/preparing" style={{ position: 'absolute', inset: 0, background: '#000' }}>
    <Controls onBack={onBack} />
  </div>
);

/**
 * Runs a play call under the preparing overlay. Back on the overlay closes it and withdraws the
 * request, so the play ends "playCancelled"; the player page takes the overlay's place when it
 * opens. A cancelled play answers undefined; any other failure is the caller's to show.
 */
export const runWithPlaybackOverlay = async <T,>(
  site: PlaybackSite,
  request: string,
  call: () => Promise<T>,
  cancelPlay: (request: string) => Promise<unknown>,
): Promise<T | undefined> => {
  const Controls = preparingControls;
  const route = new PlayerRoute({
    name: preparationRouteName,
    orientation: playerOrientationOver(site.host),
    animationsDisabled: site.animationsDisabled,
    ...(site.video === undefined ? {} : { video: site.video }),
    builder: () => <PreparingOverlay onBack={() => site.navigator.popRoute(route)} Controls={Controls} />,
  });
  const entry = { route, handedOver: false };
  overlays.set(request, entry);
  void site.navigator.push(route).then(() => {
    if (entry.handedOver || overlays.get(request) !== entry) return;
    overlays.delete(request);
    void bestEffort('withdrawing a play whose overlay went', cancelPlay(request));
  });
  try {
    return await call();
  } catch (error) {
    if (isUserError(error) && isCancellationCode(error.code)) return undefined;
    throw error;
  } finally {
    if (overlays.get(request) === entry) overlays.delete(request);
    if (!entry.handedOver) site.navigator.removeRoute(route);
  }
};
