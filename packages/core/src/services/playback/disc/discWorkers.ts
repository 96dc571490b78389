import { newPortPair, type OneCallWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { trimNativeHeap } from '../../../platform/memory/nativeHeapTrim';
import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';
import { relayDiscHttp } from './discHttpPort';
import type { DiscReaderStart } from './discReaderWorker';
import type { DiscHttpCall } from './hostHttpTransport';
import { readyDiscReader, ringDiscReader, takeDiscReader, takeWaitingDiscReader } from './discReaderSpare';
import { keepIsoInputWorker, readyIsoInputWorker, ringIsoInputWorker, takeIsoInputWorker, takeWaitingIsoInputWorker } from './isoInputSpare';
import type { IsoInputStart } from './isoInputWorker';
import { giveBackSectorBuffer, takeSectorBuffer } from './sectorBufferPool';

/**
 * How long the reader may owe an answer (its open, a command, its end after "close") before it is
 * taken for hung and ended. A command's sector reads each retry a stalled range a few times under
 * their own 30 s limits, so only a reader that stopped answering comes near this.
 */
export const readerAnswerDeadlineMs = 180_000;

export interface DiscImage {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Origins of this machine the image may be fetched from (the account's own, the core's SMB range server). */
  readonly admitted: readonly string[];
  /** The host's disc HTTP channel, where the app's page can reach one: it carries the image's https ranges. */
  readonly hostHttp?: DiscHttpCall;
}

/** The first answer the image's server gave (milliseconds into the open, status), for the open's diagnostic line. */
export interface FirstDiscResponse {
  readonly ms: number;
  readonly status: number;
}

/** The image as its first answer pinned it: its size and validator (empty when it sent none). */
export interface ImagePin {
  readonly size: number;
  readonly validator: string;
}

/** One disc image's two workers, and the reader's numbered requests. */
export interface DiscWorkers {
  /** Starts both workers: true when the disc opened; `hasMenu` is known from then. */
  open(): Promise<boolean>;
  readonly hasMenu: boolean;
  readonly firstResponse: FirstDiscResponse | undefined;
  /**
   * Settles once the image's first answer was told, or the ISO input worker ended or the disc closed:
   * that worker tells it apart from the reader's open, so it may come just after the disc opened.
   */
  readonly imageAnswered: Promise<undefined>;
  /** Whether an answer came by a redirect or from another origin; unknown before the first. */
  readonly redirected: boolean | undefined;
  /** The image's size and validator, once its first answer came. */
  readonly pinned?: ImagePin | undefined;
  /**
   * One reader command's answer, or null (no result, or the reader is not serving). `room`, moved to
   * the reader, is memory a read may answer in instead of memory of its own.
   */
  callReader(command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer>;
  /** A control message to the ISO input worker, once it runs ("cancel", ["mainTitle", bool]). */
  tellIsoInput(message: unknown): void;
  /** Called when the image changed on its server, after which nothing it serves may be mixed in. */
  onRepresentationChanged(handler: () => void): void;
  /** Called with the text of each image read given up on (its retries spent). */
  onReadFailed(handler: (text: string) => void): void;
  /** Ends the reader first, then the ISO input worker, so the sectors outlive the disc. */
  close(): Promise<void>;
}

/** A one-shot result that settles once. */
const oneShot = <T>(): { readonly promise: Promise<T>; settle(value: T): void } => {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle: (value) => settle(value) };
};

/** Settles an owed answer: its deadline is cleared, then the waiter answered. */
const paidThen =
  (answered: (() => void) | undefined, resolve: (answer: ReaderAnswer) => void) =>
  (answer: ReaderAnswer): void => {
    answered?.();
    resolve(answer);
  };

/** A disc's two threads, taken for it. */
interface Threads {
  readonly iso: WaitingWorker;
  readonly reader: WaitingWorker;
}

/** One disc's reader and ISO input workers, with what they told of the image. */
class DiscWorkerPair implements DiscWorkers {
  readonly #control = newPortPair();
  readonly #sectors = newPortPair();
  readonly #commands = newPortPair();
  /** The ISO input worker's way to the host's disc HTTP channel, where there is one. */
  readonly #hostHttp: ReturnType<typeof newPortPair> | undefined;
  readonly #pending = new Map<number, (answer: ReaderAnswer) => void>();
  readonly #isoExited = oneShot<undefined>();
  readonly #readerOpened = oneShot<boolean>();
  readonly #imageAnswered = oneShot<undefined>();
  readonly #readerEnded = oneShot<undefined>();
  /** The ISO input thread, once given this disc. */
  #isoThread: WaitingWorker | undefined;
  /** The sectors' buffer, from the ISO input thread's start until both workers are done with it. */
  #sectorBuffer: SharedArrayBuffer | undefined;
  #reader: OneCallWorker | undefined;
  #opened: () => void = () => undefined;
  #readerServing = false;
  /** From the reader's start until its first answer or its end. */
  #readerOpening = false;
  #hasMenu = false;
  #closed = false;
  #nextId = 1;
  #isoRunning = false;
  #openedAt = 0;
  #firstResponse: FirstDiscResponse | undefined;
  #redirected: boolean | undefined;
  #pinned: ImagePin | undefined;
  #changed: () => void = () => undefined;
  #readFailed: (text: string) => void = () => undefined;

  constructor(
    private readonly image: DiscImage,
    private readonly now: () => number,
  ) {
    const call = image.hostHttp;
    this.#hostHttp = call === undefined ? undefined : newPortPair();
    if (call !== undefined && this.#hostHttp !== undefined) relayDiscHttp(this.#hostHttp.near, call);
  }

  get hasMenu(): boolean {
    return this.#hasMenu;
  }

  get firstResponse(): FirstDiscResponse | undefined {
    return this.#firstResponse;
  }

  get imageAnswered(): Promise<undefined> {
    return this.#imageAnswered.promise;
  }

  get redirected(): boolean | undefined {
    return this.#redirected;
  }

  get pinned(): ImagePin | undefined {
    return this.#pinned;
  }

  onRepresentationChanged(handler: () => void): void {
    this.#changed = handler;
  }

  onReadFailed(handler: (text: string) => void): void {
    this.#readFailed = handler;
  }

  // Closed before any worker took its ends.
  #closePorts(): void {
    for (const pair of [this.#control, this.#sectors, this.#commands, ...(this.#hostHttp === undefined ? [] : [this.#hostHttp])]) {
      pair.near.close();
      pair.far.close();
    }
  }

  readonly #onIsoMessage = (message: unknown): void => {
    if (message === undefined) {
      this.#isoRunning = false;
      this.#isoExited.settle(undefined);
      this.#imageAnswered.settle(undefined);
      this.#control.near.close();
      this.#hostHttp?.near.close();
      // A reader still opening would wait on its sectors for ever: the disc does not open.
      if (this.#reader !== undefined && this.#readerOpening) this.#endOpeningReader(this.#reader);
      return;
    }
    if (message === 'representationChanged') this.#changed();
    else if (Array.isArray(message) && message[0] === 'readFailed' && typeof message[1] === 'string') this.#readFailed(message[1]);
    else if (Array.isArray(message) && message[0] === 'pinned' && typeof message[1] === 'number' && typeof message[2] === 'string')
      this.#pinned ??= { size: message[1], validator: message[2] };
    else if (Array.isArray(message) && message[0] === 'rangeResponse') {
      this.#firstResponse ??= { ms: this.now() - this.#openedAt, status: Number(message[1]) };
      this.#redirected = this.#redirected === true || message[2] === true;
      this.#imageAnswered.settle(undefined);
    }
  };

  readonly #onReaderMessage = (message: unknown): void => {
    if (message === undefined) {
      this.#readerServing = false;
      this.#readerOpening = false;
      this.#readerOpened.settle(false);
      for (const answer of this.#pending.values()) answer(null);
      this.#pending.clear();
      this.#readerEnded.settle(undefined);
      this.#commands.near.close();
      return;
    }
    if (!Array.isArray(message) || typeof message[0] !== 'number') return;
    const [id, value] = message as [number, ReaderAnswer];
    if (id === 0) {
      this.#readerOpening = false;
      this.#opened();
      this.#hasMenu = value === true;
      this.#readerServing = typeof value === 'boolean';
      this.#readerOpened.settle(typeof value === 'boolean');
      return;
    }
    this.#pending.get(id)?.(value);
    this.#pending.delete(id);
  };

  /**
   * Both threads: the spares where both wait, in this turn, so the disc is posted to them before
   * anything else of the open runs; else the ones that wait and threads started now. A thread taken
   * is always either given its work or ended.
   */
  #takeThreads(): Threads | undefined | Promise<Threads | undefined> {
    const iso = takeWaitingIsoInputWorker();
    const reader = takeWaitingDiscReader();
    if (iso !== undefined && reader !== undefined)
      return this.#given([
        { status: 'fulfilled', value: iso },
        { status: 'fulfilled', value: reader },
      ]);
    return Promise.allSettled([iso ?? takeIsoInputWorker(), reader ?? takeDiscReader()]).then((taken) => this.#given(taken));
  }

  /** The threads taken, unless a take failed or the disc closed meanwhile: then every one taken is ended. */
  #given([iso, reader]: readonly PromiseSettledResult<WaitingWorker>[]): Threads | undefined {
    const taken = [iso, reader].flatMap((take) => (take?.status === 'fulfilled' ? [take.value] : []));
    const failure = [iso, reader].find((take) => take?.status === 'rejected');
    if (failure !== undefined || this.#closed || iso?.status !== 'fulfilled' || reader?.status !== 'fulfilled') {
      for (const thread of taken) thread.kill();
      this.#closePorts();
      if (failure !== undefined) throw failure.reason;
      return undefined;
    }
    return { iso: iso.value, reader: reader.value };
  }

  async open(): Promise<boolean> {
    this.#openedAt = this.now();
    // Both spares are woken while their disc is made ready here, so neither's wake, which takes
    // longest on a busy machine, comes after the hand-over.
    ringIsoInputWorker();
    ringDiscReader();
    const { url, headers, admitted } = this.image;
    const hostHttp = this.#hostHttp?.far;
    const found = this.#takeThreads();
    const threads = found instanceof Promise ? await found : found;
    if (threads === undefined) return false;
    const taken = threads.iso;
    this.#isoThread = taken;
    this.#sectorBuffer = takeSectorBuffer();
    const isoStart: IsoInputStart = {
      url,
      headers,
      admitted,
      control: this.#control.far,
      sectors: this.#sectors.far,
      shared: this.#sectorBuffer,
      ...(hostHttp === undefined ? {} : { discHttp: hostHttp }),
    };
    // Both threads get the disc at once: the reader's first requests wait on the port until the ISO
    // input worker opens its end, and the buffer's header is clean for both already. The ISO input
    // worker is handed it first, as its ask for the image's head is what the open waits on longest.
    this.#isoRunning = true;
    taken.begin(isoStart, { transfer: [this.#control.far, this.#sectors.far, ...(hostHttp === undefined ? [] : [hostHttp])], onMessage: this.#onIsoMessage });
    const readerStart: DiscReaderStart = { source: { shared: this.#sectorBuffer, port: this.#sectors.near }, commands: this.#commands.far };
    this.#readerOpening = true;
    this.#reader = threads.reader.begin(readerStart, { transfer: [this.#sectors.near, this.#commands.far], onMessage: this.#onReaderMessage });
    this.#opened = this.#reader.owe(readerAnswerDeadlineMs);
    return this.#readerOpened.promise;
  }

  callReader(command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer> {
    if (this.#closed || !this.#readerServing) return Promise.resolve(null);
    const id = this.#nextId;
    this.#nextId += 1;
    const answered = this.#reader?.owe(readerAnswerDeadlineMs);
    return new Promise((resolve) => {
      this.#pending.set(id, paidThen(answered, resolve));
      if (room === undefined) this.#commands.near.postMessage([id, command, args]);
      else this.#commands.near.postMessage([id, command, args, room], [room]);
    });
  }

  tellIsoInput(message: unknown): void {
    if (this.#isoRunning) this.#control.near.postMessage(message);
  }

  async close(): Promise<void> {
    if (this.#closed) {
      await Promise.all([
        this.#reader === undefined ? undefined : this.#readerEnded.promise,
        this.#isoThread === undefined ? undefined : this.#isoExited.promise,
      ]);
      return;
    }
    this.#closed = true;
    this.#imageAnswered.settle(undefined);
    await this.#endReader();
    if (this.#isoThread !== undefined) {
      this.tellIsoInput('dispose');
      await this.#isoExited.promise;
      // Another disc often follows: this thread waits for it, its code warm, and so does the buffer.
      keepIsoInputWorker(this.#isoThread);
    }
    if (this.#sectorBuffer !== undefined) giveBackSectorBuffer(this.#sectorBuffer);
    this.#sectorBuffer = undefined;
    // The reader's thread and libbluray's buffers are gone: their pages go back to the system now
    // rather than waiting in the C heap for a disc that may never come.
    trimNativeHeap();
    // The next disc often follows: its reader is started while nothing is being opened.
    readyDiscReader();
  }

  /** Ends a reader still opening: a killed worker sends no end notice, so it is given here. */
  #endOpeningReader(reader: OneCallWorker): void {
    reader.kill();
    this.#onReaderMessage(undefined);
  }

  async #endReader(): Promise<void> {
    const reader = this.#reader;
    if (reader === undefined) return;
    if (this.#readerServing) {
      // Its end is owed: a reader that never reads the close is ended at the deadline.
      reader.owe(readerAnswerDeadlineMs);
      this.#commands.near.postMessage([-1, 'close', []]);
    } else this.#endOpeningReader(reader);
    await this.#readerEnded.promise;
    // An ended reader may still be inside a sector read: the sectors outlive its thread.
    await reader.exited;
  }
}

/** Readies both of a disc's threads, when a disc is likely to be opened soon (a source's volume mark was just found). */
export const readyDiscWorkers = (): void => {
  readyIsoInputWorker();
  readyDiscReader();
};

export const startDiscWorkers = (image: DiscImage, now: () => number = Date.now): DiscWorkers => new DiscWorkerPair(image, now);
