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

const watched = (worker: Worker, onMessage: (message: unknown) => void): OneCallWorker => {
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    onMessage(undefined);
  };
  worker.on('message', (message: unknown) => {
    if (!ended) onMessage(message);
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

const newWorker = (module: URL, workerData: unknown, options: Pick<OneCallWorkerOptions, 'name' | 'heapMb' | 'transfer'>): Worker =>
  new Worker(module, {
    execArgv: [],
    name: options.name,
    workerData,
    transferList: [...options.transfer],
    resourceLimits: { maxOldGenerationSizeMb: options.heapMb, maxYoungGenerationSizeMb: 16 },
  });

/**
 * Starts a thread that runs `module` (JavaScript from `bundledWorker`) once with `data` as its start message. Its end, an uncaught
 * failure included, reaches `onMessage` as `undefined`, so a waiter never hangs on a worker that died.
 */
export const startOneCallWorker = (module: URL, data: unknown, options: OneCallWorkerOptions): OneCallWorker =>
  watched(newWorker(module, data, options), options.onMessage);

/** A one-call worker started before its work is known, preparing itself meanwhile; it never runs more than one piece of work. */
export interface WaitingWorker {
  /** Hands the worker its work; from here it is a one-call worker like any other. */
  begin(data: unknown, options: Pick<OneCallWorkerOptions, 'transfer' | 'onMessage'>): OneCallWorker;
  /** Whether it ended before it was given work (and so must not be). */
  readonly ended: boolean;
  kill(): void;
}

/**
 * Starts `module` with `preparation` (what it can ready before any work: `thisWaitingWorkerCall`) and
 * leaves it waiting. While it waits it does not keep the process alive.
 */
export const startWaitingWorker = (module: URL, preparation: unknown, options: Pick<OneCallWorkerOptions, 'name' | 'heapMb'>): WaitingWorker => {
  const worker = newWorker(module, { preparation }, { ...options, transfer: [] });
  worker.unref();
  let ended = false;
  worker.once('exit', () => {
    ended = true;
  });
  // A failure while waiting ends it as 'exit' does; whoever takes it next finds it ended.
  worker.on('error', () => undefined);
  return {
    get ended() {
      return ended;
    },
    begin: (data, { transfer, onMessage }) => {
      worker.ref();
      const running = watched(worker, onMessage);
      if (ended) queueMicrotask(() => onMessage(undefined));
      else worker.postMessage(data, [...transfer]);
      return running;
    },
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

/** Inside a worker from `startWaitingWorker`: what it was started with, then its one piece of work when it comes. */
export const thisWaitingWorkerCall = async (): Promise<{
  readonly preparation: unknown;
  readonly work: Promise<unknown>;
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
}> => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const work = new Promise<unknown>((resolve) => parentPort?.once('message', resolve));
  return {
    preparation: (workerData as { preparation: unknown }).preparation,
    work,
    post: (message, transfer) => parentPort?.postMessage(message, transfer === undefined ? undefined : [...transfer]),
  };
};
