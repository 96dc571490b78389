/**
 * The subtitle timing strip of a page whose source libmpv took over: the page asks the core for the
 * loudness of a stretch of the play around the playhead and for libmpv's subtitle spans, and draws
 * them as its own element's strip is drawn.
 */
import { argumentMap, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** At most this many seconds of levels are asked at once. */
export const maxWaveformWindowSeconds = 80;

export interface SubtitleWaveformArgument {
  readonly session: string;
  readonly fromSeconds: number;
  readonly toSeconds: number;
}

/** The loudness of a stretch and the spans of libmpv's own subtitle lines. */
export interface SubtitleWaveform {
  /** The bucket (a thirtieth of a second of media time) of the first level. */
  readonly firstBucket: number;
  /** A level from 0 to 1 per bucket, null where nothing was heard yet. */
  readonly levels: readonly (number | null)[];
  /** The subtitle lines libmpv showed, in seconds before the delay, oldest first. */
  readonly cues: readonly (readonly [number, number])[];
  /** libmpv's subtitle delay in seconds. */
  readonly delaySeconds: number;
}

const method = 'subtitleWaveform';

const seconds = (map: Readonly<Record<string, unknown>>, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalidArgument(method, `"${key}" 必须是非负数`);
  return value;
};

export const readSubtitleWaveformArgument = (arg: unknown): SubtitleWaveformArgument => {
  const map = argumentMap(method, arg);
  const fromSeconds = seconds(map, 'fromSeconds');
  const toSeconds = seconds(map, 'toSeconds');
  if (toSeconds < fromSeconds || toSeconds - fromSeconds > maxWaveformWindowSeconds) {
    throw invalidArgument(method, `"toSeconds" 必须不早于 "fromSeconds"，且相距至多 ${String(maxWaveformWindowSeconds)} 秒`);
  }
  return { session: requiredText(method, map, 'session'), fromSeconds, toSeconds };
};

const isLevel = (value: unknown): value is number | null => value === null || (typeof value === 'number' && value >= 0 && value <= 1);

const isSpan = (value: unknown): value is readonly [number, number] =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Number.isFinite(value[0]) &&
  Number.isFinite(value[1]) &&
  value[0] < value[1];

/** Reads an answer; a level or span of the wrong form counts as nothing heard or shown there. */
export const readSubtitleWaveform = (answer: unknown): SubtitleWaveform => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const { firstBucket, levels, cues, delaySeconds } = map;
  return {
    firstBucket: Number.isSafeInteger(firstBucket) && (firstBucket as number) >= 0 ? (firstBucket as number) : 0,
    levels: Array.isArray(levels) ? levels.map((level: unknown) => (isLevel(level) ? level : null)) : [],
    cues: Array.isArray(cues) ? cues.filter(isSpan) : [],
    delaySeconds: typeof delaySeconds === 'number' && Number.isFinite(delaySeconds) ? delaySeconds : 0,
  };
};
