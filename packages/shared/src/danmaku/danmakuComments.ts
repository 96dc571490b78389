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

/**
 * Whether trim could change a text starting or ending with this character: every white space and
 * line end trim removes, and some control characters it keeps (trim itself decides for those).
 */
const mayBeTrimmed = (code: number): boolean =>
  code <= 0x20 ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

/** One line, trimmed, at most 100 characters (a surrogate pair is one); most texts need none of it, so none of it is paid for them. */
const shownText = (text: string): string => {
  const oneLine = text.indexOf('\n') < 0 && text.indexOf('\r') < 0 ? text : text.replace(/[\r\n]/g, ' ');
  const trimmed = oneLine !== '' && !mayBeTrimmed(oneLine.charCodeAt(0)) && !mayBeTrimmed(oneLine.charCodeAt(oneLine.length - 1)) ? oneLine : oneLine.trim();
  return trimmed.length <= longestText ? trimmed : [...trimmed].slice(0, longestText).join('');
};

/** A time a comment can show at: from 0 up to a day. */
export const isShownTime = (time: number): boolean => time >= 0 && time < dayInSeconds;

export const isDanmakuMode = (mode: number): mode is DanmakuComment['mode'] => mode === 1 || mode === 4 || mode === 5 || mode === 6;

/** A comment of fields already known good; none when its text is empty once shown. */
export const shownComment = (time: number, text: string, mode: DanmakuComment['mode'], color: number): DanmakuComment | undefined => {
  const shown = shownText(text);
  return shown === '' ? undefined : { time, text: shown, mode, color };
};

/** One comment's fields checked as every form of the list checks them; none when the comment cannot show. */
export const danmakuCommentOf = (time: unknown, text: unknown, mode: unknown, color: unknown): DanmakuComment | undefined => {
  if (typeof time !== 'number' || !Number.isFinite(time) || !isShownTime(time) || typeof text !== 'string') return undefined;
  if (typeof mode !== 'number' || !Number.isInteger(mode) || !isDanmakuMode(mode)) return undefined;
  return shownComment(time, text, mode, typeof color === 'number' && Number.isInteger(color) ? color & 0xffffff : 0xffffff);
};

const byTime = (a: DanmakuComment, b: DanmakuComment): number => a.time - b.time;
// A second shared by more comments than this is ordered by the engine's sort rather than by insertion.
const fewInASecond = 16;

/** Puts comments[from, to) in time order by insertion; stable. */
const insertionSorted = (comments: DanmakuComment[], from: number, to: number): void => {
  for (let next = from + 1; next < to; next += 1) {
    const comment = comments[next];
    if (comment === undefined) continue;
    let place = next;
    for (let before = comments[place - 1]; place > from && before !== undefined && before.time > comment.time; before = comments[place - 1]) {
      comments[place] = before;
      place -= 1;
    }
    comments[place] = comment;
  }
};

/**
 * The comments in time order, comments of one time in their order (the list given may be reordered;
 * use the one returned). They are dealt into one-second buckets first (stable, one pass), so only
 * comments of one second are ever compared.
 */
export const sortedByTime = (comments: DanmakuComment[]): DanmakuComment[] => {
  if (comments.length < 2) return comments;
  // Only the seconds up to the last comment's are counted, so a short list pays for no whole day.
  let seconds = 0;
  for (const comment of comments) {
    if (!isShownTime(comment.time)) return comments.sort(byTime);
    seconds = Math.max(seconds, Math.floor(comment.time) + 1);
  }
  // ends[s] counts the comments before second s, then how many are placed so far up to its end.
  const ends = new Uint32Array(seconds + 1);
  for (const comment of comments) {
    const next = Math.floor(comment.time) + 1;
    ends[next] = (ends[next] ?? 0) + 1;
  }
  for (let second = 1; second <= seconds; second += 1) ends[second] = (ends[second] ?? 0) + (ends[second - 1] ?? 0);
  const starts = ends.slice();
  const dealt = comments.slice();
  for (const comment of comments) {
    const second = Math.floor(comment.time);
    const place = ends[second] ?? 0;
    dealt[place] = comment;
    ends[second] = place + 1;
  }
  for (let second = 0; second < seconds; second += 1) {
    const from = starts[second] ?? 0;
    const to = starts[second + 1] ?? 0;
    if (to - from <= 1) continue;
    if (to - from <= fewInASecond) insertionSorted(dealt, from, to);
    else
      dealt
        .slice(from, to)
        .sort(byTime)
        .forEach((comment, offset) => (dealt[from + offset] = comment));
  }
  return dealt;
};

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
