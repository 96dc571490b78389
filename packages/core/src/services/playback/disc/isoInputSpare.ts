import { startWaitingWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { bestEffort } from '../../../platform/async/bestEffort';
import { bundledWorker } from '../../../platform/workers/workerBundle';

const isoInputEntry = new URL('./isoInputWorker.ts', import.meta.url);
/** How long a spare thread waits for a disc before it is ended. */
const spareIdleMs = 60_000;
const threadOptions = { name: 'Tilvaro ISO input', heapMb: 128 } as const;

interface Spare {
  readonly worker: WaitingWorker;
  readonly idle: ReturnType<typeof setTimeout>;
}

let spare: Spare | undefined;

const spareOf = (worker: WaitingWorker): Spare => {
  const idle = setTimeout(() => {
    if (spare?.worker === worker) spare = undefined;
    worker.kill();
  }, spareIdleMs);
  idle.unref();
  return { worker, idle };
};

/**
 * Starts the spare ISO input thread when none waits, whenever a disc is likely to be opened soon: a
 * source's volume mark was just found, or a disc closed whose thread could not be kept (the next one
 * often follows). The open then finds its thread started and its bundle loaded. One spare at most,
 * ended after 60 s unused.
 */
export const readyIsoInputWorker = (): void => {
  // A bundle that cannot be made fails the open itself, with its reason; here it only means no spare.
  void bestEffort(
    'readying the ISO input thread',
    bundledWorker(isoInputEntry).then((entry) => {
      if (spare === undefined || spare.worker.ended) spare = spareOf(startWaitingWorker(entry, undefined, threadOptions));
    }),
  );
};

/**
 * The ISO input thread for a disc being opened: the spare when one waits, else a new one. A thread
 * serves one disc at a time; the next spare is readied (or kept) when that disc closes, so no second
 * thread starts while this one downloads.
 */
export const takeIsoInputWorker = async (): Promise<WaitingWorker> => {
  const entry = await bundledWorker(isoInputEntry);
  const ahead = spare;
  spare = undefined;
  if (ahead !== undefined) clearTimeout(ahead.idle);
  return ahead !== undefined && !ahead.worker.ended ? ahead.worker : startWaitingWorker(entry, undefined, threadOptions);
};

/**
 * At a disc's close, its thread becomes the spare: its code is warm from the disc it served, where a
 * fresh thread's first reads run unoptimised. One that ended is replaced by a fresh spare, and one
 * is ended when a spare already waits.
 */
export const keepIsoInputWorker = (worker: WaitingWorker): void => {
  if (worker.ended) readyIsoInputWorker();
  else if (spare !== undefined && !spare.worker.ended) worker.kill();
  else spare = spareOf(worker);
};
