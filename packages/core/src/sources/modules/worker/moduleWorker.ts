import { MessageChannel } from 'node:worker_threads';
import { bestEffort } from '../../../platform/async/bestEffort';
import { thisWaitingWorkerCall } from '../../../platform/workers/oneCallWorker';
import type { ModuleCallState, ModuleWorkerMessage } from '../bridge/moduleCallState';
import type { Dispatcher } from '../../../platform/http/httpClient';
import type * as HttpBridge from './moduleHttpBridge';
import { sessionAsker } from '../bridge/sessionPort';
import { DomBridge, domPrelude } from '../engine/domBridge';
import { allowedOriginsOf } from '../engine/moduleOrigins';
import { basePrelude, callExpression, callPrelude, callPreludeFacts, declarationExpression, tmdbPrelude } from '../engine/modulePrelude';
import {
  type ModuleThreadPreparation,
  type ModuleWorkerStart,
  largestResultText,
  moduleEngineMemoryBytes,
  moduleStartedMessage,
} from '../engine/moduleWorkerRequest';
import { ScriptEngine } from '../engine/scriptEngine';
import { adaptSourceScript } from '../engine/sourceAdapter';
import { workerFailureMessage } from '../engine/workerFailure';
import { handleModuleTmdbCall } from '../bridge/moduleTmdbCall';

const largestStorageBytes = 262_144;

// The HTTP bridge and its client library are most of this thread's code: a thread started for its
// call (a declaration read, a call while no spare was ready) loads them only when it sends a request.
let loadedBridge: typeof HttpBridge | undefined;
const bridgeLoaded = async (): Promise<typeof HttpBridge> => (loadedBridge ??= await import('./moduleHttpBridge'));

type CallClient = Dispatcher & { destroy(): Promise<void> };

/** A call's state; its shared client is made at the first request, after the bridge has loaded. */
const callStateOf = (
  start: ModuleWorkerStart,
  sessionPort: ModuleThreadPreparation['sessionPort'],
  post: (message: ModuleWorkerMessage) => void,
): ModuleCallState & { readonly made: () => CallClient | undefined; end(): void } => {
  const { request, admittedLocalOrigins } = start;
  // Once the call has its outcome, a bridge still running for it (a request its script never
  // awaited) reaches nothing: no word to the caller, no session question, no new client.
  let live = true;
  const client = (): CallClient => {
    if (!live) throw new Error('the call has ended');
    if (loadedBridge === undefined) throw new Error('the HTTP bridge is not loaded');
    return loadedBridge.moduleCallClient(admittedLocalOrigins);
  };
  const asker = sessionAsker(sessionPort);
  let shared: CallClient | undefined;
  // Read from the source at the call's first request, so a call that asks no site never scans it.
  let allowed: ReadonlySet<string> | undefined;
  return {
    get allowedOrigins() {
      allowed ??= request.functionName === undefined ? new Set() : allowedOriginsOf(request.source, request.credentialOrigins, request.callOptions);
      return allowed;
    },
    credentialOrigins: new Set(request.credentialOrigins),
    callOptions: request.callOptions,
    session: {
      isCurrent: () => (live ? asker.isCurrent() : Promise.resolve(false)),
      tmdbRead: (message) => (live ? asker.tmdbRead(message) : Promise.resolve({ failure: '', wire: true })),
    },
    post: (message) => {
      if (live) post(message);
    },
    get http() {
      return (shared ??= client());
    },
    newClient: client,
    made: () => shared,
    end: () => {
      live = false;
    },
    requestFailure: undefined,
    tmdbFailure: undefined,
    httpCount: 0,
    tmdbCount: 0,
  };
};

/** A call's engine made ahead: the preludes no call owns already run, the call's own waiting as `settle`. */
interface ReadiedEngine {
  readonly engine: ScriptEngine;
  /** Runs `callPrelude`'s function with the call's facts. */
  readonly settle: (facts: string) => void;
}

/** A turn of the thread's loop: a call's message that came meanwhile is taken before the work goes on. */
const nextTurn = (): Promise<void> => new Promise((turn) => setImmediate(turn));

/**
 * A fresh engine, its deadline set once the call arrives: in the WebAssembly of the thread's last
 * call when that engine can be renewed (a new instance costs far more), else from the compiled
 * WebAssembly the thread was started with. Each prelude runs in a turn of its own, so a call that
 * comes meanwhile starts on an engine already made rather than waiting for this one.
 */
