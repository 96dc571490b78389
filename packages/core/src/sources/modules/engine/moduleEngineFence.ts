import { startWaitingWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';

/**
 * The most script engines the core holds at once: those of running calls and the one started ahead
 * for the next call. Each may fill its whole memory, so this bounds what modules cost the core.
 */
export const moduleEnginesAtOnce = 4;
/** The most engines the calls of one module (one script) hold at once: the two lists a catalogue loads side by side. */
export const moduleEnginesPerModule = 2;

/** How long a spare thread waits for a call before it is ended. */
const spareIdleMs = 60_000;
const threadOptions = { name: 'Module script', heapMb: 96 } as const;

/** The worker entry and compiled engine a thread runs. */
export interface EngineKind {
  readonly entry: URL;
  readonly wasmModule: WebAssembly.Module;
}

interface Spare {
  readonly entry: string;
  readonly wasmModule: WebAssembly.Module;
  readonly worker: WaitingWorker;
  readonly idle: ReturnType<typeof setTimeout>;
}

interface Waiter {
  readonly kind: EngineKind;
  readonly moduleKey: string;
  readonly admit: (worker: WaitingWorker) => void;
}

// Places held: one per running call, one for the spare.
let held = 0;
const perModule = new Map<string, number>();
const waiting: Waiter[] = [];
let spare: Spare | undefined;

const fits = (moduleKey: string): boolean => (perModule.get(moduleKey) ?? 0) < moduleEnginesPerModule && (held < moduleEnginesAtOnce || spare !== undefined);

const startSpare = (kind: EngineKind): void => {
  const worker = startWaitingWorker(kind.entry, kind.wasmModule, threadOptions);
  held += 1;
  const idle = setTimeout(() => {
    if (spare?.worker !== worker) return;
    spare = undefined;
    worker.kill();
    held -= 1;
    admitWaiting();
  }, spareIdleMs);
  idle.unref();
  spare = { entry: kind.entry.href, wasmModule: kind.wasmModule, worker, idle };
};

/** A thread for a call that has its place: the spare's when there is one (its place passes on), else a new one. */
const takeWorker = (kind: EngineKind): WaitingWorker => {
  const ahead = spare;
  spare = undefined;
  if (ahead === undefined) {
    held += 1;
    return startWaitingWorker(kind.entry, kind.wasmModule, threadOptions);
  }
  clearTimeout(ahead.idle);
  if (!ahead.worker.ended && ahead.entry === kind.entry.href && ahead.wasmModule === kind.wasmModule) return ahead.worker;
  ahead.worker.kill();
  return startWaitingWorker(kind.entry, kind.wasmModule, threadOptions);
};

const admit = (waiter: Waiter): void => {
  perModule.set(waiter.moduleKey, (perModule.get(waiter.moduleKey) ?? 0) + 1);
  const worker = takeWorker(waiter.kind);
  // The next call finds its thread loaded and its engine made, while a place is free for it.
  if (spare === undefined && held < moduleEnginesAtOnce) startSpare(waiter.kind);
  waiter.admit(worker);
};

function admitWaiting(): void {
  for (let index = 0; index < waiting.length;) {
    const waiter = waiting[index];
    if (waiter === undefined || !fits(waiter.moduleKey)) index += 1;
    else {
      waiting.splice(index, 1);
      admit(waiter);
    }
  }
}

/**
 * Asks for a thread and engine for one call of the module `moduleKey` names: `onAdmitted` gets it at
 * once when a place is free, else when one is given back, in the order calls asked. The answer gives
 * the place back (or stops the wait); the caller ends its thread first. A thread still runs one call.
 */
export const enterModuleEngine = (kind: EngineKind, moduleKey: string, onAdmitted: (worker: WaitingWorker) => void): (() => void) => {
  let admitted = false;
  const waiter: Waiter = {
    kind,
    moduleKey,
    admit: (worker) => {
      admitted = true;
      onAdmitted(worker);
    },
  };
  // A call that waits fits nowhere yet (each freed place goes to the waiting first), so a call that fits goes ahead of none.
  if (fits(moduleKey)) admit(waiter);
  else waiting.push(waiter);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    if (!admitted) {
      waiting.splice(waiting.indexOf(waiter), 1);
      return;
    }
    held -= 1;
    const count = (perModule.get(moduleKey) ?? 1) - 1;
    if (count === 0) perModule.delete(moduleKey);
    else perModule.set(moduleKey, count);
    admitWaiting();
  };
};
