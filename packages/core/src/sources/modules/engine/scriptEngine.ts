import variant from '@jitl/quickjs-wasmfile-release-sync';
import {
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSRuntime,
  type QuickJSWASMModule,
  newQuickJSWASMModuleFromVariant,
  newVariant,
} from 'quickjs-emscripten-core';

/** A syntax error of evaluated text, its position written "at line:column:" when the engine knew it. */
export class ScriptSyntaxError extends Error {
  override readonly name = 'ScriptSyntaxError';
}

/** A value the script threw, as text: its stack when it has one, else its text form. */
export class ScriptThrew extends Error {
  override readonly name = 'ScriptThrew';
}

export interface EngineLimits {
  /** The engine's whole WebAssembly memory, its heap, stack and the buffers of typed arrays included. */
  readonly memoryBytes: number;
  readonly stackBytes: number;
  /** Evaluation stops with an interrupt once the time this answers (`Date.now()`) has passed; asked again at each check. */
  readonly interruptAt: () => number;
}

const wasmPageBytes = 65_536;
/** What the engine's build starts with (its static data and stack lie in it). */
const initialMemoryBytes = 16 * 1024 * 1024;

type AsyncHostFunction = (text: string) => Promise<string>;
type SyncHostFunction = (args: readonly unknown[]) => unknown;

// This engine's stacks list the frames only, so the text leads with the error's own name and message.
const textOfThrown = (context: QuickJSContext, handle: QuickJSHandle): string => {
  const dumped: unknown = context.dump(handle);
  if (typeof dumped !== 'object' || dumped === null) return String(dumped);
  const { name, message, stack } = dumped as { name?: unknown; message?: unknown; stack?: unknown };
  const lead = message === undefined ? JSON.stringify(dumped) : `${String(name ?? 'Error')}: ${String(message)}`;
  return typeof stack === 'string' && stack !== '' ? `${lead}\n${stack}` : lead;
};

const syntaxErrorOf = (context: QuickJSContext, handle: QuickJSHandle): ScriptSyntaxError | undefined => {
  const dumped: unknown = context.dump(handle);
  if (typeof dumped !== 'object' || dumped === null || (dumped as { name?: unknown }).name !== 'SyntaxError') return undefined;
  const { message, stack } = dumped as { message?: unknown; stack?: unknown };
  const position = /:(\d+):(\d+)/.exec(typeof stack === 'string' ? stack : '');
  const where = position === null ? '' : ` at ${position[1] ?? ''}:${position[2] ?? ''}:`;
  return new ScriptSyntaxError(`SyntaxError: ${String(message)}${where}`);
};

/**
 * One script engine: QuickJS compiled to WebAssembly, with its own heap, a memory and stack ceiling
 * and an interrupt deadline. A script here has the language's built-ins and the host functions
 * registered by name, nothing else: no files, sockets, timers, `process`, `require` or module loading.
 */
export class ScriptEngine {
  readonly #instance: QuickJSWASMModule;
  readonly #runtime: QuickJSRuntime;
  readonly #context: QuickJSContext;
  readonly #async = new Map<string, AsyncHostFunction>();
  readonly #sync = new Map<string, SyncHostFunction>();
  #wake: () => void = () => {};
  #retired = false;
  // Host answers the script still waits for: while any is out, the runtime cannot be taken apart.
  #waiting = 0;

