/**
 * The local artwork of a host-turned view captured as PNG bytes: its images and canvases drawn
 * where they stand in the box (a page cannot picture the rest of its tree), at a ratio that keeps
 * a disc sharp on screen but never above 1536 pixels on its longer side. Requests coalesce: one
 * capture runs at a time, and a request during it gives one more capture after it.
 */
import { bestEffort } from '../routines/bestEffort';

const longestCapture = 1536;

/** The ratio a box is captured at: for a disc its on-screen scale times the screen's, at least 1, at most 1536 px long. */
export const captureRatioOf = (disc: boolean, devicePixelRatio: number, screenScale: number, width: number, height: number): number => {
  if (!disc || !Number.isFinite(screenScale) || screenScale <= 0) return devicePixelRatio;
  return Math.min(Math.max(1, devicePixelRatio * screenScale), longestCapture / Math.max(width, height));
};

/** The canvas as PNG bytes; none when the page cannot encode it. */
export const encodePng = (canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> =>
  new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (blob === null) resolve(undefined);
      else
        blob.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          () => resolve(undefined),
        );
    }, 'image/png');
  });

/** The box's pictures as PNG; none while it has no size or the page cannot draw off screen. */
export const captureBoxPng = async (box: HTMLElement, disc: boolean): Promise<Uint8Array | undefined> => {
  const [width, height] = [box.offsetWidth, box.offsetHeight];
  if (width <= 0 || height <= 0) return undefined;
  const frame = box.getBoundingClientRect();
  const ratio = captureRatioOf(disc, window.devicePixelRatio || 1, frame.width / width, width, height);
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [Math.ceil(width * ratio), Math.ceil(height * ratio)];
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  const scale = ratio / (frame.width / width || 1);
  for (const picture of box.querySelectorAll<HTMLImageElement | HTMLCanvasElement>('img, canvas')) {
    if (picture instanceof HTMLImageElement && !picture.complete) continue;
    const at = picture.getBoundingClientRect();
    context.drawImage(picture, (at.left - frame.left) * scale, (at.top - frame.top) * scale, at.width * scale, at.height * scale);
  }
  return encodePng(canvas);
};

/** Runs `capture` after the next frame on request, one at a time; `current` tells a capture whether a newer request came meanwhile. */
export class CaptureQueue {
  #requests = 0;
  #capturing = false;
  #closed = false;

  constructor(
    private readonly capture: (current: () => boolean) => Promise<void>,
    private readonly afterFrame: (step: () => void) => void,
  ) {}

  request(): void {
    this.#requests += 1;
    if (!this.#capturing) this.#schedule();
  }

  close(): void {
    this.#closed = true;
  }

  #schedule(): void {
    if (this.#closed) return;
    this.#capturing = true;
    this.afterFrame(() => void this.#run());
  }

  async #run(): Promise<void> {
    const request = this.#requests;
    try {
      // A failed capture leaves the host's last picture.
      if (!this.#closed)
        await bestEffort(
          'capturing the artwork for the host',
          this.capture(() => !this.#closed && request === this.#requests),
        );
    } finally {
      this.#capturing = false;
      if (request !== this.#requests) this.#schedule();
    }
  }
}
