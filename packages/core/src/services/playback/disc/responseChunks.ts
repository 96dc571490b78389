import { giveBackPiece } from '../../../platform/http/bodyPieces';
import type { MediaAnswer } from '../../../platform/http/plainMediaClient';

/** How much of a body may wait here before its stream is paused (the connection then stops reading). */
const queueLimit = 1024 * 1024;

/** A body that ended before its end, as the stream's own iterator fails it. */
const prematureClose = (): Error => Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' });

/**
 * A response body's chunks one at a time, as the connection delivered them. The stream's own iterator
 * reads whatever waits in one piece, joining the chunks into a new copy whenever the reader fell
 * behind, as a disc's download often does while its thread copies the last ones out.
 */
export class ResponseChunks {
  readonly #queue: Uint8Array[] = [];
  #queued = 0;
  #ended = false;
  #failure: unknown;
  #wake: (() => void) | undefined;

  constructor(private readonly body: MediaAnswer['body']) {
    body.on('data', (chunk: Uint8Array) => {
      this.#queue.push(chunk);
      this.#queued += chunk.byteLength;
      if (this.#queued >= queueLimit) body.pause();
      this.#notify();
    });
    body.once('end', () => {
      this.#ended = true;
      this.#notify();
    });
    body.on('error', (error: unknown) => {
      this.#failure ??= error;
      this.#notify();
    });
    body.once('close', () => {
      if (!this.#ended) this.#failure ??= prematureClose();
      this.#notify();
    });
  }

  /** The next chunk, undefined at the body's end; a failure once the chunks before it are taken. */
  async next(): Promise<Uint8Array | undefined> {
    for (;;) {
      const chunk = this.#queue.shift();
      if (chunk !== undefined) {
        this.#queued -= chunk.byteLength;
        if (this.#queued < queueLimit && this.body.isPaused() && !this.#ended) this.body.resume();
        return chunk;
      }
      if (this.#failure !== undefined) throw this.#failure;
      if (this.#ended) return undefined;
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
      });
    }
  }

  /** The body is given up: chunks that came and were never taken go back to the pool they came from. */
  release(): void {
    for (const chunk of this.#queue.splice(0)) giveBackPiece(chunk);
    this.#queued = 0;
  }

  #notify(): void {
    const wake = this.#wake;
    this.#wake = undefined;
    wake?.();
  }
}