const readiedEngine = async (wasmModule: WebAssembly.Module, deadline: () => number, previous?: ScriptEngine): Promise<ReadiedEngine> => {
  const limits = { memoryBytes: moduleEngineMemoryBytes, stackBytes: 1024 * 1024, interruptAt: deadline };
  const engine = previous?.renewed(limits) ?? (await ScriptEngine.create(wasmModule, limits));
  await nextTurn();
  engine.evaluate(basePrelude, 'prelude.js');
  await nextTurn();
  const settle = engine.evaluateFunction(callPrelude, 'call.js');
  await nextTurn();
  engine.evaluate(domPrelude, 'dom.js');
  await nextTurn();
  engine.evaluate(tmdbPrelude, 'tmdb.js');
  return { engine, settle };
};

/** The host functions a call's script reaches, answering with this call's state. */
const installBridges = (engine: ScriptEngine, state: ModuleCallState): void => {
  engine.registerAsync('moduleTmdbSearch', (text) => handleModuleTmdbCall(state, text));
  engine.registerAsync('moduleGet', async (text) => (await bridgeLoaded()).handleModuleHttpCall(state, text, false));
  engine.registerAsync('moduleWidgetHttp', async (text) => (await bridgeLoaded()).handleModuleHttpCall(state, text, true));
  const dom = new DomBridge();
  engine.registerSync('moduleDom', (args) => dom.answer(args));
};

/** The call itself: its bridges and storage, the module's code, the expression, and the storage it leaves. */
const runCall = async (start: ModuleWorkerStart, { engine, settle }: ReadiedEngine, state: ModuleCallState): Promise<ModuleWorkerMessage> => {
  const { request } = start;
  // A declaration read runs with none of the bridges.
  const bridges = request.functionName !== undefined;
  if (bridges) installBridges(engine, state);
  settle(callPreludeFacts(bridges, request.storage));
  // A source script runs as the widget its adapter makes of it, with the call's options to read its switches from.
  const adapted = request.sourceScript ? adaptSourceScript(request.source) : undefined;
  if (adapted !== undefined) engine.evaluate(`const sourceOptions = ${JSON.stringify(request.callOptions)};`, 'options.js');
  engine.evaluate(adapted ?? request.source, 'module.js');
  const declaration = adapted === undefined ? declarationExpression : 'WidgetMetadata';
  const expression = request.functionName === undefined ? declaration : callExpression(request.functionName, request.args, request.extra, request.batchNames);
  const answer = `JSON.stringify(${expression})`;
  // The storage the call leaves is read as it ends, in the same evaluation, and goes with the answer: one message for both.
  const [text, stored] =
    request.storage === undefined ? [await engine.evaluateExpression(answer)] : await engine.evaluateTexts(`[${answer}, tilvaroReadModuleStorage()]`, 2);
  if (text === undefined || text.length > largestResultText) throw new Error('no usable result');
  return stored !== undefined && Buffer.byteLength(stored, 'utf8') <= largestStorageBytes ? [true, text, stored] : [true, text];
};

/** A call of our own that no module takes part in, run on engines made for it and dropped. */
const warmingCall = (): ModuleWorkerStart => ({
  request: {
    source: 'async function warm(tag) { return [{ id: tag, title: String(tag) }]; }',
    sourceScript: false,
    functionName: 'warm',
    args: 'w',
    extra: undefined,
    batchNames: [],
    callOptions: { resourceBatches: false },
    storage: {},
    credentialOrigins: [],
  },
  admittedLocalOrigins: [],
  interruptAt: Number.POSITIVE_INFINITY,
});
const warmingRounds = 3;

/**
 * A fresh thread runs its code cold, and a call's prelude and bridges would be its first run: while
 * a thread started ahead waits, it runs them a few times on throwaway engines, until its call comes.
 */
const warmWhileWaiting = async (wasmModule: WebAssembly.Module, arrival: Promise<unknown>, arrived: () => boolean): Promise<void> => {
  const { port1, port2 } = new MessageChannel();
  const start = warmingCall();
  for (let round = 0; round < warmingRounds && !arrived(); round += 1) {
    const warmed = async (): Promise<unknown> =>
      runCall(
        start,
        await readiedEngine(wasmModule, () => start.interruptAt),
        callStateOf(start, port1, () => {}),
      );
    await bestEffort('warming a module thread', warmed());
    // The call's message is only seen between turns of this thread's loop.
    await nextTurn();
  }
  port1.close();
  port2.close();
  // Most calls ask their site: a thread still waiting loads the bridge they would load first, and a
  // call that comes meanwhile does not wait for it.
  if (!arrived()) await Promise.race([bestEffort('loading the module HTTP bridge', bridgeLoaded()), arrival]);
};

