import type { WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { spareWorker } from '../../../platform/workers/spareWorker';
import { bundledWorker } from '../../../platform/workers/workerBundle';

const isoInputEntry = new URL('./isoInputWorker.ts', import.meta.url);
/** How long a spare thread waits for a disc before it is ended. */
const spareIdleMs = 60_000;

const spare = spareWorker(() => bundledWorker(isoInputEntry), { name: 'Tilvaro ISO input', heapMb: 128 }, spareIdleMs);

/**
 * Starts the spare ISO input thread when none waits, whenever a disc is likely to be opened soon: a
 * source's volume mark was just found, or a disc closed whose thread could not be kept (the next one
 * often follows). The open then finds its thread started and its bundle loaded. One spare at most,
 * ended after 60 s unused.
 */
export const readyIsoInputWorker = (): void => spare.ready();

/** Wakes the spare ISO input thread as a disc's open begins, so it is running by the time the disc is posted. */
export const ringIsoInputWorker = (): void => spare.ring();

/**
 * The ISO input thread for a disc being opened: the spare when one waits, else a new one. A thread
 * serves one disc at a time; the next spare is readied (or kept) when that disc closes, so no second
 * thread starts while this one downloads.
 */
export const takeIsoInputWorker = (): Promise<WaitingWorker> => spare.take();

/**
 * At a disc's close, its thread becomes the spare: its code is warm from the disc it served, where a
 * fresh thread's first reads run unoptimised. One that ended is replaced by a fresh spare, and one
 * is ended when a spare already waits.
 */
export const keepIsoInputWorker = (worker: WaitingWorker): void => spare.keep(worker);

/** The spare ISO input thread when one waits, handed over in this turn (see `takeIsoInputWorker`). */
export const takeWaitingIsoInputWorker = (): WaitingWorker | undefined => spare.takeWaiting();
