// Runs the built core in this process from the code V8 compiled for it at an earlier start, kept
// beside the build: a start then skips most of compiling the core again, which is most of what a
// user waits for. A cache V8 refuses (another Node, another build) is made anew.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import vm from 'node:vm';

/** Where the compiled code of `file` is kept; the build removes it with the file it was made from. */
export const codeCacheOf = (file) => `${file}.v8-cache`;

const cachedCode = (file) => {
  try {
    return readFileSync(codeCacheOf(file));
  } catch {
    return undefined;
  }
};

/**
 * Written beside and renamed into place, so a core starting meanwhile reads a whole cache or none;
 * at once, before the core goes on, so a stop right after the start leaves no part behind.
 */
const keepCode = (file, code) => {
  const partial = `${codeCacheOf(file)}.${String(process.pid)}.partial`;
  try {
    writeFileSync(partial, code);
    renameSync(partial, codeCacheOf(file));
  } catch (error) {
    console.warn(`未能保存核心的编译缓存：${error instanceof Error ? error.message : String(error)}`);
  }
};

/** Runs the CommonJS file `file` as Node would load it, compiled from its kept code where V8 takes it. */
export const runBuiltCore = (file) => {
  const cachedData = cachedCode(file);
  // The build refuses a core that would `import()` at run time, which a script compiled here cannot.
  const script = new vm.Script(Module.wrap(readFileSync(file, 'utf8')), { filename: file, cachedData });
  const module = new Module(file);
  module.filename = file;
  script.runInThisContext()(module.exports, createRequire(file), module, file, dirname(file));
  // After the first run, so the code kept holds what a start compiled, not only the outline.
  if (cachedData === undefined || script.cachedDataRejected) {
    keepCode(file, script.createCachedData());
  }
};
