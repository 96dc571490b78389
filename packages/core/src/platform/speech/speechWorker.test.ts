/*
 * Runs speech through a real decoder thread and checks the segments it answers, then how a worker
 * behaves around cancelling, a stopped thread, chunk length limits, a missing model and closing.
 * Tests that need a live worker get it from `spawn`, which lists it so that the hook after each
 * test can close it. Transcripts are judged by their share of wrong words, not by exact text. The
 * suite is skipped where the speech library is absent.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { minuteOfSpeech, spokenSentence, spokenSentences } from '@tilvaro/test-servers/media/speechMedia';
import { hasSpeechLibrary, type SpeechModelLayout } from './pocketsphinxLibrary';
import { SpeechChunkFailed, SpeechInitializationFailed, SpeechWorker } from './speechWorker';

const debianModel: SpeechModelLayout = {
  folder: '/usr/share/pocketsphinx/model/en-us',
  acoustic: 'en-us',
  languageModel: 'en-us.lm.bin',
  dictionary: 'cmudict-en-us.dict',
};

/** Word substitutions, insertions and deletions over the words said. */
const wordErrorRate = (said: string, heard: string): number => {
  const expected = said.split(' ');
  const got = heard.split(' ').filter((word) => word !== '');
  // Edit distance kept one row at a time, without the column for zero heard words: `row[j]` is the
  // cost of turning the words said so far into the first j + 1 heard. For "open the door" heard as
  // "open a door" the rows run [1,2,3], [0,1,2], [1,1,2], [2,2,1], so the rate is 1/3.
  let row = got.map((_word, index) => index + 1);
  expected.forEach((word, i) => {
    const next = [i + 1];
    got.forEach((candidate, j) => next.push(Math.min((row[j] ?? 0) + 1, (next[j] ?? 0) + 1, (j === 0 ? i : (row[j - 1] ?? 0)) + (word === candidate ? 0 : 1))));
    row = next.slice(1);
  });
  // With nothing heard the row is empty, and the rate is 1.
  return (row.at(-1) ?? expected.length) / expected.length;
};

const samplesOf = async (path: string, seconds?: number): Promise<Uint8Array> => {
  const bytes = await readFile(path);
  // A second is 16,000 samples of two bytes, so 15 seconds keep the first 480,000 bytes.
  return seconds === undefined ? bytes : bytes.subarray(0, seconds * 32_000);
};

let workers: SpeechWorker[] = [];
const spawn = async (model = debianModel): Promise<SpeechWorker> => {
  const worker = await SpeechWorker.spawn(model, 'en');
  workers.push(worker);
  return worker;
};
afterEach(async () => {
  await Promise.all(workers.map((worker) => worker.close()));
  workers = [];
});

describe.runIf(hasSpeechLibrary())('SpeechWorker over pocketsphinx', () => {
  it.each(spokenSentences)('hears "%s" with its words inside the chunk', async (sentence) => {
    const pcm = await samplesOf(spokenSentence(sentence));
    const chunkMs = pcm.byteLength / 32;
    const segments = await (await spawn()).transcribe(pcm);
    expect(wordErrorRate(sentence, segments.map((segment) => segment.text).join(' '))).toBeLessThan(0.3);
    for (const segment of segments) {
      expect(segment.start).toBeGreaterThanOrEqual(0);
      expect(segment.end).toBeGreaterThan(segment.start);
      expect(segment.end).toBeLessThanOrEqual(chunkMs);
      expect(segment.language).toBe('en');
    }
  });

  // Fifteen seconds of speech are heard first, which takes long on a busy machine.
  it('gives up a long transcription when cancelled, and hears the next chunk', { timeout: 60_000 }, async () => {
    const worker = await spawn();
    const speech = await samplesOf(minuteOfSpeech(), 15);
    expect((await worker.transcribe(speech)).length).toBeGreaterThan(0);
    const long = worker.transcribe(speech);
    // `transcribe` takes its number before its first wait, so this cancel already covers `long`:
    // it stores 2, and the next chunk, numbered 3, is not given up.
    worker.cancel();
    expect(await long).toEqual([]);
    const light = await samplesOf(spokenSentence('turn left at the light'));
    const next = await worker.transcribe(light);
    expect(next.length).toBeGreaterThan(0);
    // Each chunk's times count from its own start, whatever the chunks before it held.
    for (const segment of next) expect(segment.end).toBeLessThanOrEqual(light.byteLength / 32);
    expect(next[0]?.start).toBeGreaterThanOrEqual(400);
  });

  it('fails only the chunk whose thread stopped under it', async () => {
    const worker = await spawn();
    const long = worker.transcribe(await samplesOf(minuteOfSpeech(), 15));
    await worker.stopThread();
    await expect(long).rejects.toBeInstanceOf(SpeechChunkFailed);
    // Only the thread was closed, not the worker, and the request names the model, so a new thread
    // can open it without a second `spawn`.
    const next = await worker.transcribe(await samplesOf(spokenSentence('turn left at the light')));
    expect(wordErrorRate('turn left at the light', next.map((segment) => segment.text).join(' '))).toBeLessThan(0.3);
  });

  it.each([1599, 256_001])('answers %i samples, too few or too many for one chunk, with nothing', async (samples) => {
    const pcm = new Uint8Array(samples * 2);
    // Real speech goes in, so that the empty answer comes from the length and not from silence.
    // The shorter case is cut to its own 3,198 bytes, because `set` throws when the source is
    // longer than the array.
    pcm.set(await samplesOf(spokenSentence('open the door'), Math.min(samples / 16_000, 3)));
    expect(await (await spawn()).transcribe(pcm)).toEqual([]);
  });

  it('fails to open a model that is not there', async () => {
    await expect(SpeechWorker.spawn({ ...debianModel, folder: '/nonexistent/speech-model' }, 'en')).rejects.toBeInstanceOf(SpeechInitializationFailed);
  });

  it('closes once, and a closed worker answers nothing', async () => {
    const worker = await spawn();
    const first = worker.close();
    // Compares the promises themselves, so `close` must hand back the stored one and not a new one
    // per call.
    expect(worker.close()).toBe(first);
    await first;
    expect(await worker.transcribe(await samplesOf(spokenSentence('open the door')))).toEqual([]);
  });
});
