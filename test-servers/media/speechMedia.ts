import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensure, ffmpeg } from '../emby/playbackMedia';
import { madeFile } from '../support/madeBySetUp';

const run = promisify(execFile);

/** The sentences the speech tests hear, each spoken alone by espeak-ng. */
export const spokenSentences = ['open the door', 'turn left at the light'] as const;

/**
 * espeak-ng's Klatt voice, the formant voice the stock English model hears best, at the rate (words a
 * minute) it hears each sentence at: synthetic speech is far from what the model was trained on, and
 * its result moves with the rate.
 */
const rateOf = (text: string): number => (text === 'open the door' ? 160 : 135);
const voiceOf = (text: string): string[] => ['-v', 'en-us+klatt', '-s', String(rateOf(text))];

const folder = join(tmpdir(), 'tilvaro-test-speech-v4');
const rawOf = (name: string): string => join(folder, `${name.replaceAll(' ', '-')}.s16le`);
/** A minute of the sentences over and over, for a transcription that takes long. */
const minuteName = 'a minute of speech';

/** 16 kHz mono signed 16-bit samples of spoken text, with half a second of quiet either side. */
const speak = async (text: string, target: string): Promise<void> =>
  ensure(target, async (scratch) => {
    const wave = `${scratch}.wav`;
    try {
      await run('espeak-ng', [...voiceOf(text), '-w', wave, text]);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new Error('espeak-ng is missing: install the "espeak-ng" package (scripts/install-system-packages.sh)');
      throw error;
    }
    try {
      await ffmpeg(['-i', wave, '-af', 'adelay=500,apad=pad_dur=0.5', '-ar', '16000', '-ac', '1', '-f', 's16le', scratch]);
    } finally {
      await rm(wave, { force: true });
    }
  });

/** The English film's sentences in order, each after the last. */
const filmSentences = [...spokenSentences, ...spokenSentences] as const;
/** Quiet before the first sentence, beside each sentence's own half second. */
const filmLeadMs = 500;
/**
 * Quiet after the last sentence: its line shows before the film ends and the page closes its player,
 * even where a busy machine's speech model hears the film seconds behind it.
 */
const filmTailMs = 10_000;
/**
 * Quiet added between two sentences: each line's time to show (1.5 s after its sentence) then ends
 * before the next sentence starts.
 */
const filmGapMs = 1000;
/** The English film's two forms: H.264 for the page's element, HEVC (which Chromium hands to libmpv). */
const filmForms = {
  h264: { file: 'english-speech-v3.mp4', format: 'mp4', video: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'] },
  hevc: {
    file: 'english-speech-hevc-v2.mkv',
    format: 'matroska',
    video: ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p'],
  },
} as const;
type FilmForm = keyof typeof filmForms;
const filmPath = (form: FilmForm): string => join(folder, filmForms[form].file);

/** The English film's sound as 16 kHz mono signed 16-bit samples: the sentences in order, quiet around them. */
export const englishFilmSound = async (): Promise<Buffer> => {
  const quiet = (ms: number): Buffer => Buffer.alloc((ms / 1000) * 32_000);
  const sentences = await Promise.all(filmSentences.map((sentence) => readFile(rawOf(sentence))));
  return Buffer.concat([
    quiet(filmLeadMs),
    ...sentences.flatMap((sentence, index) => (index === 0 ? [sentence] : [quiet(filmGapMs), sentence])),
    quiet(filmTailMs),
  ]);
};

/** A film with AAC sound whose dialogue is the sentences, one after another, and no subtitle track. */
const makeSpeechFilm = async (form: FilmForm): Promise<void> =>
  ensure(filmPath(form), async (scratch) => {
    const samples = `${scratch}.s16le`;
    const sound = await englishFilmSound();
    await writeFile(samples, sound);
    try {
      await ffmpeg([
        ...['-f', 'lavfi', '-i', 'color=c=0x203040:s=320x180:r=10'],
        ...['-f', 's16le', '-ar', '16000', '-ac', '1', '-i', samples],
        ...['-t', (sound.byteLength / 32_000).toFixed(3), ...filmForms[form].video],
        ...['-c:a', 'aac', '-ar', '48000', '-ac', '2', '-f', filmForms[form].format, scratch],
      ]);
    } finally {
      await rm(samples, { force: true });
    }
  });

/** Makes the speech samples that are missing, once per machine: the global set-up of the test runs calls it. */
export const makeSpeechMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all(spokenSentences.map((sentence) => speak(sentence, rawOf(sentence))));
  await speak(Array.from({ length: 26 }, () => spokenSentences.join('. ')).join('. '), rawOf(minuteName));
  await Promise.all([makeSpeechFilm('h264'), makeSpeechFilm('hevc')]);
};

const made = (path: string): string => madeFile('the speech samples', path);

/** The samples of one sentence; the global set-up made them. */
export const spokenSentence = (sentence: (typeof spokenSentences)[number]): string => made(rawOf(sentence));
/** About a minute of speech; the global set-up made it. */
export const minuteOfSpeech = (): string => made(rawOf(minuteName));

/** A sentence of the English film and when it is spoken (seconds of media time, its quiet either side left out). */
export interface SpokenLine {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** The English film the global set-up made (H.264 unless named), and when each of its sentences is spoken. */
export const englishSpeechFilm = async (
  form: FilmForm = 'h264',
): Promise<{ readonly path: string; readonly lines: readonly SpokenLine[]; readonly durationSeconds: number }> => {
  const path = made(filmPath(form));
  const lines: SpokenLine[] = [];
  let at = filmLeadMs / 1000;
  for (const text of filmSentences) {
    const seconds = (await stat(spokenSentence(text))).size / 32_000;
    if (lines.length > 0) at += filmGapMs / 1000;
    lines.push({ text, start: at + 0.5, end: at + seconds - 0.5 });
    at += seconds;
  }
  return { path, lines, durationSeconds: at + filmTailMs / 1000 };
};
