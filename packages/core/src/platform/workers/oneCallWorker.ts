import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';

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
  /** Whether it ended (and so must not be given work). */
  readonly ended: boolean;
  kill(): void;
}

/** What a waiting worker posts once its work is done and it waits for more. */
const workDone = 'tilvaro:work-done';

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
  const worker = newWorker(module, { preparation }, { ...options, transfer: options.transfer ?? [] });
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
    if (message !== workDone) running?.(message);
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
      else worker.postMessage(data, [...transfer]);
      return { kill, owe: (deadlineMs) => watch.owe(deadlineMs), exited };
    },
    kill,
  };
};

/** Inside a worker from `startWaitingWorker`: what it was started with, then its first piece of work when it comes. */
export const thisWaitingWorkerCall = async (): Promise<{
  readonly preparation: unknown;
  readonly work: Promise<unknown>;
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  /** Says the work is done, and waits for the next piece. */
  done(): Promise<unknown>;
}> => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const next = (): Promise<unknown> => new Promise<unknown>((resolve) => parentPort?.once('message', resolve));
  return {
    preparation: (workerData as { preparation: unknown }).preparation,
    work: next(),
    post: (message, transfer) => parentPort?.postMessage(message, transfer === undefined ? undefined : [...transfer]),
    done: () => {
      // Listening before saying so: the next piece can only come once the word is out.
      const work = next();
      parentPort?.postMessage(workDone);
      return work;
    },
  };
};
