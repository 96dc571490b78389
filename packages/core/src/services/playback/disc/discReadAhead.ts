import type { DiscImageReader, ReadAheadPart } from './discImageReader';
import { giveBackReadAheadMemory, takeReadAheadMemory } from './readAheadMemory';
import { copyInto } from './sharedMemoryCopy';
import { SequentialRangeStream, streamWindow, type StreamOwner } from './sequentialRangeStream';

const firstChunk = 256 * 1024;

export interface DiscReadAheadOptions {
  /** Bytes served from a chunk already held. */
  readonly noteHit: (count: number) => void;
  /** The reader found the image changed. */
  readonly noteChanged: () => void;
}

/**
 * Serves the disc library's small sector reads: from a chunk that doubles up to 8 MiB while the reads
 * stay sequential, then from one long download that keeps ahead of them. A failed size probe is tried
 * again by the next read, so one bad answer does not end the disc.
 */
export class DiscReadAhead implements ReadAheadPart, StreamOwner {
  boundedRanges = false;
  /**
   * Set when a title's stream is about to be read (the main title bound, a title asked of the title
   * server), and by a read off a running stream: the next miss downloads from there at once.
   */
  streamNextMiss = false;
  chunkSize = firstChunk;
  #sequentialPosition = -1;
  #chunkStart = -1;
  #chunk: Uint8Array = new Uint8Array(0);
  #streamedBefore = false;
  /** What the chunks are read into, taken at the first. */
  #memory: Uint8Array | undefined;
  stream: SequentialRangeStream | undefined;

  constructor(
    private readonly reader: DiscImageReader,
    private readonly options: DiscReadAheadOptions,
  ) {}

  onRepresentationChanged(): void {
    this.options.noteChanged();
  }

  async read(offset: number, length: number, destination?: Uint8Array): Promise<Uint8Array> {
    this.reader.checkUsable();
    if (this.reader.size === undefined) await this.reader.readDirect(0, 1);
    const size = this.reader.size ?? 0;
    if (offset >= size) return new Uint8Array(0);
    const wanted = Math.min(length, size - offset);
    const out = destination === undefined ? new Uint8Array(wanted) : destination.subarray(0, wanted);
    let filled = 0;
    while (filled < wanted) {
      this.reader.checkUsable();
      const position = offset + filled;
      if (this.stream !== undefined && !(await this.#onStream(position))) continue;
      if (this.stream !== undefined) {
        this.streamNextMiss = false;
        filled += await this.#fromStream(this.stream, out, filled);
        this.#sequentialPosition = offset + filled;
        continue;
      }
      filled += await this.#fromChunk(position, size, out, filled);
    }
    this.reader.checkUsable();
    return out;
  }

  /**
   * How many bytes from `offset` a read can take without a request of its own: a chunk's rest, or,
   * once the download runs there, everything to the image's end, since it is on its way.
   */
  comingAt(offset: number): number {
    const stream = this.stream;
    if (stream !== undefined) return offset >= stream.consumed && offset <= stream.received ? stream.end - offset : 0;
    const chunkEnd = this.#chunkStart + this.#chunk.byteLength;
    return this.#chunkStart <= offset && offset < chunkEnd ? chunkEnd - offset : 0;
  }

  /** Whether the stream serves `position`: skipped ahead within its data, or stopped when it cannot. */
  async #onStream(position: number): Promise<boolean> {
    const stream = this.stream;
    if (stream === undefined) return false;
    if (position === stream.consumed) return true;
    if (position > stream.consumed && position <= stream.received) {
      stream.consume(position - stream.consumed);
      return true;
    }
    this.#sequentialPosition = -1;
    await this.stopStream();
    // A read off the stream is a title read seeking back or ahead: the download starts again from there
    // at once, without a chunk's round trip before it.
    this.streamNextMiss = true;
    return false;
  }

  async #fromStream(stream: SequentialRangeStream, out: Uint8Array, at: number): Promise<number> {
    try {
      return await stream.read(out, at);
    } catch (error) {
      await this.stopStream();
      throw error;
    }
  }

  async #fromChunk(position: number, size: number, out: Uint8Array, at: number): Promise<number> {
    const hit = this.#chunkStart <= position && position < this.#chunkStart + this.#chunk.byteLength;
    if (!hit) {
      const sequential = position === this.#sequentialPosition;
      this.chunkSize = sequential ? Math.min(this.chunkSize * 2, streamWindow) : firstChunk;
      this.#chunk = new Uint8Array(0);
      this.#chunkStart = -1;
      const startStream = this.streamNextMiss || (sequential && (this.#streamedBefore || this.chunkSize === streamWindow));
      this.streamNextMiss = false;
      if (startStream && size - position > firstChunk) {
        this.#streamedBefore = true;
        this.stream = new SequentialRangeStream(this, this.reader, position, size);
        return 0;
      }
      this.#memory ??= takeReadAheadMemory();
      this.#chunk = await this.reader.readDirect(position, Math.min(size - position, this.chunkSize), this.#memory);
      this.#chunkStart = position;
      this.#sequentialPosition = position + this.#chunk.byteLength;
    }
    const count = Math.min(this.#chunkStart + this.#chunk.byteLength - position, out.byteLength - at);
    copyInto(out, at, this.#chunk.subarray(position - this.#chunkStart, position - this.#chunkStart + count));
    if (hit) this.options.noteHit(count);
    return count;
  }

  release(): void {
    const memory = this.#memory;
    this.#memory = undefined;
    this.#chunk = new Uint8Array(0);
    this.#chunkStart = -1;
    if (memory !== undefined) giveBackReadAheadMemory(memory);
  }

  async stopStream(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    await stream?.stop();
  }
}
