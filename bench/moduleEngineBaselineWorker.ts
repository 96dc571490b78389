// The `moduleCall` bench's baselines, as a thread: a module's list function run in a fresh QuickJS
// context of an engine the thread keeps (one answer per message, the thread kept), or, started with
// `once`, in one fresh engine made from the compiled WebAssembly, the thread ending after its answer.
import { parentPort, workerData } from 'node:worker_threads';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, newVariant } from 'quickjs-emscripten-core';
import { ScriptEngine } from '@tilvaro/core/sources/modules/engine/scriptEngine';

export interface BaselineCall {
  readonly source: string;
  readonly functionName: string;
}

const { wasmModule, once } = workerData as { wasmModule: WebAssembly.Module; once?: BaselineCall };
const expression = (call: BaselineCall): string => `JSON.stringify(await ${call.functionName}({}))`;

const inFreshEngine = async (call: BaselineCall): Promise<string | undefined> => {
  const engine = await ScriptEngine.create(wasmModule, { memoryBytes: 64 * 1024 * 1024, stackBytes: 1024 * 1024, interruptAt: () => Infinity });
  engine.evaluate(call.source, 'module.js');
  return engine.evaluateExpression(expression(call));
};

if (once !== undefined) parentPort?.postMessage(await inFreshEngine(once));
else {
  const quickjs = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmModule }));
  parentPort?.on('message', (call: BaselineCall) => {
    const context = quickjs.newContext();
    try {
      context.unwrapResult(context.evalCode(call.source, 'module.js')).dispose();
      const text = context.unwrapResult(context.evalCode(`(async () => (globalThis.answer = ${expression(call)}))();`, 'call.js'));
      text.dispose();
      context.runtime.executePendingJobs();
      const answer = context.getProp(context.global, 'answer');
      parentPort?.postMessage(context.dump(answer));
      answer.dispose();
    } finally {
      context.dispose();
    }
  });
  parentPort?.postMessage('ready');
}
