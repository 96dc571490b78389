import { bestEffort } from '../async/bestEffort';
import { startWaitingWorker, type OneCallWorkerOptions, type WaitingWorker } from './oneCallWorker';

/** A waiting thread started ahead of the work it is for, so that work finds it started and its code loaded. */
export interface SpareWorker {
  /** Starts the spare when none waits. */
  ready(): void;
  /** The spare when one waits, else a thread started now. */
  take(): Promise<WaitingWorker>;
  /** The spare when one waits, handed over in this turn; undefined when none does. */
  takeWaiting(): WaitingWorker | undefined;
  /** Wakes the spare that waits parked, its work about to be taken and posted (`WaitingWorker.ring`). */
  ring(): void;
  /** A thread done with its work becomes the spare: a spare already waiting ends it, and one that ended is replaced by a fresh spare. */
  keep(worker: WaitingWorker): void;
}

interface Waiting {
  readonly worker: WaitingWorker;
  readonly idle: ReturnType<typeof setTimeout>;
}

/**
 * One spare at most of the thread running `entry` (its bundle's address, made when first asked),
 * ended once it waited `idleMs` unused.
 */
export const spareWorker = (entry: () => Promise<URL>, options: Pick<OneCallWorkerOptions, 'name' | 'heapMb'>, idleMs: number): SpareWorker => {
  let spare: Waiting | undefined;
  const waiting = (worker: WaitingWorker): Waiting => {
    const idle = setTimeout(() => {
      if (spare?.worker === worker) spare = undefined;
      worker.kill();
    }, idleMs);
    idle.unref();
    return { worker, idle };
  };
  const ready = (): void => {
    // A bundle that cannot be made fails the work itself, with its reason; here it only means no spare.
    void bestEffort(
      `readying the ${options.name} thread`,
      entry().then((module) => {
        if (spare === undefined || spare.worker.ended) spare = waiting(startWaitingWorker(module, undefined, options));
      }),
    );
  };
  const takeWaiting = (): WaitingWorker | undefined => {
    const ahead = spare;
    spare = undefined;
    if (ahead !== undefined) clearTimeout(ahead.idle);
    return ahead !== undefined && !ahead.worker.ended ? ahead.worker : undefined;
  };
  return {
    ready,
    ring: () => void spare?.worker.ring(),
    takeWaiting,
    take: async () => takeWaiting() ?? startWaitingWorker(await entry(), undefined, options),
    keep: (worker) => {
      if (worker.ended) ready();
      else if (spare !== undefined && !spare.worker.ended) worker.kill();
      else spare = waiting(worker);
    },
  };
};
