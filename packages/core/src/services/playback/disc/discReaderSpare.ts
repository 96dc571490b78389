import type { WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { spareWorker } from '../../../platform/workers/spareWorker';
import { bundledWorker } from '../../../platform/workers/workerBundle';

const readerEntry = new URL('./discReaderWorker.ts', import.meta.url);
/** How long a spare reader waits for a disc before it is ended. */
const spareIdleMs = 60_000;

const spare = spareWorker(() => bundledWorker(readerEntry), { name: 'Tilvaro disc reader', heapMb: 64 }, spareIdleMs);

/**
 * Starts a spare disc reader when none waits, at the moments a disc is likely to be opened soon (a
 * source's volume mark was just found, a disc closed): the thread's start and the library's load,
 * most of a fresh open's wait, are then over before the open. A reader serves one disc and ends with
 * it, so a spare is only ever a thread that has not served one; it ends after 60 s unused.
 */
export const readyDiscReader = (): void => spare.ready();

/** Wakes the spare reader as a disc's open begins, so it is running by the time the disc is posted. */
export const ringDiscReader = (): void => spare.ring();

/** The reader thread for a disc being opened: the spare when one waits, else one started now. */
export const takeDiscReader = (): Promise<WaitingWorker> => spare.take();

/** The spare reader when one waits, handed over in this turn (see `takeDiscReader`). */
export const takeWaitingDiscReader = (): WaitingWorker | undefined => spare.takeWaiting();
