/**
 * One playback-quality problem the player found, as small integers only: engine, decode, codec,
 * size, frame rate, audio output, window length, the window's frame and underrun counts, the
 * representative audio/video offset, the flags and the buffer ahead; then optionally the seek tail
 * (direction, ms since the seek, audio decoder, audio jumps, jump ms) and the Dolby Vision tail
 * (profile, profile source, mapping enabled, mapping active).
 */
export type VideoQualitySample = readonly number[];

/** The offset value that means none was known. */
export const noOffset = -32768;
/** Flag bits: more than two frames dropped, and an audio/video offset that held. */
export const droppedFlag = 1;
export const sustainedOffsetFlag = 2;
/** Where the seek tail goes: after the 14 base values. */
export const baseLength = 14;
const seekTailLength = 5;
const dolbyVisionTailLength = 4;

const baseBounds: readonly (readonly [number, number])[] = [
  [1, 2],
  [0, 2],
  [0, 11],
  [0, 16384],
  [0, 16384],
  [0, 2400],
  [0, 4],
  [6000, 60000],
  [-1, 100_000],
  [-1, 100_000],
  [-1, 100_000],
  [-5000, 5000],
  [1, 3],
  [-1, 600_000],
];
const seekTailBounds: readonly (readonly [number, number])[] = [
  [1, 3],
  [0, 30000],
  [0, 2],
  [0, 999],
  [-60000, 60000],
];
const dolbyVisionTailBounds: readonly (readonly [number, number])[] = [
  [0, 10],
  [0, 2],
  [0, 2],
  [0, 2],
];

const within = (value: number | undefined, [low, high]: readonly [number, number]): boolean => value !== undefined && value >= low && value <= high;

/** Whether a list is a sample the counters may keep: the lengths, bounds and the rules between its values. */
export const isVideoQualitySample = (list: readonly unknown[]): list is VideoQualitySample => {
  const seekTail = list.length === baseLength + seekTailLength || list.length === baseLength + seekTailLength + dolbyVisionTailLength;
  const dolbyVisionTail = list.length === baseLength + dolbyVisionTailLength || list.length === baseLength + seekTailLength + dolbyVisionTailLength;
  if (list.length !== baseLength && !seekTail && !dolbyVisionTail) return false;
  const values = list.filter((value): value is number => typeof value === 'number' && Number.isInteger(value));
  if (values.length !== list.length) return false;
  const bounds = [...baseBounds, ...(seekTail ? seekTailBounds : []), ...(dolbyVisionTail ? dolbyVisionTailBounds : [])];
  if (!bounds.every((bound, index) => (index === 11 && values[index] === noOffset) || within(values[index], bound))) return false;
  const [engine, , , , , , audio, , , dropped, , offset = noOffset, flags = 0] = values;
  if (offset !== noOffset && audio === 4) return false;
  if ((flags & droppedFlag) !== 0 && (dropped ?? 0) < 3) return false;
  if ((flags & sustainedOffsetFlag) !== 0 && (offset === noOffset || Math.abs(offset) < 120)) return false;
  if (seekTail) {
    const [, , decoder, jumps, jumpMs] = values.slice(baseLength, baseLength + seekTailLength);
    if ((engine === 2 || audio === 4) && (decoder !== 0 || jumps !== 0)) return false;
    if (jumps === 0 && jumpMs !== 0) return false;
  }
  if (dolbyVisionTail) {
    const [profile, source] = values.slice(-dolbyVisionTailLength);
    if ((profile === 0) !== (source === 0)) return false;
  }
  return true;
};
