/*
 * Answers each message with one reply under the same id, holding either the parsed lines or a
 * failure reduced to strings, from which the client rebuilds an error.
 */
import { parentPort } from 'node:worker_threads';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { parseLyricsFileBytes } from './lrcLyrics';
import type { LyricsWorkerReply, LyricsWorkerRequest } from './lyricsWorkerClient';

parentPort?.on('message', ({ id, bytes }: LyricsWorkerRequest) => {
  let reply: LyricsWorkerReply;
  try {
    reply = { id, lines: parseLyricsFileBytes(bytes) };
  } catch (error) {
    reply = isUserError(error) ? { id, userError: { code: error.code, message: error.message } } : { id, failure: String(error) };
  }
  parentPort?.postMessage(reply);
});
