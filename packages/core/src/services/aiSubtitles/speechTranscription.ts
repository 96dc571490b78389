/** One chunk of dialogue recognised by the model service's OpenAI-style transcription endpoint, as timed segments. */
import { FormData } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { tryParseUri } from '../../platform/parsedUri';
import { AiAnswerUnreadable, type AiModelClient } from '../settings/aiModelClient';
import type { AiProviderPresets } from '../settings/aiProviderPresets';
import type { AiCurrentProfile } from '../settings/aiProviderSettings';

/** The transcription model asked for; OpenAI-style services take this name. */
export const transcriptionModel = 'whisper-1';

const transcriptionLimitMs = 30_000;

/** A recognised stretch, in milliseconds from the chunk's start. */
export interface SpeechSegment {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** A RIFF WAVE file around 16 kHz mono signed 16-bit samples. */
export const waveFile = (pcm: Buffer): Buffer => {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16_000, 24);
  header.writeUInt32LE(32_000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, pcm]);
};

const seconds = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new AiAnswerUnreadable('segment time');
  return Math.round(value * 1000);
};

/** The segments of a "verbose_json" answer; an answer with only "text" is one segment over the chunk. */
const segmentsOf = (answer: Readonly<Record<string, unknown>>, chunkMs: number): SpeechSegment[] => {
  const { segments } = answer;
  if (Array.isArray(segments)) {
    return segments.map((segment: unknown) => {
      if (!isPlainObject(segment) || typeof segment['text'] !== 'string') throw new AiAnswerUnreadable('segment');
      return { start: seconds(segment['start']), end: seconds(segment['end']), text: segment['text'].trim() };
    });
  }
  if (typeof answer['text'] === 'string') return answer['text'].trim() === '' ? [] : [{ start: 0, end: chunkMs, text: answer['text'].trim() }];
  throw new AiAnswerUnreadable('no segments');
};

export const transcribeSpeech = async (
  client: AiModelClient,
  presets: AiProviderPresets,
  profile: AiCurrentProfile,
  pcm: Buffer,
  language?: string,
): Promise<SpeechSegment[]> => {
  const base = presets.baseUrl(profile);
  const uri = tryParseUri('audio/transcriptions', base);
  if (uri === undefined) throw new AiAnswerUnreadable('no endpoint');
  const form = new FormData();
  form.append('file', new Blob([waveFile(pcm)], { type: 'audio/wav' }), 'chunk.wav');
  form.append('model', transcriptionModel);
  form.append('response_format', 'verbose_json');
  form.append('timestamp_granularities[]', 'segment');
  if (language !== undefined) form.append('language', language);
  const timer = setTimeout(() => client.dispose(), transcriptionLimitMs);
  try {
    return segmentsOf(await client.postForm(uri, profile.key, form), Math.floor(pcm.byteLength / 32));
  } finally {
    clearTimeout(timer);
  }
};
