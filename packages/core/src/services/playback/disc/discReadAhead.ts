import type { DiscImageReader, ReadAheadPart } from './discImageReader';
import { giveBackReadAheadMemory, takeReadAheadMemory } from './readAheadMemory';
import { copyInto } from './sharedMemoryCopy';
import { SequentialRangeStream, streamWindow, type StreamOwner } from './sequentialRangeStream';

const firstChunk = 256 * 1024;
/**
 * The image's first read: its size comes with its head, where the volume's descriptors, anchors and
 * the start of its file system lie, so an open's first reads take one round trip rather than one each.
 */
const headBytes = 1024 * 1024;
/** Chunks that grow while reads stay sequential (4 MiB at most: at 8 MiB a download starts) are read into the memory's first half. */
const growingBytes = streamWindow / 2;
/** Chunks read apart (the head, a miss elsewhere) each keep a slot of the memory's second half, the oldest given up first. */
const slotBytes = headBytes;
const slots = (streamWindow - growingBytes) / slotBytes;

/** A chunk of the image held in the read-ahead's memory. */
interface HeldChunk {
  readonly start: number;
  readonly bytes: Uint8Array;
}

/**
 * The image's head while its bytes still come: a read inside it is answered once its own bytes are
 * in, not once the whole megabyte is, as the library's first reads lie at its start.
 */
class ArrivingHead {
  /** The head's place in the memory, its whole length, from its first bytes on. */
  bytes: Uint8Array | undefined;
  arrived = 0;
  ended = false;
  #wake: () => void = () => undefined;
  #turn = this.#nextTurn();

  #nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      this.#wake = resolve;
    });
  }

  note(bytes: Uint8Array, arrived: number): void {
    this.bytes = bytes;
    this.arrived = arrived;
    this.#wake();
    this.#turn = this.#nextTurn();
  }

  end(): void {
    this.ended = true;
    this.#wake();
  }

  /** Resolves once `count` bytes are in, or the download ended, whole or not. */
  async until(count: number): Promise<void> {
    while (!this.ended && this.arrived < count) await this.#turn;
  }
}

export interface DiscReadAheadOptions {
  /** Bytes served from a chunk already held. */
  readonly noteHit: (count: number) => void;
  /** The reader found the image changed. */
  readonly noteChanged: () => void;
}

