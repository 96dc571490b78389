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

/** One line, trimmed, at most 100 characters (a surrogate pair is one); most texts need none of it, so none of it is paid for them. */
const shownText = (text: string): string => {
  const trimmed = (/[\r\n]/.test(text) ? text.replace(/[\r\n]/g, ' ') : text).trim();
  return trimmed.length <= longestText ? trimmed : [...trimmed].slice(0, longestText).join('');
};

/** One comment's fields checked as every form of the list checks them; none when the comment cannot show. */
export const danmakuCommentOf = (time: unknown, text: unknown, mode: unknown, color: unknown): DanmakuComment | undefined => {
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0 || time >= dayInSeconds || typeof text !== 'string') return undefined;
  if (typeof mode !== 'number' || !Number.isInteger(mode) || !modes.has(mode)) return undefined;
  const shown = shownText(text);
  if (shown === '') return undefined;
  const rgb = typeof color === 'number' && Number.isInteger(color) ? color & 0xffffff : 0xffffff;
  return { time, text: shown, mode: mode as DanmakuComment['mode'], color: rgb };
};

/** Comments in time order; comments of one time keep their order. */
export const sortedByTime = (comments: DanmakuComment[]): DanmakuComment[] => comments.sort((a, b) => a.time - b.time);

/**
 * Reads comments in their map form: nothing unless a list, at most its first 30000 entries; an
 * entry counts with a time from 0 up to a day, a text that is not empty once its line breaks are
 * spaces, it is trimmed and cut to 100 characters, and a mode of 1, 4, 5 or 6 (1 when absent); the
 * colour is an integer kept to 24 bits, white when it is none. The list comes sorted by time.
 */
export const normalizeDanmakuComments = (value: unknown): DanmakuComment[] => {
  if (!Array.isArray(value)) return [];
  const comments: DanmakuComment[] = [];
  for (const entry of value.slice(0, longestList)) {
    const comment = isPlainObject(entry) ? danmakuCommentOf(entry['time'], entry['text'], entry['mode'] ?? 1, entry['color']) : undefined;
    if (comment !== undefined) comments.push(comment);
  }
  return sortedByTime(comments);
};
