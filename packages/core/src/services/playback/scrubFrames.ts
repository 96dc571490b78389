import { ffmpegFrame as fencedFrame } from '../../platform/media/ffmpegEngine';
import { SerialQueue } from '../../platform/async/serialQueue';
import { logFailure } from '../../platform/async/bestEffort';

/** Takes one picture of a source at a time into it, as JPEG bytes; none when the source has no picture there. An abort ends the work. */
export type FrameGrabber = (source: string, seconds: number, signal: AbortSignal) => Promise<Uint8Array | undefined>;

/** The seek preview's pictures are small: the bubble is a few hundred pixels wide. */
const frameWidth = 320;
const grabLimitMs = 15_000;
const largestFrame = 4 * 1024 * 1024;
/** How many minutes' frames one page keeps. */
const keptFrames = 240;

/** The engine fence's frame of a source (see platform/media/ffmpegEngine.ts), at the preview's size. */
export const ffmpegFrame: FrameGrabber = (source, seconds, signal) =>
  fencedFrame(source, { seconds, width: frameWidth, timeoutMs: grabLimitMs, largestBytes: largestFrame }, signal);

/**
 * The seek preview frames of one playing source, one per whole minute: made one at a time and kept
 * for the page's life (the newest minutes when there are many). A frame that could not be made is
 * not kept, so a later preview of its minute tries again.
 */
export class ScrubFrames {
  readonly #frames = new Map<number, Promise<Uint8Array | undefined>>();
  readonly #queue = new SerialQueue();
  readonly #ended = new AbortController();

  constructor(
    private readonly source: () => Promise<string>,
    private readonly grab: FrameGrabber = ffmpegFrame,
  ) {}

  frame(minute: number): Promise<Uint8Array | undefined> {
    const kept = this.#frames.get(minute);
    if (kept !== undefined) return kept;
    const { signal } = this.#ended;
    if (signal.aborted) return Promise.resolve(undefined);
    const made = this.#queue.run(async () => (signal.aborted ? undefined : this.grab(await this.source(), minute * 60, signal)));
    const frame = made.catch((error: unknown) => {
      this.#frames.delete(minute);
      if (!signal.aborted) logFailure(`making the seek preview frame of minute ${String(minute)}`, error);
      return undefined;
    });
    this.#frames.set(minute, frame);
    for (const oldest of this.#frames.keys()) {
      if (this.#frames.size <= keptFrames) break;
      this.#frames.delete(oldest);
    }
    return frame;
  }

  /** The play ended: the frame being made stops (its ffmpeg with it), and the ones asked for after it are never made. */
  end(): void {
    this.#ended.abort();
    this.#frames.clear();
  }
}
