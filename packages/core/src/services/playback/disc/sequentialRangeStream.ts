import { giveBackPiece } from '../../../platform/http/bodyPieces';
import type { DiscImageReader, OpenRange, RangeOwner } from './discImageReader';
import { isRetriedFailure, OpenEndedRangeRefused, streamFailures } from './discReadErrors';
import { copyInto } from './sharedMemoryCopy';

/** How far the download runs ahead of the reader, and how far it falls back before it goes on. */
export const streamWindow = 8 * 1024 * 1024;
const resumeBelow = 4 * 1024 * 1024;
const boundedRangeBytes = 64 * 1024 * 1024;
/** An open-ended answer that ends this short of the image's end serves ranges badly: ask for bounded ones. */
const shortAnswer = 2048;
const streamRetries = 3;
const retryStepMs = 250;

/** What the stream shares with its read-ahead: whether the server takes open-ended ranges. */
export interface StreamOwner {
  boundedRanges: boolean;
}

/** A one-shot wake-up: `wait` until someone calls `wake`. */
class Signal {
  #wake: (() => void) | undefined;
  wait(): Promise<void> {
    return new Promise((resolve) => {
      this.#wake = resolve;
    });
  }
  wake(): void {
    const wake = this.#wake;
    this.#wake = undefined;
    wake?.();
  }
}

/**
 * One long download from `start` to the image's end, at most 8 MiB ahead of what the reader takes:
 * it waits with 8 MiB buffered and goes on once 4 MiB or less remain.
 */
export class SequentialRangeStream implements RangeOwner {
  consumed: number;
  received: number;
  stopped = false;
  #queue: Uint8Array[] = [];
  #headOffset = 0;
  #current: OpenRange | undefined;
  #error: unknown;
  readonly #data = new Signal();
  readonly #room = new Signal();
  readonly #stopSignal: Promise<void>;
  #stopNow: () => void = () => undefined;
  readonly #pump: Promise<void>;

  constructor(
    private readonly owner: StreamOwner,
    private readonly reader: DiscImageReader,
    start: number,
    readonly end: number,
  ) {
    this.consumed = start;
    this.received = start;
    this.#stopSignal = new Promise((resolve) => {
      this.#stopNow = resolve;
    });
    this.#pump = this.#run();
  }

  get buffered(): number {
    return this.received - this.consumed;
  }

  async #run(): Promise<void> {
    let retries = 0;
    while (!this.stopped && this.received < this.end) {
      if (this.buffered >= streamWindow) {
        await this.#room.wait();
        continue;
      }
      try {
        await this.#download(() => {
          retries = 0;
        });
      } catch (error) {
        this.#current?.close();
        this.#current = undefined;
        if (this.stopped) return;
        if (error instanceof OpenEndedRangeRefused) {
          this.owner.boundedRanges = true;
          continue;
        }
        if (isRetriedFailure(error) && retries + 1 <= streamRetries) {
          retries += 1;
          await Promise.race([this.reader.wait(retries * retryStepMs), this.#stopSignal]);
          continue;
        }
        this.#error = error;
        this.#data.wake();
        return;
      }
    }
  }

  /** One range's body into the queue, pausing while the window is full. */
  async #download(onChunk: () => void): Promise<void> {
    const length = this.owner.boundedRanges ? Math.min(this.end - this.received, boundedRangeBytes) : 'open-ended';
    const range = await this.reader.openRange(this.received, length, this);
    if (this.stopped) {
      range.close();
      return;
    }
    this.#current = range;
    if (range.end < this.end && range.end - this.received < shortAnswer) this.owner.boundedRanges = true;
    while (!this.stopped && this.received < range.end) {
      const chunk = await range.nextChunk();
      if (chunk === undefined) throw streamFailures.truncated();
      if (chunk.byteLength > range.end - this.received) throw streamFailures.oversized();
      if (chunk.byteLength === 0) continue;
      this.#queue.push(chunk);
      this.received += chunk.byteLength;
      onChunk();
      this.#data.wake();
      if (this.buffered >= streamWindow && this.received < range.end) await this.#room.wait();
    }
    range.close();
    this.#current = undefined;
  }

  /** The next downloaded bytes into `buffer` from `at`, waiting for them; a stored failure once none are left. */
  async read(buffer: Uint8Array, at: number): Promise<number> {
    while (this.received === this.consumed && !this.stopped && this.#error === undefined) await this.#data.wait();
    this.reader.checkUsable();
    if (this.stopped) throw streamFailures.closed();
    if (this.received > this.consumed) {
      const count = Math.min(this.received - this.consumed, buffer.byteLength - at);
      this.consume(count, buffer, at);
      return count;
    }
    throw this.#error;
  }

  /** Takes `count` bytes off the front, each chunk copied straight into `buffer` at its place when one is given. */
  consume(count: number, buffer?: Uint8Array, at = 0): void {
    let left = count;
    let into = at;
    while (left > 0) {
      const head = this.#queue[0];
      if (head === undefined) break;
      const take = Math.min(head.byteLength - this.#headOffset, left);
      if (buffer !== undefined) copyInto(buffer, into, head.subarray(this.#headOffset, this.#headOffset + take));
      into += take;
      left -= take;
      this.#headOffset += take;
      if (this.#headOffset >= head.byteLength) {
        this.#queue.shift();
        this.#headOffset = 0;
        giveBackPiece(head);
      }
    }
    this.consumed += count - left;
    if (this.buffered <= resumeBelow) this.#room.wake();
  }

  async stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.#stopNow();
      this.#data.wake();
      this.#room.wake();
      this.reader.abortCurrent();
      this.#current?.close();
    }
    await this.#pump;
    for (const piece of this.#queue) giveBackPiece(piece);
    this.#queue = [];
  }
}
