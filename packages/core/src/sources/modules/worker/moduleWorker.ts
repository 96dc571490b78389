import { bestEffort } from '../../../platform/async/bestEffort';
import { newCheckedAgent } from '../../../platform/http/checkedConnector';
import { thisWorkerCall } from '../../../platform/workers/oneCallWorker';
import type { ModuleCallState } from '../bridge/moduleCallState';
import { handleModuleHttpCall } from '../bridge/moduleHttpCall';
import { sessionAsker } from '../bridge/sessionPort';
import { DomBridge, domPrelude } from '../engine/domBridge';
import { allowedOriginsOf } from '../engine/moduleOrigins';
import { basePrelude, callExpression, declarationExpression, storagePrelude, tmdbPrelude } from '../engine/modulePrelude';
import { type ModuleWorkerMessage, type ModuleWorkerStart, largestResultText, moduleStartedMessage } from '../engine/moduleWorkerRequest';
import { ScriptEngine } from '../engine/scriptEngine';
import { adaptSourceScript } from '../engine/sourceAdapter';
import { workerFailureMessage } from '../engine/workerFailure';
import { handleModuleTmdbCall } from '../bridge/moduleTmdbCall';

const largestStorageBytes = 262_144;

const callStateOf = (start: ModuleWorkerStart, post: (message: ModuleWorkerMessage) => void): ModuleCallState => {
  const { request, admittedLocalOrigins } = start;
  const client = () => newCheckedAgent(admittedLocalOrigins, 10_000, { publicOnly: true });
  return {
    allowedOrigins: request.functionName === undefined ? new Set() : allowedOriginsOf(request.source, request.credentialOrigins, request.callOptions),
    credentialOrigins: new Set(request.credentialOrigins),
    callOptions: request.callOptions,
    session: sessionAsker(request.sessionPort),
    post,
    http: client(),
    newClient: client,
    requestFailure: undefined,
    tmdbFailure: undefined,
    httpCount: 0,
    tmdbCount: 0,
  };
};

const installBridges = (engine: ScriptEngine, state: ModuleCallState, storage: Readonly<Record<string, string>> | undefined): void => {
  engine.registerAsync('moduleTmdbSearch', (text) => handleModuleTmdbCall(state, text));
  engine.registerAsync('moduleGet', (text) => handleModuleHttpCall(state, text, false));
  engine.registerAsync('moduleWidgetHttp', (text) => handleModuleHttpCall(state, text, true));
  engine.evaluate(basePrelude, 'prelude.js');
  if (storage !== undefined) engine.evaluate(storagePrelude(storage), 'storage.js');
  const dom = new DomBridge();
  engine.registerSync('moduleDom', (args) => dom.answer(args));
  engine.evaluate(domPrelude, 'dom.js');
  engine.evaluate(tmdbPrelude, 'tmdb.js');
};

/** The call itself: the engine, its bridges, the module's code, the expression, and the storage it leaves. */
const runCall = async (start: ModuleWorkerStart, engine: ScriptEngine, state: ModuleCallState): Promise<ModuleWorkerMessage> => {
  const { request } = start;
  if (request.functionName === undefined) engine.evaluate(basePrelude, 'prelude.js');
  else installBridges(engine, state, request.storage);
  // A source script runs as the widget its adapter makes of it, with the call's options to read its switches from.
  const adapted = adaptSourceScript(request.source);
  if (adapted !== undefined) engine.evaluate(`const sourceOptions = ${JSON.stringify(request.callOptions)};`, 'options.js');
  engine.evaluate(adapted ?? request.source, 'module.js');
  const declaration = adapted === undefined ? declarationExpression : 'WidgetMetadata';
  const expression = request.functionName === undefined ? declaration : callExpression(request.functionName, request.args, request.extra, request.batchNames);
  const text = await engine.evaluateExpression(`JSON.stringify(${expression})`);
  if (text === undefined || text.length > largestResultText) throw new Error('no usable result');
  if (request.storage !== undefined) {
    const stored = await engine.evaluateExpression('tilvaroReadModuleStorage()');
    if (stored !== undefined && Buffer.byteLength(stored, 'utf8') <= largestStorageBytes) state.post(['storage', stored]);
  }
  return [true, text];
};

const main = async (): Promise<void> => {
  const { data, post } = await thisWorkerCall();
  const start = data as ModuleWorkerStart;
  const state = callStateOf(start, post);
  // The engine is not taken apart: the thread is ended right after its outcome, and an engine left
  // with pending script work would refuse it anyway.
  try {
    const engine = await ScriptEngine.create(start.wasmModule, { memoryBytes: 64 * 1024 * 1024, stackBytes: 1024 * 1024, interruptAt: start.interruptAt });
    post(moduleStartedMessage);
    post(await runCall(start, engine, state));
  } catch (error) {
    post([false, workerFailureMessage(start.request.functionName, error, state)]);
  } finally {
    void bestEffort('closing a module call client', state.http.destroy());
  }
};

void main();
