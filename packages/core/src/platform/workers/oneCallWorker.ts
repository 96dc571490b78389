import { MessageChannel, type MessagePort, Worker, receiveMessageOnPort } from 'node:worker_threads';

export type { MessagePort };

/** A pair of connected ports: one stays here, the other travels to a worker. */
export const newPortPair = (): { readonly near: MessagePort; readonly far: MessagePort } => {
  const { port1, port2 } = new MessageChannel();
  return { near: port1, far: port2 };
};

export interface OneCallWorkerOptions {
  readonly name: string;
  /** The worker's own heap ceiling, beside whatever its engine limits itself to. */
  readonly heapMb: number;
  /** Objects moved, not copied, with the start message (ports). */
  readonly transfer: readonly MessagePort[];
  /** Every message the worker posts on its parent port, then one `undefined` when it ends without a word. */
  readonly onMessage: (message: unknown) => void;
}

/** A worker started for one piece of work; `kill` ends it at once, whatever it is running. */
export interface OneCallWorker {
  kill(): void;
  /**
   * The worker owes an answer: unless the returned `answered` is called within `deadlineMs`, it is
   * taken for hung and ended as if it had died (its end reaches `onMessage` at once, then its thread
   * is terminated), so a worker that spins can hold none of its waiters longer than that.
   */
  owe(deadlineMs: number): () => void;
  /** Settles once its thread is gone, however it ended. */
  readonly exited: Promise<void>;
}

/** The deadlines of the answers a worker owes, each ending it when it passes unanswered. */
const answerWatch = (expire: () => void): { owe(deadlineMs: number): () => void; stop(): void } => {
  const owed = new Set<ReturnType<typeof setTimeout>>();
  const stop = (): void => {
    for (const timer of owed) clearTimeout(timer);
    owed.clear();
  };
  return {
    owe: (deadlineMs) => {
      const timer = setTimeout(() => {
        stop();
        expire();
      }, deadlineMs);
      owed.add(timer);
      return () => {
        clearTimeout(timer);
        owed.delete(timer);
      };
    },
    stop,
  };
};

const exitOf = (worker: Worker): Promise<void> => new Promise<void>((resolve) => worker.once('exit', () => resolve()));

const newWorker = (module: URL, workerData: unknown, options: Pick<OneCallWorkerOptions, 'name' | 'heapMb' | 'transfer'>): Worker =>
  new Worker(module, {
    execArgv: [],
    name: options.name,
    workerData,
    transferList: [...options.transfer],
    resourceLimits: { maxOldGenerationSizeMb: options.heapMb, maxYoungGenerationSizeMb: 16 },
  });

/**
 * A worker started before its work is known, preparing itself meanwhile. It runs one piece of work at
 * a time; one that says its work is done (`thisWaitingWorkerCall`'s `done`) waits again and may be
 * given the next, its code warm from the last.
 */
export interface WaitingWorker {
  /** Hands the worker its work; from here it runs as a one-call worker, until it ends or says it is done. */
  begin(data: unknown, options: Pick<OneCallWorkerOptions, 'transfer' | 'onMessage'>): OneCallWorker;
  /**
   * Says its work is near, so a worker parked for it (`thisWaitingWorkerCall`'s `park`) wakes while
   * the work is still being made ready: false when it was rung already and has neither taken that
   * work nor given up looking for it.
   */
  ring(): boolean;
  /** Whether it ended (and so must not be given work). */
  readonly ended: boolean;
  kill(): void;
}

/**
 * The bell a waiting worker parks on: twice the count of pieces of work posted to it, plus one while
 * it is rung (its work is near). The worker knows how many pieces it took, so a piece posted is never
 * mistaken for one taken, whatever order the post, the ring and the take come in; taking a piece
 * quiets the ring it was rung for, so a worker done with its piece parks asleep instead of looking
 * for work that never comes.
 */
const rungBit = 1;
const postedStep = 2;
/** How long a rung worker looks for its work before it parks again: a ring whose work never comes costs no more. */
const rungLookMs = 2;
/** The longest a parked worker sleeps before its loop takes a turn. */
const parkSliceMs = 1000;

const newBell = (): Int32Array => new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));

/** Counts a piece posted (after its post: a worker woken by it finds it at once) and wakes the worker. */
const soundPosted = (bell: Int32Array): void => {
  Atomics.add(bell, 0, postedStep);
  Atomics.notify(bell, 0);
};

/** What a waiting worker posts once its work is done and it waits for more. */
const workDone = 'tilvaro:work-done';

/** The word that the work is done, carrying the work's last message: one message where there would be two. */
interface DoneWith {
  readonly [workDone]: unknown;
}

const isDoneWith = (message: unknown): message is DoneWith => typeof message === 'object' && message !== null && Object.hasOwn(message, workDone);

/**
 * Starts `module` with `preparation` (what it can ready before any work: `thisWaitingWorkerCall`),
 * the ports in `transfer` moved with it, and leaves it waiting. While it waits it does not keep the
 * process alive.
 */
