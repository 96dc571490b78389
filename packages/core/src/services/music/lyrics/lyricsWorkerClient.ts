import { UserError } from '@tilvaro/shared/errors/userError';
import { WorkerThread } from '../../../platform/workers/workerThread';
import type { LyricLine } from './lrcLyrics';

export interface LyricsWorkerRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type LyricsWorkerReply =
  | { readonly id: number; readonly lines: LyricLine[] }
  | { readonly id: number; readonly userError: { readonly code: string; readonly message: string } }
  | { readonly id: number; readonly failure: string };

/** The background thread that decodes and parses lyric files, so a large one never holds up the event loop. */
export class LyricsWorkerClient {
  readonly #thread = new WorkerThread<LyricsWorkerReply, LyricLine[]>(new URL('./lyricsWorker.ts', import.meta.url), 'lyrics worker', (reply) => {
    if ('lines' in reply) return { answer: reply.lines };
    return { error: 'userError' in reply ? new UserError(reply.userError.code, reply.userError.message) : new Error(reply.failure) };
  });

  /** The file's lines; its bytes are copied to the thread, so the caller keeps its own. */
  parseFile(bytes: Uint8Array): Promise<LyricLine[]> {
    return this.#thread.run({ bytes } satisfies Omit<LyricsWorkerRequest, 'id'>);
  }

  close(): Promise<void> {
    return this.#thread.close();
  }
}