/** An engine being made for the next call, its deadline set once that call arrives; a failure to make it is the call's. */
interface EngineAhead {
  readonly ready: Promise<{ readonly made: ReadiedEngine } | { readonly error: unknown }>;
  deadline(at: number): void;
}

const engineAhead = (wasmModule: WebAssembly.Module, previous?: ScriptEngine): EngineAhead => {
  let interruptAt = Number.POSITIVE_INFINITY;
  const ready = readiedEngine(wasmModule, () => interruptAt, previous).then(
    (made) => ({ made }),
    (error: unknown) => ({ error }),
  );
  return {
    ready,
    deadline: (at: number): void => {
      interruptAt = at;
    },
  };
};

/** What a call that answered leaves: its answer, not posted yet, and its engine, retired, for the thread's next call. */
interface Served {
  readonly answer: ModuleWorkerMessage;
  readonly engine: ScriptEngine;
}

/** Runs one call on its engine: what it leaves when it answered, so the thread may serve another; a failure is posted here. */
const serveCall = async (
  start: ModuleWorkerStart,
  ahead: EngineAhead,
  sessionPort: ModuleThreadPreparation['sessionPort'],
  post: (message: ModuleWorkerMessage) => void,
): Promise<Served | undefined> => {
  ahead.deadline(start.interruptAt);
  const state = callStateOf(start, sessionPort, post);
  try {
    const ready = await ahead.ready;
    if ('error' in ready) throw ready.error;
    post(moduleStartedMessage);
    const answer = await runCall(start, ready.made, state);
    // The engine is never taken apart (one left with pending script work refuses it): it is retired
    // before the answer leaves, and dropped.
    ready.made.engine.retire();
    state.end();
    return { answer, engine: ready.made.engine };
  } catch (error) {
    state.end();
    post([false, workerFailureMessage(start.request.functionName, error, state)]);
    return undefined;
  } finally {
    const made = state.made();
    if (made !== undefined) void bestEffort('closing a module call client', made.destroy());
  }
};

/**
 * How many engines a thread keeps made ahead: the next call's, and one more, so that a call which
 * follows at once (the lists of a catalogue, more than one module holds at once) starts on an engine
 * while the one its last call used is renewed.
 */
const enginesAhead = 2;

const main = async (): Promise<void> => {
  const { preparation: prepared, work, post, park, done } = await thisWaitingWorkerCall();
  const preparation = prepared as ModuleThreadPreparation;
  let arrived = false;
  void work.then(() => (arrived = true));
  // The thread may be started ahead of its call: its engines are made and their fixed preludes run
  // while it waits, the call's limits apply from its arrival, and nothing of a module runs here before it.
  const ready: EngineAhead[] = [engineAhead(preparation.wasmModule)];
  if (preparation.ahead) {
    await warmWhileWaiting(preparation.wasmModule, work, () => arrived);
    while (!arrived && ready.length < enginesAhead) ready.push(engineAhead(preparation.wasmModule));
    // Nothing is left to run before the call: the thread sleeps until the call is near, and is
    // already running when the call's request is posted.
    await Promise.race([Promise.all(ready.map((engine) => engine.ready)), work]);
    if (!arrived) await park();
  }
  // A thread whose call answered waits for the next call of the same module, on the engine made
  // longest ago while the one its call used is made fresh; one whose call failed is ended by whoever
  // started it.
  for (let next = work; ;) {
    const start = (await next) as ModuleWorkerStart;
    const served = await serveCall(start, ready.shift() ?? engineAhead(preparation.wasmModule), preparation.sessionPort, post);
    if (served === undefined) return;
    // The answer carries the word that the thread waits for more: its caller can give the thread
    // its next call as it reads the answer, rather than a message later.
    next = done(served.answer);
    ready.push(engineAhead(preparation.wasmModule, served.engine));
    // A thread started for its call makes its second engine once, after that call.
    if (ready.length < enginesAhead) ready.push(engineAhead(preparation.wasmModule));
  }
};

void main();
