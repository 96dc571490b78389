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
}

/**
 * Starts a thread that runs `module` (JavaScript from `bundledWorker`) once with `data` as its start message. Its end, an uncaught
 * failure included, reaches `onMessage` as `undefined`, so a waiter never hangs on a worker that died.
 */
export const startOneCallWorker = (module: URL, data: unknown, options: OneCallWorkerOptions): OneCallWorker => {
  const worker = new Worker(module, {
    execArgv: [],
    name: options.name,
    workerData: data,
    transferList: [...options.transfer],
    resourceLimits: { maxOldGenerationSizeMb: options.heapMb, maxYoungGenerationSizeMb: 16 },
  });
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    options.onMessage(undefined);
  };
  worker.on('message', (message: unknown) => {
    if (!ended) options.onMessage(message);
  });
  worker.on('error', end);
  worker.on('exit', end);
  return {
    kill: () => {
      ended = true;
      void worker.terminate();
    },
  };
};

/** Inside such a worker: its start message and the way back to the thread that started it. */
export const thisWorkerCall = async (): Promise<{ readonly data: unknown; post(message: unknown, transfer?: readonly ArrayBuffer[]): void }> => {
  const { parentPort, workerData } = await import('node:worker_threads');
  return { data: workerData, post: (message, transfer) => parentPort?.postMessage(message, transfer === undefined ? undefined : [...transfer]) };
};
