import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type Transferable } from 'node:worker_threads';

/** What one reply of a thread settles its request with. */
export type ThreadOutcome<Answer> = { readonly answer: Answer } | { readonly error: Error };

interface Pending<Answer> {
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
}

// Workers do not inherit the TypeScript loader everywhere (not under the test runner), so the worker
// registers it itself before loading its module: the source of a worker that does so.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
export const workerBootstrap = (module: URL): string =>
  `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });`;

/**
 * A background thread running one module, asked by numbered messages: each request is posted as
 * `{ id, ...message }` and settled by the reply of the same id. Started on first use, it keeps the
 * process alive only while a request waits; if it stops, every waiting request fails and the next
 * one starts it again.
 */
export class WorkerThread<Reply extends { readonly id: number }, Answer> {
  readonly #bootstrap: string;
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending<Answer>>();

  constructor(
    module: URL,
    private readonly name: string,
    private readonly outcomeOf: (reply: Reply) => ThreadOutcome<Answer>,
  ) {
    this.#bootstrap = workerBootstrap(module);
  }

  run(message: object, transfer: readonly Transferable[] = []): Promise<Answer> {
    return this.open(message, transfer).answer;
  }

  /**
   * A request whose message is followed by more under the same id (`post`), as its input arrives;
   * the thread settles it by one reply as `run` does. Should the thread stop, later posts go to
   * the next one, which knows nothing of the id and drops them.
   */
  open(message: object, transfer: readonly Transferable[] = []): { answer: Promise<Answer>; post: (more: object, transfer?: readonly Transferable[]) => void } {
    const worker = this.#started();
    const id = this.#nextId++;
    const answer = new Promise<Answer>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      if (this.#pending.size === 1) worker.ref();
      worker.postMessage({ id, ...message }, transfer);
    });
    return { answer, post: (more, moreTransfer = []) => this.#started().postMessage({ id, ...more }, moreTransfer) };
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(this.#bootstrap, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (reply: Reply) => this.#settle(reply));
    const fail = (error: Error): void => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`${this.name} stopped (${String(code)})`)));
    this.#worker = worker;
    return worker;
  }

  #settle(reply: Reply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0) this.#worker?.unref();
    const outcome = this.outcomeOf(reply);
    if ('answer' in outcome) pending.resolve(outcome.answer);
    else pending.reject(outcome.error);
  }
}
