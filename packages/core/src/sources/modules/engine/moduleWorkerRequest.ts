import type { MessagePort } from '../../../platform/workers/oneCallWorker';
import type { ModuleWorkerMessage } from '../bridge/moduleCallState';

/** What a module worker is started with: one call, or a declaration read when `functionName` is absent. */
export interface ModuleWorkerRequest {
  readonly source: string;
  /** Whether the source is a source script, which runs as the widget its adapter makes of it. */
  readonly sourceScript: boolean;
  readonly functionName: string | undefined;
  readonly args: unknown;
  readonly extra: unknown;
  readonly batchNames: readonly string[];
  readonly callOptions: Readonly<Record<string, unknown>>;
  readonly storage: Readonly<Record<string, string>> | undefined;
  readonly credentialOrigins: readonly string[];
}

/** What a module thread is started with, before its call is known. */
export interface ModuleThreadPreparation {
  /** The compiled engine it makes its call's engine from. */
  readonly wasmModule: WebAssembly.Module;
  /**
   * Where its call asks whether the session is still current, and for TMDB reads: made with the
   * thread, so the call's own message carries no port, and answered once the call is known.
   */
  readonly sessionPort: MessagePort;
  /** Started ahead of any call: while it waits it may ready its own code on engines of its own that no call runs in. */
  readonly ahead: boolean;
}

/** What the worker needs beside the call: the rules of the machine it runs on (the compiled engine came with its start). */
export interface ModuleWorkerStart {
  readonly request: ModuleWorkerRequest;
  /** Loopback origins a test admits as sites; a real module reaches none. */
  readonly admittedLocalOrigins: readonly string[];
  /** When evaluation is interrupted however busy the script keeps the engine (`Date.now()`). */
  readonly interruptAt: number;
}

/** The whole memory of a call's script engine: its heap, stack and every typed array's buffer. */
export const moduleEngineMemoryBytes = 64 * 1024 * 1024;

/** The longest result text a worker sends back. */
export const largestResultText = 2_097_152;

/** The worker's first word: its engine is up, so the call's own time starts. */
export const moduleStartedMessage: ModuleWorkerMessage = ['started'];
