import { Worker, type Transferable } from 'node:worker_threads';
import { bundledWorker } from './workerBundle';

/** What one reply of a thread settles its request with. */
export type ThreadOutcome<Answer> = { readonly answer: Answer } | { readonly error: Error };

interface Pending<Answer> {
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A background thread running one module, asked by numbered messages: each request is posted as
 * `{ id, ...message }` and settled by the reply of the same id. Started on first use from its module
 * bundled into plain JavaScript, it keeps the process alive only while a request waits; if it stops,
 * or its module cannot be bundled, every waiting request fails and the next one starts it again.
 */
export class WorkerThread<Reply extends { readonly id: number }, Answer> {
  #worker: Promise<Worker | undefined> | undefined;
  #online = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending<Answer>>();

  constructor(
    private readonly module: URL,
    private readonly name: string,
    private readonly outcomeOf: (reply: Reply) => ThreadOutcome<Answer>,
  ) {}

  /** Whether the thread is up and running its module, so a request now waits on no start. */
  get online(): boolean {
    return this.#online;
  }

  /** Starts the thread ahead of its first request. */
  warm(): void {
    void this.#started();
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
    const started = this.#started();
    const id = this.#nextId++;
    const answer = new Promise<Answer>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      void started.then((worker) => {
        // Held only while something waits: `#settle` lets go once the last answer is in.
        if (worker === undefined || !this.#pending.has(id)) return;
        worker.ref();
        worker.postMessage({ id, ...message }, transfer);
      });
    });
    // Posts wait on the same start as the first message, so they reach the thread in order.
    const post = (more: object, moreTransfer: readonly Transferable[] = []): void =>
      void this.#started().then((worker) => worker?.postMessage({ id, ...more }, moreTransfer));
    return { answer, post };
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    this.#online = false;
    await (await worker)?.terminate();
  }

  /** The running thread, or its start; `undefined` once a start has failed, every waiting request failed with it. */
  #started(): Promise<Worker | undefined> {
    if (this.#worker) return this.#worker;
    const failAll = (error: Error): void => {
      if (this.#worker === starting) {
        this.#worker = undefined;
        this.#online = false;
      }
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    const starting = bundledWorker(this.module)
      .then((entry) => {
        const worker = new Worker(entry, { execArgv: [] });
        worker.unref();
        worker.on('online', () => {
          if (this.#worker === starting) this.#online = true;
        });
        worker.on('message', (reply: Reply) => this.#settle(reply));
        worker.on('error', failAll);
        worker.on('exit', (code) => failAll(new Error(`${this.name} stopped (${String(code)})`)));
        return worker;
      })
      .catch((error: unknown) => {
        failAll(error instanceof Error ? error : new Error(String(error)));
        return undefined;
      });
    this.#worker = starting;
    return starting;
  }

  #settle(reply: Reply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0) void this.#worker?.then((worker) => worker?.unref());
    const outcome = this.outcomeOf(reply);
    if ('answer' in outcome) pending.resolve(outcome.answer);
    else pending.reject(outcome.error);
  }
}
