import { isUserError } from '@tilvaro/shared/errors/userError';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { DeadlineScope } from '../../../platform/async/deadlineScope';
import type { OneCallWorker } from '../../../platform/workers/oneCallWorker';
import { bundledWorker } from '../../../platform/workers/workerBundle';
import { scriptEngineWasm } from '../../../platform/workers/scriptEngineWasm';
import { type TmdbReadAnswer, answerSessionPort } from '../bridge/sessionPort';
import { isFunctionName } from './modulePrelude';
import type { ModuleWorkerRequest, ModuleWorkerStart } from './moduleWorkerRequest';
import { enterModuleEngine, type ModuleThread } from './moduleEngineFence';
import { isSourceScript } from './sourceAdapter';

/** What a call runs with of the module's session: its storage and credential origins, checked and saved on its chain. */
export interface ModuleCallSession {
  readonly storage: Readonly<Record<string, string>>;
  readonly credentialOrigins: readonly string[];
  isCurrent(): Promise<boolean>;
  saveLocalStorage(storage: Readonly<Record<string, string>>): Promise<void>;
}

export interface ModuleCallInput {
  readonly source: string;
  /** Whether the source is a source script, when the caller has it read already; else it is read here. */
  readonly sourceScript?: boolean;
  /** Absent: the script is only read for its declaration. */
  readonly functionName?: string;
  readonly args?: unknown;
  readonly extra?: unknown;
  readonly batchNames?: readonly string[];
  readonly callOptions?: Readonly<Record<string, unknown>>;
  /** TMDB reads with the user's profile ([path, options] as the script sent them); absent, every read fails asking for TMDB. */
  readonly tmdbRead?: (path: string, options: unknown) => Promise<string>;
  readonly onResources?: (batch: readonly unknown[]) => void;
  readonly session?: ModuleCallSession;
}

/** What every call shares: the engine compiled once and the rules of this machine. */
export interface ModuleEngineHost {
  /** The compiled engine; the process's own compilation unless a caller brings one. */
  readonly wasmModule?: () => Promise<WebAssembly.Module>;
  readonly admittedLocalOrigins: readonly string[];
  readonly logFailure: (line: string) => void;
  /** How long a worker may take to start, and the call once it runs (ms). */
  readonly startLimitMs?: number;
  readonly callLimitMs?: number;
}

/** A call's thread once it was given the call, and the stop of its session answers. */
interface RunningCall {
  readonly thread: ModuleThread;
  readonly worker: OneCallWorker;
  readonly stopAnswers: () => void;
}

// A module's failures are format failures: fixed texts the page shows as they are.
const moduleFailure = (message: string): FormatFailure => new FormatFailure(message);
const workerEntry = new URL('../worker/moduleWorker.ts', import.meta.url);

/** Storage a worker reported: a JSON object of texts, or nothing usable. */
const parsedStorage = (text: string): Record<string, string> | undefined => {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return undefined;
  }
};

/** Whether the storage a call left holds exactly the entries it started with: then there is nothing to save. */
const sameStorage = (left: Readonly<Record<string, string>>, right: Readonly<Record<string, string>>): boolean => {
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && right[key] === left[key]);
};

const wireCodes = new Set(['network', 'timeout', 'tls', 'certificate']);

/** One TMDB read for a worker, its failure told as a refusal (with its text) or a failure of the wire. */
const tmdbAnswer = async (input: ModuleCallInput, message: string): Promise<TmdbReadAnswer> => {
  try {
    const list: unknown = JSON.parse(message);
    const [path, options] = Array.isArray(list) ? (list as unknown[]) : [];
    if (input.tmdbRead === undefined) return { failure: '请先配置 TMDB 支持', wire: false };
    return { text: await input.tmdbRead(String(path), options) };
  } catch (error) {
    return isUserError(error) && !wireCodes.has(error.code) ? { failure: error.message, wire: false } : { failure: '', wire: !(error instanceof SyntaxError) };
  }
};

const checkNames = (input: ModuleCallInput): void => {
  const batch = input.batchNames ?? [];
  const valid = (input.functionName === undefined || isFunctionName(input.functionName)) && batch.length <= 16 && batch.every(isFunctionName);
  if (!valid) throw moduleFailure('模块函数名称无效');
};

/** The one message the worker is started with. */
const requestOf = (input: ModuleCallInput): ModuleWorkerRequest => {
  const calling = input.functionName !== undefined && input.session !== undefined;
  return {
    source: input.source,
    // Read here rather than in the thread, whose code runs cold.
    sourceScript: input.sourceScript ?? isSourceScript(input.source),
    functionName: input.functionName,
    args: input.args,
    extra: input.extra,
    batchNames: input.batchNames ?? [],
    callOptions: { ...input.callOptions, resourceBatches: input.onResources !== undefined },
    storage: calling ? input.session?.storage : undefined,
    credentialOrigins: calling ? [...(input.session?.credentialOrigins ?? [])] : [],
  };
};

/**
 * Runs one function of a module script (or reads its declaration) in a thread and engine of its
 * own, killed however the call ends: answer, failure, 25 s once started, or the cancel of the
 * deadline scope the caller runs in. A call waits for a place among the engines the core holds,
 * within its 10 s to start.
 */
