import { execFile } from '../../platform/processes/childProcesses';
import { SerialQueue } from '../../platform/async/serialQueue';
import { logFailure } from '../../platform/async/bestEffort';

/** Takes one picture of a source at a time into it, as JPEG bytes; none when the source has no picture there. */
export type FrameGrabber = (source: string, seconds: number) => Promise<Uint8Array | undefined>;

/** The seek preview's pictures are small: the bubble is a few hundred pixels wide. */
const frameWidth = 320;
const grabLimitMs = 15_000;
const largestFrame = 4 * 1024 * 1024;
/** How many minutes' frames one page keeps. */
const keptFrames = 240;

/**
 * ffmpeg reads the core's own loopback reader of the source (no credential on its command line, and
 * only HTTP over TCP may be opened) and writes one scaled JPEG to its output.
 */
export const ffmpegFrame: FrameGrabber = (source, seconds) =>
  new Promise((resolve, reject) => {
    const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-protocol_whitelist', 'http,tcp', '-ss', String(seconds), '-i', source];
    args.push('-frames:v', '1', '-vf', `scale=${String(frameWidth)}:-2`, '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1');
    execFile('ffmpeg', args, { encoding: 'buffer', maxBuffer: largestFrame, timeout: grabLimitMs }, (error, stdout) => {
      if (error !== null) reject(error);
      else resolve(stdout.length > 0 ? new Uint8Array(stdout) : undefined);
    });
  });

/**
 * The seek preview frames of one playing source, one per whole minute: made one at a time and kept
 * for the page's life (the newest minutes when there are many). A frame that could not be made is
 * not kept, so a later preview of its minute tries again.
 */
export class ScrubFrames {
  readonly #frames = new Map<number, Promise<Uint8Array | undefined>>();
  readonly #queue = new SerialQueue();

  constructor(
    private readonly source: () => Promise<string>,
    private readonly grab: FrameGrabber = ffmpegFrame,
  ) {}

  frame(minute: number): Promise<Uint8Array | undefined> {
    const kept = this.#frames.get(minute);
    if (kept !== undefined) return kept;
    const made = this.#queue.run(async () => this.grab(await this.source(), minute * 60));
    const frame = made.catch((error: unknown) => {
      this.#frames.delete(minute);
      logFailure(`making the seek preview frame of minute ${String(minute)}`, error);
      return undefined;
    });
    this.#frames.set(minute, frame);
    for (const oldest of this.#frames.keys()) {
      if (this.#frames.size <= keptFrames) break;
      this.#frames.delete(oldest);
    }
    return frame;
  }
}
