/**
 * The handle on one speech thread, started for one recognizer generation: it opens the decoder over
 * the model, transcribes chunks one at a time, and is closed when the generation ends. A thread that
 * stops mid-chunk fails that chunk; the next chunk starts a thread again.
 */
import { bestEffort } from '../async/bestEffort';
import { WorkerThread } from '../workers/workerThread';
import { hasSpeechLibrary, type RecognisedSegment, type SpeechModelLayout } from './pocketsphinxLibrary';
import type { SpeechThreadAnswer, SpeechThreadModel, SpeechThreadReply } from './speechWorkerProtocol';

/** This core has no speech library: on-device recognition is unsupported here. */
export class SpeechUnsupported extends Error {
  override readonly name = 'SpeechUnsupported';
  constructor() {
    super('unsupported');
  }
}

/** The thread could not open the model. */
export class SpeechInitializationFailed extends Error {
  override readonly name = 'SpeechInitializationFailed';
  constructor(reason: string) {
    super(`Speech initialization failed (${reason})`);
  }
}

/** One chunk got no answer: the thread stopped under it, or it could not be transcribed. */
export class SpeechChunkFailed extends Error {
  override readonly name = 'SpeechChunkFailed';
}

export class SpeechWorker {
  readonly #thread: WorkerThread<SpeechThreadReply, SpeechThreadAnswer>;
  /** Chunks numbered from 1; a cancel gives up every chunk up to the number it stores. */
  readonly #cancel = new SharedArrayBuffer(4);
  #ticket = 0;
  #closed: Promise<void> | undefined;

  private constructor(private readonly model: SpeechThreadModel) {
    this.#thread = new WorkerThread<SpeechThreadReply, SpeechThreadAnswer>(new URL('./speechWorkerMain.ts', import.meta.url), 'speech worker', (reply) => ({
      answer: reply,
    }));
  }

  /** A thread with the model open; fails when this core has no speech library or the model does not load. */
  static async spawn(model: SpeechModelLayout, language: string): Promise<SpeechWorker> {
    if (!hasSpeechLibrary()) throw new SpeechUnsupported();
    const worker = new SpeechWorker({ model, language });
    const answer = await worker.#thread.run({ op: 'open', ...worker.model }).catch((error: unknown) => ({ failure: String(error) }));
    if ('failure' in answer) {
      await worker.#thread.close();
      throw new SpeechInitializationFailed(answer.failure);
    }
    return worker;
  }

  /** The segments of one chunk of 16 kHz mono signed 16-bit samples; a closed worker answers none. */
  async transcribe(pcm: Uint8Array): Promise<readonly RecognisedSegment[]> {
    if (this.#closed !== undefined) return [];
    // The bytes move to the thread; the caller's view is left empty.
    const moved = new ArrayBuffer(pcm.byteLength);
    new Uint8Array(moved).set(pcm);
    this.#ticket += 1;
    let answer: SpeechThreadAnswer;
    try {
      answer = await this.#thread.run({ op: 'transcribe', ...this.model, pcm: moved, ticket: this.#ticket, cancel: this.#cancel }, [moved]);
    } catch (error) {
      throw new SpeechChunkFailed(error instanceof Error ? error.message : String(error));
    }
    if ('failure' in answer) throw new SpeechChunkFailed(answer.failure);
    return 'segments' in answer ? answer.segments : [];
  }

  /** Gives up the chunk running now and any sent before. */
  cancel(): void {
    Atomics.store(new Int32Array(this.#cancel), 0, this.#ticket);
  }

  /** Ends the thread once, a running chunk given up first; every call returns the same end. */
  close(): Promise<void> {
    this.#closed ??= (async () => {
      this.cancel();
      await bestEffort('closing the speech decoder', this.#thread.run({ op: 'close' }));
      await this.#thread.close();
    })();
    return this.#closed;
  }

  /** Stops the thread as a crash would, without closing the worker. @internal */
  async stopThread(): Promise<void> {
    await this.#thread.close();
  }
}
