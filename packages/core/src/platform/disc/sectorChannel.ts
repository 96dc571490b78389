import type { MessagePort } from 'node:worker_threads';
import type { SectorSource } from './discLibrary';

/**
 * How the disc library's sector reads cross from the reader worker to the ISO input worker: the reader
 * posts {id, sector, count} and sleeps on a shared header; the ISO input worker writes the sectors into
 * the shared buffer, then the result and the id into the header, and wakes it. One request is in flight
 * at a time, since the reader's thread waits for each. Behind the asked sectors the ISO input worker
 * may promise the ones that follow, as far as its read-ahead holds them or is downloading them, and
 * goes on writing them after the answer, publishing how many are in place as it goes: the reader
 * serves its next reads from those without asking (waiting for them only when it catches up), so a
 * sequential read crosses threads once per 16 MiB and reads while the download goes on. Before the
 * reader's first request the ISO input worker may promise the image's head the same way, written from
 * the buffer's start as it arrives, so a disc's open reads its file system without asking at all. No
 * byte the reader may read is written again until its next request, so neither side sees it half-written.
 */

const sectorBytes = 2048;
/** The most sectors one request may ask for: 2 MiB. */
export const largestSectorRequest = 1024;
/**
 * The sectors the shared buffer holds, an answer and the promise behind it: 16 MiB. Each crossing
 * waits while the ISO input worker wakes and answers, which on an idle machine costs more than
 * copying the sectors; a read that crossed once per 2 MiB waited about a quarter of a title's time.
 */
const sharedSectors = 8192;
/**
 * Answered id, result, following sectors written (and whether the rest was given up), following
 * sectors promised, and whether the reader sleeps; the sectors start on an 8-byte boundary after it.
 */
const headerBytes = 24;
const answeredWord = 0;
const resultWord = 1;
const writtenWord = 2;
const promisedWord = 3;
const sleepingWord = 4;
/**
 * How long the reader watches a word before it sleeps on it. The next answer or step is most often
 * tens of microseconds away, less than waking a sleeping thread takes on an idle machine; a wait
 * longer than this sleeps, so no wait spins for more than this.
 */
const spinMs = 0.05;
/** Set in the written count once no more of the promised sectors will come. */
const followingStopped = 1 << 16;
const followingCount = followingStopped - 1;

/** What the reader worker receives: the shared buffer and its end of the request port (the other end is the ISO input worker's). */
export interface SectorHandover {
  readonly shared: SharedArrayBuffer;
  readonly port: MessagePort;
}

/** One sector read, to be answered exactly once with `reply`. */
export interface SectorRequest {
  readonly id: number;
  readonly sector: number;
  readonly count: number;
  /** Where the sectors go: count x 2048 bytes of the shared buffer (empty for a request too large). */
  readonly buffer: Uint8Array;
  /** The rest of the shared buffer, for the whole sectors that follow the asked ones, written after a full answer. */
  readonly spare?: Uint8Array;
}

export interface SectorChannel {
  /**
   * Promises the image's first `sectors` to the reader's reads before its first request, written from
   * the buffer's start and published with `progress` under the request this answers; a request the
   * reader sends meanwhile ends the promise as a later request ends any.
   */
  promiseHead(sectors: number): SectorRequest;
  /** `promised`: how many whole sectors will follow a full answer in `spare`, each published by `progress` once written. */
  reply(request: SectorRequest, result: number, promised?: number): void;
  /** `written` of the promised sectors are in place; `stopped`: the rest will not come. Ignored once a later request came, or the channel closed. */
  progress(request: SectorRequest, written: number, stopped: boolean): void;
  close(): void;
}

interface PostedRequest {
  readonly id: number;
  readonly sector: number;
  readonly count: number;
}

const isPostedRequest = (value: unknown): value is PostedRequest =>
  typeof value === 'object' && value !== null && ['id', 'sector', 'count'].every((key) => typeof (value as Record<string, unknown>)[key] === 'number');

const sharedBytes = headerBytes + sharedSectors * sectorBytes;

/** A buffer for one disc's sector channel: header and sectors, all zero. */
export const newSectorBuffer = (): SharedArrayBuffer => new SharedArrayBuffer(sharedBytes);

/**
 * Readies a buffer that served an earlier disc, both of whose ends are done with it, for the next:
 * its header starts clean. It is cleaned before either end of the next disc gets it, since its
 * reader may ask, and sleep on the header, before the ISO input worker opens its end.
 */
export const cleanSectorBuffer = (shared: SharedArrayBuffer): SharedArrayBuffer => {
  const header = new Int32Array(shared, 0, headerBytes / 4);
  for (let word = 0; word < header.length; word += 1) Atomics.store(header, word, 0);
  return shared;
};

/**
 * The ISO input worker's end over its end of the request port and the disc's shared buffer, its
 * header clean (`cleanSectorBuffer`): each request arrives at `onRequest`, those the reader sent
 * before this end opened among them. A closed channel writes nothing more into the header, so an
 * earlier disc's last writes cannot reach the next reader's.
 */
