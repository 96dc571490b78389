import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

let compiled: Promise<WebAssembly.Module> | undefined;

/**
 * The script engine's WebAssembly, compiled once per process; each module worker instantiates its
 * own engine from it, so no worker compiles it again.
 */
export const scriptEngineWasm = (): Promise<WebAssembly.Module> => {
  compiled ??= readFile(createRequire(import.meta.url).resolve('@jitl/quickjs-wasmfile-release-sync/wasm')).then((bytes) => WebAssembly.compile(bytes));
  return compiled;
};