export const startWaitingWorker = (
  module: URL,
  preparation: unknown,
  options: Pick<OneCallWorkerOptions, 'name' | 'heapMb'> & { readonly transfer?: readonly MessagePort[] },
): WaitingWorker => {
  const bell = newBell();
  const worker = newWorker(module, { preparation, bell }, { ...options, transfer: options.transfer ?? [] });
  worker.unref();
  let ended = false;
  // The running work's listener: its messages, then one `undefined` when it ends or is done.
  let running: ((message: unknown) => void) | undefined;
  const exited = exitOf(worker);
  const finish = (): void => {
    watch.stop();
    const last = running;
    running = undefined;
    last?.(undefined);
  };
  const kill = (): void => {
    ended = true;
    running = undefined;
    watch.stop();
    void worker.terminate();
  };
  const watch = answerWatch(() => {
    ended = true;
    finish();
    void worker.terminate();
  });
  worker.on('message', (message: unknown) => {
    const doneWith = isDoneWith(message);
    if (doneWith) running?.(message[workDone]);
    if (message !== workDone && !doneWith) running?.(message);
    else {
      worker.unref();
      finish();
    }
  });
  worker.once('exit', () => {
    ended = true;
    finish();
  });
  // A failure ends it as 'exit' does; whoever takes it next finds it ended.
  worker.on('error', () => {
    ended = true;
    finish();
  });
  return {
    get ended() {
      return ended;
    },
    begin: (data, { transfer, onMessage }) => {
      worker.ref();
      running = onMessage;
      if (ended) queueMicrotask(finish);
      else {
        worker.postMessage(data, [...transfer]);
        soundPosted(bell);
      }
      return { kill, owe: (deadlineMs) => watch.owe(deadlineMs), exited };
    },
    ring: () => {
      for (let word = Atomics.load(bell, 0); !ended && (word & rungBit) === 0; word = Atomics.load(bell, 0)) {
        if (Atomics.compareExchange(bell, 0, word, word | rungBit) !== word) continue;
        Atomics.notify(bell, 0);
        return true;
      }
      return false;
    },
    kill,
  };
};

/** Looks for the work on the parent port until it comes or `lookMs` pass; a worker rung ahead of its work spins this briefly. */
const lookFor = (port: MessagePort, lookMs: number): { message: unknown } | undefined => {
  const until = performance.now() + lookMs;
  for (;;) {
    const taken = receiveMessageOnPort(port);
    if (taken !== undefined || performance.now() >= until) return taken;
  }
};

/**
 * Sleeps on the bell until the work is on the port, `taken` being the bell's count of the pieces
 * taken already. A ring wakes it ahead of the work, so the thread is running when the work is
 * posted; a ring whose work does not come sends it back to sleep.
 */
const parkedFor = (port: MessagePort, bell: Int32Array, taken: number): { message: unknown } | undefined => {
  Atomics.wait(bell, 0, taken, parkSliceMs);
  const word = Atomics.load(bell, 0);
  if ((word & ~rungBit) !== taken || (word & rungBit) === 0) return receiveMessageOnPort(port);
  const found = lookFor(port, rungLookMs);
  if (found !== undefined) return found;
  // Given up before the work was posted: its post changes the word, so only this ring is quieted,
  // and the port is looked at once more after, for a post in between.
  Atomics.compareExchange(bell, 0, word, word & ~rungBit);
  return receiveMessageOnPort(port);
};

/** Inside a worker from `startWaitingWorker`: what it was started with, then its first piece of work when it comes. */
export const thisWaitingWorkerCall = async (): Promise<{
  readonly preparation: unknown;
  readonly work: Promise<unknown>;
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  /**
   * For a worker with nothing left to run before its work: stops its loop until the work comes,
   * then settles with `work` settled. The work is taken the moment it is posted; its loop takes a
   * turn every second meanwhile.
   */
  park(): Promise<void>;
  /**
   * Says the work is done, and waits for the next piece. Given its last message (an answer), it
   * goes with that word, so whoever waits for either hears both at once.
   */
  done(last?: unknown): Promise<unknown>;
}> => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const { preparation, bell } = workerData as { preparation: unknown; bell: Int32Array };
  // Takes the awaited piece however it comes: from the loop, or from the port while parked.
  let deliver: ((message: unknown) => void) | undefined;
  // The bell's count of the pieces taken: the ring each was rung for is quieted as it is taken.
  let taken = 0;
  const next = (): Promise<unknown> =>
    new Promise<unknown>((resolve) => {
      const take = (message: unknown): void => {
        parentPort?.off('message', take);
        deliver = undefined;
        taken = (taken + postedStep) | 0;
        Atomics.and(bell, 0, ~rungBit);
        resolve(message);
      };
      deliver = take;
      parentPort?.once('message', take);
    });
  const work = next();
  return {
    preparation,
    work,
    post: (message, transfer) => parentPort?.postMessage(message, transfer === undefined ? undefined : [...transfer]),
    park: async () => {
      while (parentPort !== null && deliver !== undefined) {
        const found = parkedFor(parentPort, bell, taken);
        if (found !== undefined) deliver?.(found.message);
        else await new Promise((turn) => setImmediate(turn));
      }
      await work;
    },
    done: (...last: [unknown?]) => {
      // Listening before saying so: the next piece can only come once the word is out.
      const following = next();
      parentPort?.postMessage(last.length === 0 ? workDone : { [workDone]: last[0] });
      return following;
    },
  };
};
