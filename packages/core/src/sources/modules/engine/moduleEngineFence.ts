import { type MessagePort, newPortPair, startWaitingWorker, type WaitingWorker } from '../../../platform/workers/oneCallWorker';
import type { ModuleThreadPreparation } from './moduleWorkerRequest';

/**
 * The most script engines the core holds at once: those of running calls, those started ahead for
 * the next calls and those kept for a module's next call. Each may fill its whole memory, so this
 * bounds what modules cost the core.
 */
export const moduleEnginesAtOnce = 4;
/** The most engines the calls of one module (one script) hold at once: the two lists a catalogue loads side by side. */
export const moduleEnginesPerModule = 2;

/**
 * How many threads wait ahead with their engine made: as many as the calls a page makes at once (a
 * catalogue reads two lists side by side), so none of them waits for a thread to start.
 */
export const moduleThreadsAhead = 2;
/** How long a spare thread waits for a call before it is ended. */
const spareIdleMs = 60_000;
/** How long a thread kept after its module's call waits for the next call of that module. */
const keptIdleMs = 15_000;
const threadOptions = { name: 'Module script', heapMb: 96 } as const;

/** The worker entry and compiled engine a thread runs. */
export interface EngineKind {
  readonly entry: URL;
  readonly wasmModule: WebAssembly.Module;
}

/** A module thread and this side of the session port it was started with. */
export interface ModuleThread {
  readonly worker: WaitingWorker;
  /** Answers the call's session questions; closed when the call or the thread ends. */
  readonly sessionPort: MessagePort;
}

interface Spare {
  readonly kind: EngineKind;
  readonly thread: ModuleThread;
  readonly idle: ReturnType<typeof setTimeout>;
}

/** A thread whose call answered, waiting on a fresh engine for the next call of the same module. */
interface Kept extends Spare {
  readonly moduleKey: string;
}

interface Waiter {
  readonly kind: EngineKind;
  readonly moduleKey: string;
  readonly admit: (thread: ModuleThread) => void;
}

// Places held: one per running call, one per spare, one per kept thread.
let held = 0;
const perModule = new Map<string, number>();
/** Threads whose call answered, on their way back to be kept: forgotten, their module keeps none of them. */
const returning = new Set<{ readonly moduleKey: string; forgotten: boolean }>();
const waiting: Waiter[] = [];
const spares: Spare[] = [];
const kept: Kept[] = [];
let toppingUp = false;

/**
 * A module's thread that answered comes back within a hop of the threads: its next call waits for
 * it rather than taking a spare, whose replacement would start a thread beside that call.
 */
const awaitsOwnThread = (moduleKey: string): boolean =>
  [...returning].some((entry) => entry.moduleKey === moduleKey) && !kept.some((entry) => entry.moduleKey === moduleKey);

// A spare or a kept thread gives its place to a call that finds every place held.
const fits = (moduleKey: string): boolean =>
  (perModule.get(moduleKey) ?? 0) < moduleEnginesPerModule &&
  !awaitsOwnThread(moduleKey) &&
  (held < moduleEnginesAtOnce || spares.length > 0 || kept.length > 0);

const startThread = (kind: EngineKind, ahead: boolean): ModuleThread => {
  const { near, far } = newPortPair();
  const preparation: ModuleThreadPreparation = { wasmModule: kind.wasmModule, sessionPort: far, ahead };
  return { worker: startWaitingWorker(kind.entry, preparation, { ...threadOptions, transfer: [far] }), sessionPort: near };
};

const endThread = ({ worker, sessionPort }: ModuleThread): void => {
  worker.kill();
  sessionPort.close();
};

const startSpare = (kind: EngineKind): void => {
  const thread = startThread(kind, true);
  held += 1;
  const idle = setTimeout(() => {
    const index = spares.findIndex((spare) => spare.thread === thread);
    if (index < 0) return;
    spares.splice(index, 1);
    endThread(thread);
    held -= 1;
    admitWaiting();
  }, spareIdleMs);
  idle.unref();
  spares.push({ kind, thread, idle });
};

/**
 * Starts spares up to `moduleThreadsAhead` within the free places, once the call that asked has its
 * thread: a thread's start holds this one for a few milliseconds, and the call's hand-over comes first.
 */
const topUp = (kind: EngineKind): void => {
  if (toppingUp) return;
  toppingUp = true;
  setImmediate(() => {
    toppingUp = false;
    while (spares.length < moduleThreadsAhead && held < moduleEnginesAtOnce && waiting.length === 0) startSpare(kind);
  }).unref();
};

const sameKind = (one: EngineKind, other: EngineKind): boolean => one.entry.href === other.entry.href && one.wasmModule === other.wasmModule;

/** Ends a kept thread that is no longer wanted, and frees its place. */
const dropKept = (index: number): void => {
  const [dropped] = kept.splice(index, 1);
  if (dropped === undefined) return;
  clearTimeout(dropped.idle);
  endThread(dropped.thread);
  held -= 1;
};

