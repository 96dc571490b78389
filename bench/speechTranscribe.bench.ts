// A minute of speech heard through the speech worker (model opened, 15 s chunks, closed) against
// pocketsphinx_continuous over the same samples with the same model and beams, in the same run: the
// worker may take at most 1.3 times as long.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { decoderBeams } from '@tilvaro/core/platform/speech/pocketsphinxLibrary';
import { SpeechWorker } from '@tilvaro/core/platform/speech/speechWorker';
import { debianSpeechModelFolder, speechModelLanguage, speechModelParts } from '@tilvaro/core/services/aiSubtitles/speechModelFiles';
import { ffmpeg } from '@tilvaro/test-servers/emby/playbackMedia';
import { makeSpeechMedia, minuteOfSpeech } from '@tilvaro/test-servers/media/speechMedia';

const run = promisify(execFile);
const rounds = 3;
const allowedRatio = 1.3;
/**
 * The samples are 16 kHz, mono and 16-bit, 32,000 bytes a second, so a chunk is 480,000 bytes. The
 * size must stay even: a cut at an odd byte would split a sample in two.
 */
const chunkBytes = 15 * 32_000;

const model = { folder: debianSpeechModelFolder, ...speechModelParts };

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/**
 * Sorts a copy, so the caller's array keeps its order. Ratios of 1.4, 1.1 and 1.2 give index 1 of
 * the sorted list, 1.2, so one slow round can't decide the result; an empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const throughWorker = async (pcm: Buffer): Promise<void> => {
  // Spawning and closing lie inside what `timed` measures, because the command-line run also loads
  // its model and exits each time. Chunks are awaited one by one, and the last is shorter when the
  // length isn't a multiple of a chunk.
  const worker = await SpeechWorker.spawn(model, speechModelLanguage);
  try {
    for (let offset = 0; offset < pcm.byteLength; offset += chunkBytes) await worker.transcribe(pcm.subarray(offset, offset + chunkBytes));
  } finally {
    await worker.close();
  }
};

const throughPocketsphinx = (wave: string): Promise<unknown> =>
  run('pocketsphinx_continuous', [
    '-infile',
    wave,
    '-hmm',
    join(model.folder, model.acoustic),
    '-lm',
    join(model.folder, model.languageModel),
    '-dict',
    join(model.folder, model.dictionary),
    '-logfn',
    '/dev/null',
    ...decoderBeams,
  ]);

export default async (): Promise<void> => {
  await makeSpeechMedia();
  const pcm = await readFile(minuteOfSpeech());
  const wave = join(tmpdir(), `speech-bench-${String(process.pid)}.wav`);
  // Wraps the raw samples in a WAV container at their own rate and format, so both sides hear the
  // same audio. It is made before the rounds, so it isn't timed.
  await ffmpeg(['-f', 's16le', '-ar', '16000', '-ac', '1', '-i', minuteOfSpeech(), wave]);
  try {
    const seconds = pcm.byteLength / 32_000;
    const ratios: number[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      const baseline = await timed(() => throughPocketsphinx(wave));
      const worker = await timed(() => throughWorker(pcm));
      ratios.push(worker / baseline);
      console.log(
        `speechTranscribe ${seconds.toFixed(1)} s of speech, round ${round}: pocketsphinx_continuous ${baseline.toFixed(0)} ms, worker ${worker.toFixed(0)} ms, ratio ${(worker / baseline).toFixed(2)}`,
      );
    }
    const ratio = median(ratios);
    console.log(`speechTranscribe median ratio ${ratio.toFixed(2)} (at most ${allowedRatio})`);
    // Negated so that a NaN ratio fails too, which `ratio > allowedRatio` would let through.
    if (!(ratio <= allowedRatio)) throw new Error(`the speech worker took ${ratio.toFixed(2)}× pocketsphinx_continuous, more than ${allowedRatio}×`);
  } finally {
    await rm(wave, { force: true });
  }
};
