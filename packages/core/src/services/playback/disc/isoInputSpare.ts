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

const startSpare = (entry: URL): Spare => {
  const worker = startWaitingWorker(entry, undefined, threadOptions);
  const idle = setTimeout(() => {
    if (spare?.worker === worker) spare = undefined;
    worker.kill();
  }, spareIdleMs);
  idle.unref();
  return { worker, idle };
};

/**
 * Starts the spare ISO input thread when none waits, whenever a disc is likely to be opened soon: a
 * source's volume mark was just found, or a disc was closed (the next one often follows). The open
 * then finds its thread started and its bundle loaded. One spare at most, ended after 60 s unused.
 */
export const readyIsoInputWorker = (): void => {
  // A bundle that cannot be made fails the open itself, with its reason; here it only means no spare.
  void bestEffort(
    'readying the ISO input thread',
    bundledWorker(isoInputEntry).then((entry) => {
      if (spare === undefined || spare.worker.ended) spare = startSpare(entry);
    }),
  );
};

/**
 * The ISO input thread for a disc being opened: the spare when one waits, else a new one. Each thread
 * serves one disc only and is ended with it; the next spare is readied when that disc closes, so no
 * second thread starts while this one downloads.
 */
export const takeIsoInputWorker = async (): Promise<WaitingWorker> => {
  const entry = await bundledWorker(isoInputEntry);
  const ahead = spare;
  spare = undefined;
  if (ahead !== undefined) clearTimeout(ahead.idle);
  return ahead !== undefined && !ahead.worker.ended ? ahead.worker : startWaitingWorker(entry, undefined, threadOptions);
};
