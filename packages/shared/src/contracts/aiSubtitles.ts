/**
 * The AI subtitles of a page's play, on the playback channel: the page starts them for its play
 * (translating the subtitle track it shows, or recognising the audio), hands over the source
 * track's cues, and hears the translated cues and the status label as they come.
 */
import { argumentMap, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** Times in whole milliseconds of media time. */
export interface AiSubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export type AiSubtitleSourceMode = 'text' | 'audio';

export interface AiSubtitleStartArgument {
  readonly session: string;
  /** "text" translates the subtitle track the page shows; "audio" recognises the dialogue first. */
  readonly mode: AiSubtitleSourceMode;
  /** The track the lines come from (the subtitle track, or the audio track), which names the cache. */
  readonly track: { readonly id: string; readonly language: string; readonly title: string };
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  /** The page hears its own element and sends the samples ("aiSubtitlePcm"); else the core decodes the audio itself. */
  readonly capture?: boolean;
}

export interface AiSubtitleCuesArgument {
  readonly session: string;
  readonly cues: readonly AiSubtitleCue[];
}

/** The first status label, or the reason nothing runs. */
export interface AiSubtitleStartAnswer {
  readonly label: string;
}

/** At most this many cues travel in one call. */
export const maxAiSubtitleCues = 5000;

const readSeconds = (method: string, map: Readonly<Record<string, unknown>>, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalidArgument(method, `"${key}" 必须是非负数`);
  return value;
};

const trackText = (track: Readonly<Record<string, unknown>>, key: string): string => (typeof track[key] === 'string' ? track[key] : '');

/** The start's argument; a probe of the label before a start names the same. */
export const readAiSubtitleStart =
  (method: string) =>
  (arg: unknown): AiSubtitleStartArgument => {
    const map = argumentMap(method, arg);
    const mode = map['mode'];
    if (mode !== 'text' && mode !== 'audio') throw invalidArgument(method, '"mode" 必须是 "text" 或 "audio"');
    const track = isPlainObject(map['track']) ? map['track'] : {};
    return {
      session: requiredText(method, map, 'session'),
      mode,
      track: { id: trackText(track, 'id'), language: trackText(track, 'language'), title: trackText(track, 'title') },
      positionSeconds: readSeconds(method, map, 'positionSeconds'),
      durationSeconds: readSeconds(method, map, 'durationSeconds'),
      ...(map['capture'] === true ? { capture: true } : {}),
    };
  };

/**
 * Samples the page heard, 16 kHz mono signed 16-bit little-endian, numbered from the start of its
 * capture: `first` is the number of the block's first sample, so a block continues the previous one
 * when its first is the previous first plus the previous sample count. The bus carries JSON only, so
 * the bytes travel as standard base64 text. `positionSeconds` is the element's time as the block ends.
 */
export interface AiSubtitlePcmArgument {
  readonly session: string;
  readonly first: number;
  readonly bytes: string;
  readonly positionSeconds: number;
}

/** A block holds at most two seconds of samples. */
export const maxAiPcmBlockBytes = 64_000;
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The byte count of standard base64 text. */
const base64Length = (text: string): number => (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

export const readAiSubtitlePcm = (arg: unknown): AiSubtitlePcmArgument => {
  const method = 'aiSubtitlePcm';
  const map = argumentMap(method, arg);
  const { first, bytes } = map;
  if (!Number.isSafeInteger(first) || (first as number) < 0) throw invalidArgument(method, '"first" 必须是非负整数');
  if (typeof bytes !== 'string' || bytes === '' || !base64Text.test(bytes) || base64Length(bytes) % 2 !== 0 || base64Length(bytes) > maxAiPcmBlockBytes) {
    throw invalidArgument(method, `"bytes" 必须是至多 ${String(maxAiPcmBlockBytes)} 字节、字节数为偶数的 base64 文本`);
  }
  return { session: requiredText(method, map, 'session'), first: first as number, bytes, positionSeconds: readSeconds(method, map, 'positionSeconds') };
};

const isMs = (value: unknown): value is number => Number.isSafeInteger(value);

const isCue = (value: unknown): value is AiSubtitleCue => {
  if (!isPlainObject(value)) return false;
  const { start, end, text } = value;
  return isMs(start) && isMs(end) && start >= 0 && start < end && typeof text === 'string';
};

/** Cues in the wire's form, each checked; anything else is refused whole. */
const readAiSubtitleCueList = (method: string, value: unknown): AiSubtitleCue[] => {
  if (!Array.isArray(value) || value.length > maxAiSubtitleCues || !value.every(isCue)) {
    throw invalidArgument(method, `"cues" 必须是至多 ${String(maxAiSubtitleCues)} 条 {start, end, text}`);
  }
  return value.map(({ start, end, text }) => ({ start, end, text }));
};

export const readAiSubtitleCues = (arg: unknown): AiSubtitleCuesArgument => {
  const map = argumentMap('aiSubtitleCues', arg);
  return { session: requiredText('aiSubtitleCues', map, 'session'), cues: readAiSubtitleCueList('aiSubtitleCues', map['cues']) };
};

export const readAiSubtitleStartAnswer = (answer: unknown): AiSubtitleStartAnswer => ({
  label: isPlainObject(answer) && typeof answer['label'] === 'string' ? answer['label'] : '',
});

/** Translated cues not sent before (in order of their start) and the label as it stands. */
export interface AiSubtitleUpdateEvent {
  readonly session: string;
  readonly cues: readonly AiSubtitleCue[];
  readonly label: string;
}

export const readAiSubtitleUpdate = (data: unknown): AiSubtitleUpdateEvent | undefined => {
  if (!isPlainObject(data) || typeof data['session'] !== 'string' || typeof data['label'] !== 'string') return undefined;
  const cues = data['cues'];
  if (!Array.isArray(cues) || !cues.every(isCue)) return undefined;
  return { session: data['session'], label: data['label'], cues: cues.map(({ start, end, text }) => ({ start, end, text })) };
};

/** Whether the play can have AI subtitles: a provider with an address, a key and a model is configured. */
export interface AiSubtitleOfferAnswer {
  readonly offered: boolean;
}

export const readAiSubtitleOffer = (answer: unknown): AiSubtitleOfferAnswer => ({ offered: isPlainObject(answer) && answer['offered'] === true });

/** How dialogue is recognised: on this device (the default), or by the provider, which then hears the film's audio. */
export type AiSpeechMode = 'device' | 'provider';

export const isAiSpeechMode = (value: unknown): value is AiSpeechMode => value === 'device' || value === 'provider';