export const callModuleFunction = async (host: ModuleEngineHost, input: ModuleCallInput): Promise<unknown> => {
  checkNames(input);
  // Both made once per process; awaited before anything is opened that a failure would leave behind.
  const [wasmModule, workerModule] = await Promise.all([(host.wasmModule ?? scriptEngineWasm)(), bundledWorker(workerEntry)]);
  const callLimit = host.callLimitMs ?? 25_000;
  const startLimit = host.startLimitMs ?? 10_000;
  let storage: Record<string, string> | undefined;
  let over = false;
  let settle: (outcome: { value: unknown } | { error: Error }) => void = () => {};
  const finished = new Promise<{ value: unknown } | { error: Error }>((resolve) => (settle = resolve));
  const finish = (outcome: { value: unknown } | { error: Error }): void => {
    over = true;
    settle(outcome);
  };
  // One timer bounds the wait for the call to start, then the call: when the start's limit passes on
  // a call that started, it is set again for what is left of the call's, and a call's limit that ends
  // before the start's does sets it anew as the call starts.
  const startEnds = performance.now() + startLimit;
  let callEnds: number | undefined;
  const timeOut = (): void => {
    const left = callEnds === undefined ? 0 : callEnds - performance.now();
    if (left > 0) timer = setTimeout(timeOut, left);
    else finish({ error: moduleFailure('模块执行超时') });
  };
  let timer = setTimeout(timeOut, startLimit);
  const start: ModuleWorkerStart = {
    request: requestOf(input),
    admittedLocalOrigins: host.admittedLocalOrigins,
    interruptAt: Date.now() + startLimit + callLimit,
  };
  // Once its call is over, the thread says it waits for more, or its end comes: either is `undefined`.
  let isFree = false;
  let freeNow: () => void = () => {};
  const freed = new Promise<void>((resolve) => (freeNow = resolve));
  const threadFree = (): void => {
    isFree = true;
    freeNow();
  };
  const onMessage = (message: unknown): void => {
    if (message === undefined) threadFree();
    // The word that the thread waits for more follows every answer: nothing is left to settle then.
    if (over) return;
    if (!Array.isArray(message)) return finish({ error: moduleFailure('模块执行未完成') });
    const [kind, text, left] = message as [unknown, unknown, unknown];
    if (kind === 'started') {
      callEnds = performance.now() + callLimit;
      if (callEnds < startEnds) {
        clearTimeout(timer);
        timer = setTimeout(timeOut, callLimit);
      }
    } else if (kind === 'resources' && typeof text === 'string') {
      handBatch(input, text, finish);
    } else if (kind === true && typeof text === 'string') {
      if (typeof left === 'string') storage = parsedStorage(left);
      finish({ value: text });
    } else if (kind === false) {
      finish({ error: moduleFailure(String(text)) });
    } else {
      finish({ error: moduleFailure('模块执行未完成') });
    }
  };
  const stopCancel = DeadlineScope.current()?.onCancel(() => finish({ error: moduleFailure('模块执行未完成') })) ?? (() => {});
  let running: RunningCall | undefined;
  let taken: ModuleThread | undefined;
  // A module is its script: the same text installed twice shares the one module's places.
  const leave = enterModuleEngine({ entry: workerModule, wasmModule }, input.source, (thread) => {
    taken = thread;
    if (over) return;
    const worker = thread.worker.begin(start, { transfer: [], onMessage });
    // The thread's questions wait in its port until they are answered: its request goes first.
    const stopAnswers = answerSessionPort(thread.sessionPort, {
      isCurrent: () => input.session?.isCurrent() ?? Promise.resolve(false),
      tmdbRead: (message) => tmdbAnswer(input, message),
    });
    running = { thread, worker, stopAnswers };
  });
  let handedBack = false;
  try {
    const outcome = await finished;
    if ('error' in outcome) throw outcome.error;
    // Its word that it waits for more comes with the answer, so the thread goes back as the answer is
    // read, at once when the word was heard already; else the module's next call, however soon the
    // caller makes it, waits for it to come back.
    if (running !== undefined) leave(isFree ? released(running) : handBack(running, freed));
    handedBack = running !== undefined;
    const { session } = input;
    if (storage !== undefined && session !== undefined && !sameStorage(storage, session.storage)) await saveQuietly(host, session, storage);
    return JSON.parse(String(outcome.value));
  } finally {
    clearTimeout(timer);
    stopCancel();
    if (!handedBack) {
      // Taken but never begun (the call ended as it was admitted), it is ended all the same.
      taken?.worker.kill();
      leave();
      taken?.sessionPort.close();
    }
  }
};

/** How long a thread whose call answered may take to say it waits for more before it is ended. */
const handBackLimitMs = 5_000;

/**
 * A thread whose call answered, once it says it waits for the next call, for the fence to keep; one
 * that ends instead, or says nothing in time, is ended there.
 */
const handBack = async (running: RunningCall, freed: Promise<void>): Promise<ModuleThread> => {
  const said = running.worker.owe(handBackLimitMs);
  await freed;
  said();
  return released(running);
};

/** A thread that said it waits for more (or ended), its session answers stopped. */
const released = (running: RunningCall): ModuleThread => {
  running.stopAnswers();
  return running.thread;
};

const handBatch = (input: ModuleCallInput, text: string, finish: (outcome: { error: Error }) => void): void => {
  if (input.onResources === undefined) return;
  try {
    const batch: unknown = JSON.parse(text);
    if (!Array.isArray(batch)) throw new Error('not a list');
    input.onResources(batch);
  } catch {
    finish({ error: moduleFailure('播放版本格式无效') });
  }
};

// A script that succeeded keeps its answer when only the save of its storage fails.
const saveQuietly = async (host: ModuleEngineHost, session: ModuleCallSession, storage: Readonly<Record<string, string>>): Promise<void> => {
  try {
    await session.saveLocalStorage(storage);
  } catch (error) {
    host.logFailure(`Module storage save failed (${error instanceof Error ? error.name : typeof error})`);
  }
};
