/**
 * The hand-off of turning artwork to a host that draws it in a view of its own: whether the host
 * offers that view, the motion it is told, and the captures of the locally drawn artwork it is
 * sent. Captures happen on request only, merged to one per frame, and always end on the latest
 * request. Where the host has no such view the artwork turns locally.
 */
import type { BusPeer } from '../bus/channelBus';
import { isMissingImplementation } from '../errors/busErrors';

export const rotatingArtworkChannel = 'app.tilvaro/rotating-artwork';

/** The channel of one host view. */
export const rotatingArtworkViewChannel = (viewId: number): string => `${rotatingArtworkChannel}/${viewId}`;

export interface RotatingMotion {
  /** One full turn, in milliseconds (whole microseconds). */
  readonly periodMs: number;
  readonly frames?: number;
  readonly disc: boolean;
  /** When set, the host draws a ring of this colour and no artwork is captured. */
  readonly ringColor?: number;
  readonly rotating: boolean;
  readonly synchronized: boolean;
}

/** The creation and "motion" parameters; `resumed` is false only once the app is known to be in the background. */
export const rotatingMotionParams = (motion: RotatingMotion, resumed: boolean): Record<string, unknown> => ({
  period: Math.floor(Math.round(motion.periodMs * 1000) / 1000),
  ...(!motion.disc && motion.frames !== undefined ? { frames: motion.frames } : {}),
  disc: motion.disc,
  ...(motion.ringColor === undefined ? {} : { ringColor: motion.ringColor }),
  running: motion.rotating && resumed,
  synchronized: motion.synchronized,
});

/** Tells a host view its motion; a host without the call is left as it is. */
export const sendRotatingMotion = async (peer: Pick<BusPeer, 'call'>, viewId: number, params: Record<string, unknown>): Promise<void> => {
  try {
    await peer.call(rotatingArtworkViewChannel(viewId), 'motion', params);
  } catch (error) {
    if (!isMissingImplementation(error)) throw error;
  }
};

const maxDiscCaptureSide = 1536;

/** The pixel ratio a capture is taken at: a disc at its on-screen sharpness, at most 1536 pixels on its longer side. */
export const captureRatioOf = (facts: { disc: boolean; screenScale: number; devicePixelRatio: number; longerSide: number; storedRatio: number }): number =>
  facts.disc && Number.isFinite(facts.screenScale) && facts.screenScale > 0
    ? Math.min(Math.max(1, facts.devicePixelRatio * facts.screenScale), maxDiscCaptureSide / facts.longerSide)
    : facts.storedRatio;

/** Whether the host offers the view: asked once, true only for an answer of true; a host without the call has none. */
export class RotatingArtworkAvailability {
  #answer: Promise<boolean> | undefined;

  ask(peer: Pick<BusPeer, 'call'>): Promise<boolean> {
    this.#answer ??= peer.call(rotatingArtworkChannel, 'available', null).then(
      (answer) => answer === true,
      (error: unknown) => {
        if (isMissingImplementation(error)) return false;
        this.#answer = undefined;
        throw error;
      },
    );
    return this.#answer;
  }
}

/** What the capture needs of the view that shows the host's artwork. */
export interface ArtworkCaptureView {
  mounted(): boolean;
  /** The view draws a ring, not artwork. */
  ringOnly(): boolean;
  /** The host view was created and its channel is known. */
  channelReady(): boolean;
  /** The local artwork is laid out and can be captured. */
  capturable(): boolean;
  /** Captures the local artwork and encodes it as PNG; nothing when that could not be done. */
  capture(): Promise<Uint8Array | undefined>;
  /** Sends the PNG to the host view; answers the host's answer. */
  sendArtwork(png: Uint8Array): Promise<unknown>;
  afterFrame(step: () => void): void;
  /** The host said it shows the artwork. */
  artworkShown(): void;
}

export class ArtworkCaptureScheduler {
  capturing = false;
  generation = 0;
  shown = false;
  readonly #view: ArtworkCaptureView;

  constructor(view: ArtworkCaptureView) {
    this.#view = view;
  }

  /** Asks for a capture: one runs after the frame, or after the running one when this came during it. */
  schedule(): void {
    this.generation += 1;
    const view = this.#view;
    if (view.ringOnly() || this.capturing || !view.channelReady()) return;
    this.capturing = true;
    view.afterFrame(() => void this.#capture());
  }

  async #capture(): Promise<void> {
    const view = this.#view;
    const g = this.generation;
    if (!view.mounted() || view.ringOnly()) {
      this.capturing = false;
      return;
    }
    const current = (): boolean => view.mounted() && this.generation === g && view.capturable();
    try {
      if (!view.capturable()) return;
      const png = await view.capture();
      if (png === undefined || !current()) return;
      const answer = await view.sendArtwork(png);
      if (answer === true && !this.shown && current()) {
        this.shown = true;
        view.artworkShown();
      }
    } catch (error) {
      // A capture that fails leaves the host's artwork as it was; a fault of the code is not hidden.
      if (!(error instanceof Error) || error instanceof TypeError || error instanceof RangeError) throw error;
    } finally {
      this.capturing = false;
      if (view.mounted() && this.generation !== g) this.schedule();
    }
  }
}
