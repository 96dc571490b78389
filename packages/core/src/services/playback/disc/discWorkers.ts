import { newPortPair, startOneCallWorker, type OneCallWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { bundledWorker } from '../../../platform/workers/workerBundle';
import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';
import type { DiscReaderStart } from './discReaderWorker';
import { keepIsoInputWorker, takeIsoInputWorker } from './isoInputSpare';
import type { IsoInputStart } from './isoInputWorker';

const readerEntry = new URL('./discReaderWorker.ts', import.meta.url);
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
}

/** The first answer the image's server gave (milliseconds into the open, status), for the open's diagnostic line. */
export interface FirstDiscResponse {
  readonly ms: number;
  readonly status: number;
}

/** One disc image's two workers, and the reader's numbered requests. */
export interface DiscWorkers {
  /** Starts both workers: true when the disc opened; `hasMenu` is known from then. */
  open(): Promise<boolean>;
  readonly hasMenu: boolean;
  readonly firstResponse: FirstDiscResponse | undefined;
  /** Whether an answer came by a redirect or from another origin; unknown before the first. */
  readonly redirected: boolean | undefined;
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

export const startDiscWorkers = (image: DiscImage, now: () => number = Date.now): DiscWorkers => {
  const control = newPortPair();
  const sectors = newPortPair();
  const commands = newPortPair();
  const pending = new Map<number, (answer: ReaderAnswer) => void>();
  const isoShared = oneShot<SharedArrayBuffer | undefined>();
  const isoExited = oneShot<undefined>();
  const readerOpened = oneShot<boolean>();
  const readerEnded = oneShot<undefined>();
  /** The ISO input thread, once given this disc. */
  let isoThread: WaitingWorker | undefined;
  let reader: OneCallWorker | undefined;
  let opened: () => void = () => undefined;
  let readerServing = false;
  let hasMenu = false;
  let closed = false;
  let nextId = 1;
  let isoRunning = false;
  let openedAt = 0;
  let firstResponse: FirstDiscResponse | undefined;
  let redirected: boolean | undefined;
  let changed: () => void = () => undefined;
  let readFailed: (text: string) => void = () => undefined;

  // Closed before any worker took its ends.
  const closePorts = (): void => {
    for (const pair of [control, sectors, commands]) {
      pair.near.close();
      pair.far.close();
    }
  };

  const onIsoMessage = (message: unknown): void => {
    if (message === undefined) {
      isoRunning = false;
      isoShared.settle(undefined);
      isoExited.settle(undefined);
      control.near.close();
      return;
    }
    if (typeof message === 'object' && message !== null && 'shared' in message && message.shared instanceof SharedArrayBuffer) isoShared.settle(message.shared);
    else if (message === 'representationChanged') changed();
    else if (Array.isArray(message) && message[0] === 'readFailed' && typeof message[1] === 'string') readFailed(message[1]);
    else if (Array.isArray(message) && message[0] === 'rangeResponse') {
      firstResponse ??= { ms: now() - openedAt, status: Number(message[1]) };
      redirected = redirected === true || message[2] === true;
    }
  };

  const onReaderMessage = (message: unknown): void => {
    if (message === undefined) {
      readerServing = false;
      readerOpened.settle(false);
      for (const answer of pending.values()) answer(null);
      pending.clear();
      readerEnded.settle(undefined);
      commands.near.close();
      return;
    }
    if (!Array.isArray(message) || typeof message[0] !== 'number') return;
    const [id, value] = message as [number, ReaderAnswer];
    if (id === 0) {
      opened();
      hasMenu = value === true;
      readerServing = typeof value === 'boolean';
      readerOpened.settle(typeof value === 'boolean');
      return;
    }
    pending.get(id)?.(value);
    pending.delete(id);
  };

  const open = async (): Promise<boolean> => {
    openedAt = now();
    const isoStart: IsoInputStart = { url: image.url, headers: image.headers, admitted: image.admitted, control: control.far, sectors: sectors.far };
    // The reader's bundle first: a thread taken is always either given its work or ended.
    const started = await bundledWorker(readerEntry)
      .then(async (readerModule) => ({ readerModule, taken: await takeIsoInputWorker() }))
      .catch((error: unknown) => {
        closePorts();
        throw error;
      });
    const { readerModule, taken } = started;
    if (closed) {
      taken.kill();
      closePorts();
      return false;
    }
    isoThread = taken;
    taken.begin(isoStart, { transfer: [control.far, sectors.far], onMessage: onIsoMessage });
    isoRunning = true;
    const shared = await isoShared.promise;
    if (shared === undefined || closed) return false;
    const readerStart: DiscReaderStart = { source: { shared, port: sectors.near }, commands: commands.far };
    reader = startOneCallWorker(readerModule, readerStart, {
      name: 'Tilvaro disc reader',
      heapMb: 64,
      transfer: [sectors.near, commands.far],
      onMessage: onReaderMessage,
    });
    opened = reader.owe(readerAnswerDeadlineMs);
    return readerOpened.promise;
  };

  const callReader = (command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer> => {
    if (closed || !readerServing) return Promise.resolve(null);
    const id = nextId;
    nextId += 1;
    const answered = reader?.owe(readerAnswerDeadlineMs);
    return new Promise((resolve) => {
      pending.set(id, paidThen(answered, resolve));
      if (room === undefined) commands.near.postMessage([id, command, args]);
      else commands.near.postMessage([id, command, args, room], [room]);
    });
  };

  const tellIsoInput = (message: unknown): void => {
    if (isoRunning) control.near.postMessage(message);
  };

  const close = async (): Promise<void> => {
    if (closed) {
      await Promise.all([reader === undefined ? undefined : readerEnded.promise, isoThread === undefined ? undefined : isoExited.promise]);
      return;
    }
    closed = true;
    if (reader !== undefined) {
      if (readerServing) {
        // Its end is owed: a reader that never reads the close is ended at the deadline.
        reader.owe(readerAnswerDeadlineMs);
        commands.near.postMessage([-1, 'close', []]);
      } else {
        // Still opening: a killed worker sends no end notice, so it is given here.
        reader.kill();
        onReaderMessage(undefined);
      }
      await readerEnded.promise;
      // An ended reader may still be inside a sector read: the sectors outlive its thread.
      await reader.exited;
    }
    if (isoThread !== undefined) {
      tellIsoInput('dispose');
      await isoExited.promise;
      // Another disc often follows: this thread waits for it, its code warm.
      keepIsoInputWorker(isoThread);
    }
  };

  return {
    open,
    get hasMenu() {
      return hasMenu;
    },
    get firstResponse() {
      return firstResponse;
    },
    get redirected() {
      return redirected;
    },
    callReader,
    tellIsoInput,
    onRepresentationChanged: (handler) => {
      changed = handler;
    },
    onReadFailed: (handler) => {
      readFailed = handler;
    },
    close,
  };
};
