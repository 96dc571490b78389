import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensure, ffmpeg } from '../emby/playbackMedia';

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

const folder = join(tmpdir(), 'tilvaro-test-speech-v3');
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

/** Makes the speech samples that are missing, once per machine: the global set-up of the test runs calls it. */
export const makeSpeechMedia = async (): Promise<void> => {
  await mkdir(folder, { recursive: true });
  await Promise.all(spokenSentences.map((sentence) => speak(sentence, rawOf(sentence))));
  await speak(Array.from({ length: 26 }, () => spokenSentences.join('. ')).join('. '), rawOf(minuteName));
};

const made = (path: string): string => {
  if (!existsSync(path)) throw new Error(`the speech samples are made by the global set-up (test-servers/support/testMediaSetup.ts); missing: ${path}`);
  return path;
};

/** The samples of one sentence; the global set-up made them. */
export const spokenSentence = (sentence: (typeof spokenSentences)[number]): string => made(rawOf(sentence));
/** About a minute of speech; the global set-up made it. */
export const minuteOfSpeech = (): string => made(rawOf(minuteName));
