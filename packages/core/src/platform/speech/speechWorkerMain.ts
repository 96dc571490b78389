/*
 * Answers each message on the speech thread with one reply carrying the same id. One engine is
 * kept between requests: the first open or transcribe request opens it, and after a close the next
 * one does so again. An error thrown on the way becomes a `failure` reply, so the thread goes on
 * listening.
 */
import { parentPort } from 'node:worker_threads';
import { SpeechEngine } from './pocketsphinxLibrary';
import type { SpeechThreadAnswer, SpeechThreadModel, SpeechThreadReply, SpeechThreadRequest } from './speechWorkerProtocol';

const port = parentPort;
if (port === null) throw new Error('speech worker started outside a worker thread');

/** A chunk shorter than 0.1 s or longer than 16 s is not worth (or too long for) one utterance. */
const fewestSamples = 1600;
const mostSamples = 256_000;

let engine: SpeechEngine | undefined;

const opened = (asked: SpeechThreadModel): SpeechEngine => (engine ??= SpeechEngine.open(asked.model, asked.language));

const answer = (request: SpeechThreadRequest): SpeechThreadAnswer => {
  switch (request.op) {
    case 'open':
      opened(request);
      return { opened: true };
    case 'transcribe': {
      // Rounding down drops an odd last byte, on which `Int16Array` would otherwise throw.
      const samples = new Int16Array(request.pcm, 0, Math.floor(request.pcm.byteLength / 2));
      if (samples.length < fewestSamples || samples.length > mostSamples) return { segments: [] };
      const cancel = new Int32Array(request.cancel);
      // Transcribing blocks this thread's message loop, so a cancel is read from shared memory
      // instead of arriving as a message.
      return { segments: opened(request).transcribe(samples, () => Atomics.load(cancel, 0) >= request.ticket) };
    }
    case 'close':
      engine?.close();
      engine = undefined;
      return { closed: true };
  }
};

port.on('message', (request: SpeechThreadRequest & { readonly id: number }) => {
  let reply: SpeechThreadReply;
  try {
    reply = { id: request.id, ...answer(request) };
  } catch (error) {
    reply = { id: request.id, failure: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
