/** Timed danmaku comments as a host or a comment source hands them over. */
import { isPlainObject } from '../json/plainObject';

export interface DanmakuComment {
  /** Seconds into the media. */
  readonly time: number;
  readonly text: string;
  /** 1 scrolling, 4 bottom, 5 top, 6 reverse. */
  readonly mode: 1 | 4 | 5 | 6;
  /** 24-bit RGB. */
  readonly color: number;
}

const longestList = 30000;
const longestText = 100;
const dayInSeconds = 86400;
const modes: ReadonlySet<number> = new Set([1, 4, 5, 6]);

/**
 * Reads comments in their map form: nothing unless a list, at most its first 30000 entries; an
 * entry counts with a time from 0 up to a day, a text that is not empty once its line breaks are
 * spaces, it is trimmed and cut to 100 characters, and a mode of 1, 4, 5 or 6 (1 when absent); the
 * colour is an integer kept to 24 bits, white when it is none. The list comes sorted by time.
 */
export const normalizeDanmakuComments = (value: unknown): DanmakuComment[] => {
  if (!Array.isArray(value)) return [];
  const comments = value.slice(0, longestList).flatMap((entry: unknown): DanmakuComment[] => {
    if (!isPlainObject(entry)) return [];
    const { time, text, color } = entry;
    const mode = entry['mode'] ?? 1;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0 || time >= dayInSeconds || typeof text !== 'string') return [];
    if (typeof mode !== 'number' || !Number.isInteger(mode) || !modes.has(mode)) return [];
    const shown = [...text.replace(/[\r\n]/g, ' ').trim()].slice(0, longestText).join('');
    const rgb = typeof color === 'number' && Number.isInteger(color) ? color & 0xffffff : 0xffffff;
    return shown === '' ? [] : [{ time, text: shown, mode: mode as DanmakuComment['mode'], color: rgb }];
  });
  return comments.sort((a, b) => a.time - b.time);
};
