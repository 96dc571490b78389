// The `moduleCall` bench's baselines, as a thread: a module's list function run in a fresh QuickJS
// context of an engine the thread keeps (one answer per message, the thread kept), or, started with
// `once`, in one fresh engine made from the compiled WebAssembly, the thread ending after its answer.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import { ScriptEngine } from '@tilvaro/core/sources/modules/engine/scriptEngine';

export interface BaselineCall {
  readonly source: string;
  readonly functionName: string;
}

export interface BaselineThreadData {
  readonly wasmModule: WebAssembly.Module;
  /** The core's package.json, whose dependencies the engine's library is among. */
  readonly corePackage: string;
  readonly once?: BaselineCall;
}

/** What the baseline takes of the engine's library: a context to evaluate in, dropped after one call. */
interface Handle {
  dispose(): void;
}
interface Context {
  readonly global: Handle;
  readonly runtime: { executePendingJobs(): unknown };
  evalCode(code: string, fileName: string): unknown;
  unwrapResult(result: unknown): Handle;
  getProp(target: Handle, name: string): Handle;
  dump(handle: Handle): unknown;
  dispose(): void;
}
interface EngineLibrary {
  newQuickJSWASMModuleFromVariant(variant: unknown): Promise<{ newContext(): Context }>;
  newVariant(variant: unknown, options: { wasmModule: WebAssembly.Module }): unknown;
}

const { wasmModule, once, corePackage } = workerData as BaselineThreadData;
// The very packages the core's engine is built of, as the core resolves them.
const fromCore = createRequire(corePackage);
const loaded = async (name: string): Promise<unknown> => import(pathToFileURL(fromCore.resolve(name)).href);
const expression = (call: BaselineCall): string => `JSON.stringify(await ${call.functionName}({}))`;

const inFreshEngine = async (call: BaselineCall): Promise<string | undefined> => {
  const engine = await ScriptEngine.create(wasmModule, { memoryBytes: 64 * 1024 * 1024, stackBytes: 1024 * 1024, interruptAt: () => Infinity });
  engine.evaluate(call.source, 'module.js');
  return engine.evaluateExpression(expression(call));
};

const inFreshContext = (quickjs: { newContext(): Context }, call: BaselineCall): unknown => {
  const context = quickjs.newContext();
  try {
    context.unwrapResult(context.evalCode(call.source, 'module.js')).dispose();
    context.unwrapResult(context.evalCode(`(async () => (globalThis.answer = ${expression(call)}))();`, 'call.js')).dispose();
    context.runtime.executePendingJobs();
    const answer = context.getProp(context.global, 'answer');
    const text = context.dump(answer);
    answer.dispose();
    return text;
  } finally {
    context.dispose();
  }
};

if (once !== undefined) parentPort?.postMessage(await inFreshEngine(once));
else {
  const library = (await loaded('quickjs-emscripten-core')) as EngineLibrary;
  const variant = ((await loaded('@jitl/quickjs-wasmfile-release-sync')) as { default: unknown }).default;
  const quickjs = await library.newQuickJSWASMModuleFromVariant(library.newVariant(variant, { wasmModule }));
  parentPort?.on('message', (call: BaselineCall) => parentPort?.postMessage(inFreshContext(quickjs, call)));
  parentPort?.postMessage('ready');
}
