import { startWaitingWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';

/** How long a spare thread waits for a call before it is ended. */
const spareIdleMs = 60_000;
const threadOptions = { name: 'Module script', heapMb: 96 } as const;

interface Spare {
  readonly entry: string;
  readonly wasmModule: WebAssembly.Module;
  readonly worker: WaitingWorker;
  readonly idle: ReturnType<typeof setTimeout>;
}

let spare: Spare | undefined;

const startSpare = (entry: URL, wasmModule: WebAssembly.Module): Spare => {
  const worker = startWaitingWorker(entry, wasmModule, threadOptions);
  const idle = setTimeout(() => {
    if (spare?.worker === worker) spare = undefined;
    worker.kill();
  }, spareIdleMs);
  idle.unref();
  return { entry: entry.href, wasmModule, worker, idle };
};

/**
 * A thread for one module call: the one started ahead at the last call, when it runs the same entry
 * and engine, else a new one; either way the next call's thread starts now, so a call finds its
 * thread loaded and its engine made, or on the way. A thread still only ever runs one call.
 */
export const takeModuleWorker = (entry: URL, wasmModule: WebAssembly.Module): WaitingWorker => {
  const ahead = spare;
  spare = undefined;
  if (ahead !== undefined) clearTimeout(ahead.idle);
  const fits = ahead !== undefined && !ahead.worker.ended && ahead.entry === entry.href && ahead.wasmModule === wasmModule;
  if (!fits) ahead?.worker.kill();
  const taken = fits ? ahead.worker : startWaitingWorker(entry, wasmModule, threadOptions);
  spare = startSpare(entry, wasmModule);
  return taken;
};