/**
 * Serves the disc library's small sector reads: from the chunks it holds (the image's head, read with
 * its size, and the last few chunks read apart, which a disc's file system comes back to), from a
 * chunk that doubles up to 4 MiB while the reads stay sequential, then from one long download that
 * keeps ahead of them. A failed first read is tried again by the next read, so one bad answer does
 * not end the disc.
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
  /** The chunk grown by sequential reads, in the memory's first half. */
  #growing: HeldChunk | undefined;
  /** The chunks read apart, newest first, one to a slot of the memory's second half. */
  #apart: HeldChunk[] = [];
  #nextSlot = 0;
  #streamedBefore = false;
  /** What the chunks are read into, taken at the first. */
  #memory: Uint8Array | undefined;
  /** The head's download while it runs: nothing else is asked of the image meanwhile. */
  #head: ArrivingHead | undefined;
  #headDownload: Promise<void> = Promise.resolve();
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
    if (this.reader.size === undefined) await this.#readHead();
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
    const held = this.#heldAt(offset);
    if (held !== undefined) {
      const end = held.start + held.bytes.byteLength;
      return end - offset + (stream?.consumed === end ? stream.end - end : 0);
    }
    return stream !== undefined && offset >= stream.consumed && offset <= stream.received ? stream.end - offset : 0;
  }

  /**
   * While the image's head still arrives, how many of its bytes from `offset` are in already (0 for
   * none yet); undefined once it is whole, or for an offset past it.
   */
  arrivingAt(offset: number): number | undefined {
    const head = this.#head;
    const bytes = head?.bytes;
    if (head === undefined || bytes === undefined || offset >= bytes.byteLength) return undefined;
    return Math.max(0, head.arrived - offset);
  }

  /** The held chunk that has the byte at `offset`. */
  #heldAt(offset: number): HeldChunk | undefined {
    const holds = (chunk: HeldChunk | undefined): chunk is HeldChunk =>
      chunk !== undefined && chunk.start <= offset && offset < chunk.start + chunk.bytes.byteLength;
    return holds(this.#growing) ? this.#growing : this.#apart.find(holds);
  }

  /** The memory's next slot for a chunk read apart; the chunk that held it is given up. */
  #slot(memory: Uint8Array): Uint8Array {
    const slot = this.#nextSlot;
    this.#nextSlot = (slot + 1) % slots;
    const at = growingBytes + slot * slotBytes;
    const room = memory.subarray(at, at + slotBytes);
    this.#apart = this.#apart.filter((chunk) => chunk.bytes.byteOffset !== room.byteOffset);
    return room;
  }

  /**
   * The image's head, read with its size into a slot of its own: held from its first bytes, its
   * download going on behind the read that asked. A download that fails before any byte fails that
   * read, and the next read asks again; one that fails later leaves the bytes that came.
   */
  async #readHead(): Promise<void> {
    const room = this.#slot((this.#memory ??= takeReadAheadMemory()));
    const head = new ArrivingHead();
    this.#head = head;
    const download = this.reader.readDirect(0, headBytes, room, (bytes, arrived) => {
      if (head.bytes === undefined) {
        this.#apart.unshift({ start: 0, bytes });
        this.#sequentialPosition = bytes.byteLength;
      }
      head.note(bytes, arrived);
    });
    this.#headDownload = download.then(
      () => this.#headEnded(head, undefined),
      (error: unknown) => this.#headEnded(head, error),
    );
    await head.until(1);
    if (head.bytes === undefined) await download;
  }

  /** The head's download ended: after a failure only the bytes that came are held, before the reads waiting on it go on. */
  #headEnded(head: ArrivingHead, failure: unknown): void {
    const held = head.bytes;
    if (failure !== undefined && held !== undefined)
      this.#apart = this.#apart.map((chunk) => (chunk.bytes === held ? { start: 0, bytes: held.subarray(0, head.arrived) } : chunk));
    this.#head = undefined;
    head.end();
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
    const head = this.#head;
    if (head?.bytes !== undefined && position < head.bytes.byteLength) {
      await head.until(Math.min(position + out.byteLength - at, head.bytes.byteLength));
      this.reader.checkUsable();
    } else await this.#headDownload;
    let chunk = this.#heldAt(position);
    const hit = chunk !== undefined;
    if (chunk === undefined) {
      const sequential = position === this.#sequentialPosition;
      this.chunkSize = sequential ? Math.min(this.chunkSize * 2, streamWindow) : firstChunk;
      const startStream = this.streamNextMiss || (sequential && (this.#streamedBefore || this.chunkSize === streamWindow));
      this.streamNextMiss = false;
      if (startStream && size - position > firstChunk) {
        this.#streamedBefore = true;
        this.stream = new SequentialRangeStream(this, this.reader, position, size);
        return 0;
      }
      chunk = await this.#readChunk(position, Math.min(size - position, this.chunkSize));
    }
    const from = position - chunk.start;
    const count = Math.min(chunk.bytes.byteLength - from, out.byteLength - at);
    copyInto(out, at, chunk.bytes.subarray(from, from + count));
    if (hit) this.options.noteHit(count);
    return count;
  }

  /** A chunk read into the memory: a grown one into its first half, one read apart into a slot. */
  async #readChunk(position: number, length: number): Promise<HeldChunk> {
    const memory = (this.#memory ??= takeReadAheadMemory());
    const grown = length > firstChunk;
    if (grown) this.#growing = undefined;
    const bytes = await this.reader.readDirect(position, length, grown ? memory.subarray(0, growingBytes) : this.#slot(memory));
    const chunk = { start: position, bytes };
    if (grown) this.#growing = chunk;
    else this.#apart.unshift(chunk);
    this.#sequentialPosition = position + bytes.byteLength;
    return chunk;
  }

  release(): void {
    const memory = this.#memory;
    this.#memory = undefined;
    this.#growing = undefined;
    this.#apart = [];
    if (memory !== undefined) giveBackReadAheadMemory(memory);
  }

  async stopStream(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    await Promise.all([stream?.stop(), this.#headDownload]);
  }
}
