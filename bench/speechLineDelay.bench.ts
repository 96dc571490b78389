// The English film's sound played in real time into live recognition on this device, in the blocks a
// page sends (a tenth of a second): each sentence's line must be heard within 1.5 s of its end. The
// translation that follows is a request to the provider and is not timed here.
import { SpeechWorker } from '@tilvaro/core/platform/speech/speechWorker';
import { LiveSpeechRecognition } from '@tilvaro/core/services/aiSubtitles/liveSpeechRecognition';
import { debianSpeechModelFolder, speechModelLanguage, speechModelParts } from '@tilvaro/core/services/aiSubtitles/speechModelFiles';
import type { SpeechTranscriber } from '@tilvaro/core/services/aiSubtitles/speechRecognition';
import { englishFilmSound, englishSpeechFilm, makeSpeechMedia } from '@tilvaro/test-servers/media/speechMedia';

const rounds = 3;
const mostDelayMs = 1500;
const blockBytes = 3200;

const openTranscriber = async (): Promise<SpeechTranscriber> => {
  const worker = await SpeechWorker.spawn({ folder: debianSpeechModelFolder, ...speechModelParts }, speechModelLanguage);
  return { transcribe: (pcm) => worker.transcribe(pcm), close: () => worker.close() };
};

/** Plays the sound once; answers, per sentence, how long after its end its first line was heard. */
const playOnce = async (sound: Buffer, sentenceEnds: readonly number[]): Promise<number[]> => {
  const heardAt: number[] = [];
  let failed = false;
  let started = 0;
  const position = (): number => performance.now() - started;
  const recognition = new LiveSpeechRecognition({
    openTranscriber,
    cache: undefined,
    position,
    durationMs: sound.byteLength / 32,
    onCues: (cues) => {
      if (cues.length > 0) heardAt.push(position());
    },
    onFailure: (failure) => {
      failed ||= failure;
    },
    retryMs: 1000,
  });
  recognition.prepare();
  started = performance.now();
  for (let offset = 0; offset < sound.byteLength; offset += blockBytes) {
    const due = (offset + blockBytes) / 32;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - position())));
    recognition.push(offset / 2, sound.subarray(offset, offset + blockBytes));
  }
  await recognition.settled();
  await recognition.close();
  if (failed) throw new Error('the speech worker failed to hear a chunk');
  return sentenceEnds.map((end) => (heardAt.find((at) => at >= end) ?? Number.POSITIVE_INFINITY) - end);
};

export default async (): Promise<void> => {
  await makeSpeechMedia();
  const sound = await englishFilmSound();
  const film = await englishSpeechFilm();
  const ends = film.lines.map((line) => line.end * 1000);
  let worst = 0;
  for (let round = 1; round <= rounds; round += 1) {
    const delays = await playOnce(sound, ends);
    worst = Math.max(worst, ...delays);
    console.log(`speechLineDelay round ${String(round)}: ${delays.map((delay) => `${delay.toFixed(0)} ms`).join(', ')}`);
  }
  console.log(`speechLineDelay worst ${worst.toFixed(0)} ms (at most ${String(mostDelayMs)} ms)`);
  if (!(worst <= mostDelayMs)) throw new Error(`a sentence's line was heard ${worst.toFixed(0)} ms after it ended, more than ${String(mostDelayMs)} ms`);
};