export const openSectorChannel = (near: MessagePort, shared: SharedArrayBuffer, onRequest: (request: SectorRequest) => void): SectorChannel => {
  if (shared.byteLength !== sharedBytes) throw new RangeError(`a sector channel's buffer holds ${String(sharedBytes)} bytes, not ${String(shared.byteLength)}`);
  const header = new Int32Array(shared, 0, headerBytes / 4);
  const data = new Uint8Array(shared, headerBytes);
  let latest = 0;
  let closed = false;
  // The reader marks its sleep before it compares the word and sleeps; the word is stored before the
  // mark is read here. So either the mark is seen and the sleeper woken, or its compare sees the word.
  const wake = (word: number): void => {
    if (Atomics.load(header, sleepingWord) !== 0) Atomics.notify(header, word);
  };
  near.on('message', (message: unknown) => {
    if (!isPostedRequest(message)) return;
    latest = message.id;
    const fits = message.count >= 1 && message.count <= largestSectorRequest;
    const asked = fits ? message.count * sectorBytes : 0;
    onRequest({ ...message, buffer: data.subarray(0, asked), spare: data.subarray(asked) });
  });
  return {
    promiseHead: (sectors) => {
      if (!closed && latest === 0) Atomics.store(header, promisedWord, Math.min(sectors, followingCount, sharedSectors));
      return { id: 0, sector: 0, count: 0, buffer: data.subarray(0, 0), spare: data };
    },
    reply: (request, result, promised = 0) => {
      if (closed) return;
      Atomics.store(header, resultWord, result);
      Atomics.store(header, writtenWord, 0);
      Atomics.store(header, promisedWord, result === request.count ? Math.min(promised, followingCount) : 0);
      Atomics.store(header, answeredWord, request.id);
      wake(answeredWord);
    },
    progress: (request, written, stopped) => {
      if (closed || request.id !== latest) return;
      Atomics.store(header, writtenWord, Math.min(written, followingCount) | (stopped ? followingStopped : 0));
      wake(writtenWord);
    },
    close: () => {
      closed = true;
      near.close();
    },
  };
};

/** The reader worker's end: a sector source that asks across and waits for the answer. */
export const sharedSectorSource = (handover: SectorHandover): SectorSource => {
  const header = new Int32Array(handover.shared, 0, headerBytes / 4);
  const data = new Uint8Array(handover.shared, headerBytes);
  /** Returns once `word` may no longer hold `seen`: watched for a moment, then slept on with the sleep marked. */
  const awaitChange = (word: number, seen: number): void => {
    const until = performance.now() + spinMs;
    while (Atomics.load(header, word) === seen) {
      if (performance.now() < until) continue;
      Atomics.store(header, sleepingWord, 1);
      Atomics.wait(header, word, seen);
      Atomics.store(header, sleepingWord, 0);
      return;
    }
  };
  let lastId = 0;
  // The last answer's sectors [heldFrom, answeredTo), and the ones promised behind them up to promisedTo.
  let heldFrom = 0;
  let answeredTo = 0;
  let promisedTo = 0;
  /** Sleeps until the sectors before `end` are written, or the rest is given up; where the written sectors end. */
  const writtenUpTo = (end: number): number => {
    if (end <= answeredTo) return end;
    for (;;) {
      const word = Atomics.load(header, writtenWord);
      const written = answeredTo + (word & followingCount);
      if (written >= end) return end;
      if ((word & followingStopped) !== 0) {
        promisedTo = written;
        return written;
      }
      awaitChange(writtenWord, word);
    }
  };
  return (sector, count, into) => {
    // Before its first request and any answer, what the ISO input worker promised is the image's head from sector 0.
    if (lastId === 0 && Atomics.load(header, answeredWord) === 0) promisedTo = Atomics.load(header, promisedWord);
    // A read that starts inside the held sectors takes them from here and asks only for the rest: the
    // ISO input worker counts them as read, and a request behind that would stop its download.
    const held = count >= 1 && sector >= heldFrom && sector < promisedTo ? Math.max(0, writtenUpTo(Math.min(sector + count, promisedTo)) - sector) : 0;
    if (held > 0) {
      const at = (sector - heldFrom) * sectorBytes;
      into.set(data.subarray(at, at + held * sectorBytes));
      if (held === count) return count;
    }
    const first = sector + held;
    const rest = count - held;
    lastId = (lastId % 0x7fffffff) + 1;
    const id = lastId;
    handover.port.postMessage({ id, sector: first, count: rest } satisfies PostedRequest);
    for (let seen = Atomics.load(header, answeredWord); seen !== id; seen = Atomics.load(header, answeredWord)) awaitChange(answeredWord, seen);
    const result = Atomics.load(header, resultWord);
    if (result > 0) into.set(data.subarray(0, Math.min(result, rest) * sectorBytes), held * sectorBytes);
    heldFrom = first;
    answeredTo = result > 0 ? first + result : first;
    promisedTo = answeredTo + (result > 0 ? Atomics.load(header, promisedWord) : 0);
    return result < 0 ? result : held + result;
  };
};
