/** Dialogue heard on this device: one speech worker per recognition run, over the checked model. */
import { SpeechChunkFailed, SpeechWorker } from '../../platform/speech/speechWorker';
import { logFailure } from '../../platform/async/bestEffort';
import { speechModelLanguage, speechModelParts } from './speechModelFiles';
import type { SpeechModelStore } from './speechModelStore';
import type { SpeechTranscriber } from './speechRecognition';

export const openDeviceTranscriber = async (store: SpeechModelStore): Promise<SpeechTranscriber> => {
  const folder = await store.locateModel();
  const worker = await SpeechWorker.spawn({ folder, ...speechModelParts }, speechModelLanguage);
  return {
    transcribe: async (pcm) => {
      try {
        return await worker.transcribe(pcm);
      } catch (error) {
        // The worker stopped under this chunk; the next chunk starts it again.
        if (!(error instanceof SpeechChunkFailed)) throw error;
        logFailure('hearing a chunk of dialogue', error);
        return undefined;
      }
    },
    close: () => worker.close(),
  };
};
