import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A region of the host's picture in physical pixels, whole numbers: left and top rounded down, right and bottom up. */
export interface GlassRegion {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The host's small picture of a region: `width` × `height` RGBA pixels. */
export interface GlassPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const sideOk = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 128;

const isByte = (value: unknown): boolean => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** Bytes as a host sends them: a byte array, or across the page's JSON bus a list of byte values. */
const bytesOf = (value: unknown): Uint8Array | undefined =>
  value instanceof Uint8Array ? value : Array.isArray(value) && value.every(isByte) ? Uint8Array.from(value as number[]) : undefined;

/** The host's "glassPixels" answer, only when its size is 1 to 128 each way and its bytes are exactly that many pixels. */
export const readGlassPixels = (answer: unknown): GlassPixels | undefined => {
  if (!isPlainObject(answer)) return undefined;
  const { width, height } = answer;
  const rgba = bytesOf(answer['rgba']);
  if (!sideOk(width) || !sideOk(height) || rgba === undefined || rgba.length !== width * height * 4) return undefined;
  return { width, height, rgba };
};

/** A region on the page, in logical pixels, turned into the host's whole physical pixels. */
export const glassRegionOf = (rect: Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>, pixelRatio: number): GlassRegion => ({
  left: Math.floor(rect.left * pixelRatio),
  top: Math.floor(rect.top * pixelRatio),
  right: Math.ceil(rect.right * pixelRatio),
  bottom: Math.ceil(rect.bottom * pixelRatio),
});

const afterPictureMs = 60;
const afterNoneMs = 500;

const sameRegion = (a: GlassRegion | undefined, b: GlassRegion | undefined): boolean =>
  a !== undefined && b !== undefined && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

export interface GlassSamplerPorts {
  /** Asks the host for the pixels under a region. */
  readonly request: (region: GlassRegion) => Promise<unknown>;
  readonly show: (pixels: GlassPixels) => void;
  readonly setTimer: (ms: number, step: () => void) => () => void;
}

/**
 * Samples the host's picture under a glass panel: once the panel is laid out, again whenever it
 * moves, and while the play runs 60 ms after a picture or 500 ms after none. One request at a time;
 * paused, hidden or disposed, it asks nothing more.
 */
export class VideoGlassSampler {
  readonly #ports: GlassSamplerPorts;
  #region: GlassRegion | undefined;
  #inFlight = false;
  #playing = false;
  #allowed = true;
  #cancelRetry: () => void = () => undefined;

  constructor(ports: GlassSamplerPorts) {
    this.#ports = ports;
  }

  /** The panel's region now; a region it did not have before is sampled at once. */
  place(region: GlassRegion): void {
    if (sameRegion(region, this.#region)) return;
    this.#region = region;
    this.#capture();
  }

  setPlaying(playing: boolean): void {
    this.#playing = playing;
    if (!playing) this.#cancelRetry();
    else this.#capture();
  }

  /** The panel is hidden or gone: nothing more is asked. */
  dispose(): void {
    this.#allowed = false;
    this.#cancelRetry();
  }

  #capture(): void {
    const region = this.#region;
    if (!this.#allowed || this.#inFlight || region === undefined) return;
    this.#cancelRetry();
    this.#inFlight = true;
    void this.#ports.request(region).then(
      (answer) => this.#settled(region, readGlassPixels(answer)),
      () => this.#settled(region, undefined),
    );
  }

  #settled(region: GlassRegion, pixels: GlassPixels | undefined): void {
    this.#inFlight = false;
    if (!this.#allowed) return;
    if (!sameRegion(region, this.#region)) {
      this.#capture();
      return;
    }
    if (pixels !== undefined) this.#ports.show(pixels);
    if (this.#playing) this.#cancelRetry = this.#ports.setTimer(pixels === undefined ? afterNoneMs : afterPictureMs, () => this.#capture());
  }
}