const keepThread = (kind: EngineKind, moduleKey: string, thread: ModuleThread): void => {
  const idle = setTimeout(() => {
    dropKept(kept.findIndex((entry) => entry.thread === thread));
    admitWaiting();
  }, keptIdleMs);
  idle.unref();
  kept.push({ kind, moduleKey, thread, idle });
};

/** A waiting thread that takes over a place: its own if it still runs and runs this kind, else a new one in its stead. */
const takenOver = (kind: EngineKind, waitingThread: Spare): ModuleThread => {
  clearTimeout(waitingThread.idle);
  if (!waitingThread.thread.worker.ended && sameKind(waitingThread.kind, kind)) return waitingThread.thread;
  endThread(waitingThread.thread);
  return startThread(kind, false);
};

/**
 * A thread for a call that has its place: one kept after the module's last call, else a spare's
 * (either's place passes on), else a new one, in the place of another module's kept thread when
 * every place is held.
 */
const takeThread = (kind: EngineKind, moduleKey: string): ModuleThread => {
  const ownIndex = kept.findIndex((entry) => entry.moduleKey === moduleKey);
  const own = ownIndex < 0 ? undefined : kept.splice(ownIndex, 1)[0];
  const ahead = own ?? spares.shift();
  if (ahead !== undefined) return takenOver(kind, ahead);
  const other = held < moduleEnginesAtOnce ? undefined : kept.shift();
  if (other === undefined) held += 1;
  else {
    clearTimeout(other.idle);
    endThread(other.thread);
  }
  return startThread(kind, false);
};

const admit = (waiter: Waiter): void => {
  perModule.set(waiter.moduleKey, (perModule.get(waiter.moduleKey) ?? 0) + 1);
  waiter.admit(takeThread(waiter.kind, waiter.moduleKey));
  // The next call finds a thread loaded and its engine made. While one is still waiting, the spares
  // taken come back once this call ends: a thread starting beside a running call slows it down.
  if (spares.length === 0) topUp(waiter.kind);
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
 * A call of the module `moduleKey` names is near, its request being made ready: unless a thread is
 * kept for that module (awake, and the one the call takes), the first spare not rung yet wakes now,
 * so that it is running when the request is posted. A ring no call follows costs that spare a
 * moment's look, spinning on its core.
 */
export const expectModuleCall = (moduleKey: string): void => {
  if (kept.some((entry) => entry.moduleKey === moduleKey)) return;
  for (const { thread } of spares) if (thread.worker.ring()) return;
};

/** Ends the threads kept for a module's next call: the module was removed, or its script replaced. */
export const forgetModuleThreads = (moduleKey: string): void => {
  for (const entry of returning) if (entry.moduleKey === moduleKey) entry.forgotten = true;
  for (let index = kept.length - 1; index >= 0; index -= 1) if (kept[index]?.moduleKey === moduleKey) dropKept(index);
  admitWaiting();
};

/**
 * Asks for a thread and engine for one call of the module `moduleKey` names: `onAdmitted` gets it at
 * once when a place is free, else when one is given back, in the order calls asked. The answer gives
 * the place back (or stops the wait). Given the thread back, once its call answered and it waits for
 * more, the fence keeps it for the module's next call (up to the module's bound of them, for a short
 * while); given nothing, the caller has ended its thread. Given the thread as it is still coming
 * back, the place is held until it comes, and the module's next call waits for it.
 */
export const enterModuleEngine = (
  kind: EngineKind,
  moduleKey: string,
  onAdmitted: (thread: ModuleThread) => void,
): ((reusable?: ModuleThread | Promise<ModuleThread>) => void) => {
  let admitted = false;
  const waiter: Waiter = {
    kind,
    moduleKey,
    admit: (thread) => {
      admitted = true;
      onAdmitted(thread);
    },
  };
  // A call that waits fits nowhere yet (each freed place goes to the waiting first), so a call that fits goes ahead of none.
  if (fits(moduleKey)) admit(waiter);
  else waiting.push(waiter);
  let left = false;
  const giveBack = (reusable: ModuleThread | undefined, forgotten: boolean): void => {
    // The call's place passes to its thread while the module keeps fewer than it may run at once.
    const keptOfModule = kept.filter((entry) => entry.moduleKey === moduleKey).length;
    if (reusable !== undefined && !forgotten && !reusable.worker.ended && keptOfModule < moduleEnginesPerModule) keepThread(kind, moduleKey, reusable);
    else {
      if (reusable !== undefined) endThread(reusable);
      held -= 1;
    }
    const count = (perModule.get(moduleKey) ?? 1) - 1;
    if (count === 0) perModule.delete(moduleKey);
    else perModule.set(moduleKey, count);
    admitWaiting();
    // The spares calls took, or found missing while every place was held, come back.
    topUp(kind);
  };
  return (reusable) => {
    if (left) return;
    left = true;
    if (!admitted) waiting.splice(waiting.indexOf(waiter), 1);
    else if (!(reusable instanceof Promise)) giveBack(reusable, false);
    else {
      const entry = { moduleKey, forgotten: false };
      returning.add(entry);
      void reusable.then((thread) => {
        returning.delete(entry);
        giveBack(thread, entry.forgotten);
      });
    }
  };
};