  private constructor(instance: QuickJSWASMModule, limits: EngineLimits) {
    this.#instance = instance;
    const runtime = instance.newRuntime();
    runtime.setMemoryLimit(limits.memoryBytes);
    runtime.setMaxStackSize(limits.stackBytes);
    runtime.setInterruptHandler(() => this.#retired || Date.now() > limits.interruptAt());
    this.#runtime = runtime;
    this.#context = runtime.newContext();
    this.#installCalls();
  }

  /** An engine instantiated from the WebAssembly compiled once by the thread that started this one. */
  static async create(wasmModule: WebAssembly.Module, limits: EngineLimits): Promise<ScriptEngine> {
    // The engine's own count of its allocations misses typed arrays and arrays; the memory's declared
    // maximum does not: a growth past it is refused, which the engine meets as its own out-of-memory.
    const wasmMemory = new WebAssembly.Memory({ initial: initialMemoryBytes / wasmPageBytes, maximum: limits.memoryBytes / wasmPageBytes });
    const quickjs = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmModule, wasmMemory }));
    if (quickjs.getWasmMemory() !== wasmMemory) throw new Error('the script engine did not take its bounded memory');
    return new ScriptEngine(quickjs, limits);
  }

  /**
   * A fresh engine in this retired one's WebAssembly, its runtime and context taken apart first, so
   * nothing of its script is left to reach; the memory and its bound stay. None while a host answer
   * is still out for its script (its runtime cannot be freed then), or when taking it apart fails.
   */
  renewed(limits: EngineLimits): ScriptEngine | undefined {
    if (!this.#retired || this.#waiting > 0) return undefined;
    try {
      this.#context.dispose();
      this.#runtime.dispose();
      return new ScriptEngine(this.#instance, limits);
    } catch {
      return undefined;
    }
  }

  /**
   * Ends the engine's use once its call has its outcome: a host answer that comes later (a request
   * the script never awaited) is dropped, so none of its script runs on beside the thread's next call.
   */
  retire(): void {
    this.#retired = true;
  }

  /** A host function the script reaches as `sendMessageAsync(name, text)`, answering a promise of text. */
  registerAsync(name: string, run: AsyncHostFunction): void {
    this.#async.set(name, run);
  }

  /** A host function the script reaches as `sendMessage(name, ...args)`, answering at once. */
  registerSync(name: string, run: SyncHostFunction): void {
    this.#sync.set(name, run);
  }

  /** Runs script text; a syntax error fails as `ScriptSyntaxError`, anything thrown as `ScriptThrew`. */
  evaluate(text: string, fileName: string): void {
    const result = this.#context.evalCode(text, fileName);
    if (result.error !== undefined) throw this.#failure(result.error);
    result.value.dispose();
    this.#runtime.executePendingJobs();
  }

  /**
   * Evaluates text whose value is a function, held here rather than by any global of the script, and
   * answers the way to call it once with one text argument; its failures are `evaluate`'s.
   */
  evaluateFunction(text: string, fileName: string): (argument: string) => void {
    const made = this.#context.evalCode(text, fileName);
    if (made.error !== undefined) throw this.#failure(made.error);
    const held = made.value;
    let called = false;
    return (argument) => {
      if (called) throw new Error('a prepared function runs once');
      called = true;
      const given = this.#context.newString(argument);
      const result = this.#context.callFunction(held, this.#context.undefined, given);
      given.dispose();
      held.dispose();
      if (result.error !== undefined) throw this.#failure(result.error);
      result.value.dispose();
      this.#runtime.executePendingJobs();
    };
  }

  /**
   * The text value of an expression that may `await`; `undefined` when it is not a text. Its outcome
   * is read from the engine's own state of the promise, never through the script's `Promise` or
   * `then`, which a module may have rewritten.
   */
  async evaluateExpression(expression: string): Promise<string | undefined> {
    const value = await this.#settled(expression);
    try {
      return this.#textOf(value);
    } finally {
      value.dispose();
    }
  }

  /**
   * The texts of an expression whose value is a list written in it (`[a, b]`), read as
   * `evaluateExpression` reads one: each `undefined` when it is not a text.
   */
  async evaluateTexts(expression: string, count: number): Promise<(string | undefined)[]> {
    const value = await this.#settled(expression);
    try {
      return Array.from({ length: count }, (_, index) => {
        const item = this.#context.getProp(value, index);
        try {
          return this.#textOf(item);
        } finally {
          item.dispose();
        }
      });
    } finally {
      value.dispose();
    }
  }

  /** The value an expression's promise was fulfilled with, for the caller to read and dispose. */
  async #settled(expression: string): Promise<QuickJSHandle> {
    const started = this.#context.evalCode(`(async () => (${expression}))()`, 'call.js');
    if (started.error !== undefined) throw this.#failure(started.error);
    const promise = started.value;
    try {
      this.#runtime.executePendingJobs();
      for (let state = this.#context.getPromiseState(promise); ; state = this.#context.getPromiseState(promise)) {
        if (state.type === 'rejected') throw this.#failure(state.error);
        if (state.type === 'fulfilled') return state.value;
        // Only a host function's answer runs the script on, and each answer wakes this wait.
        await new Promise<void>((wake) => (this.#wake = wake));
      }
    } finally {
      promise.dispose();
    }
  }

  #textOf(value: QuickJSHandle): string | undefined {
    return this.#context.typeof(value) === 'string' ? this.#context.getString(value) : undefined;
  }

  #failure(handle: QuickJSHandle): Error {
    const failure = syntaxErrorOf(this.#context, handle) ?? new ScriptThrew(textOfThrown(this.#context, handle));
    handle.dispose();
    return failure;
  }

  #installCalls(): void {
    const context = this.#context;
    const asyncCall = context.newFunction('sendMessageAsync', (nameHandle, ...argHandles) => {
      const run = this.#async.get(context.getString(nameHandle));
      const deferred = context.newPromise();
      const text = argHandles[0] === undefined ? '' : String(context.dump(argHandles[0]));
      const answer = run === undefined ? Promise.reject(new Error('unknown host function')) : run(text);
      this.#waiting += 1;
      answer.then(
        (value) => {
          if (this.#retired) return;
          const handle = context.newString(value);
          deferred.resolve(handle);
          handle.dispose();
        },
        (error: unknown) => {
          if (this.#retired) return;
          const handle = context.newError(error instanceof Error ? error.message : String(error));
          deferred.reject(handle);
          handle.dispose();
        },
      );
      void deferred.settled.then(() => {
        deferred.dispose();
        this.#waiting -= 1;
        this.#runtime.executePendingJobs();
        this.#wake();
      });
      return deferred.handle;
    });
    const syncCall = context.newFunction('sendMessage', (nameHandle, ...argHandles) => {
      const run = this.#sync.get(context.getString(nameHandle));
      if (run === undefined) return { error: context.newError('unknown host function') };
      const answer = run(argHandles.map((handle): unknown => context.dump(handle)));
      return answer === undefined ? context.undefined : context.newString(JSON.stringify(answer));
    });
    context.setProp(context.global, 'sendMessageAsync', asyncCall);
    context.setProp(context.global, 'sendMessage', syncCall);
    asyncCall.dispose();
    syncCall.dispose();
  }
}
