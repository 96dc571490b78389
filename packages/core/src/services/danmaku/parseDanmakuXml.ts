/**
 * The XML comment list read into comments: every "d" element at any depth is one, its "p" the
 * time, mode, size and colour. The reading stops after 30000 of them.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isDanmakuMode, isShownTime, shownComment, sortedByTime, type DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import { scanDanmakuXml } from './danmakuXmlScan';
import { saxesDanmakuXml, type DanmakuXmlWalk } from './danmakuXmlSaxes';

const longestList = 30000;
const white = 0xffffff;

export const noDanmaku = (): UserError => new UserError('noDanmaku', '此视频没有弹幕');

const unreadable = (): UserError => new UserError('danmakuXml', '弹幕数据格式无效');

/** A field as a number; none when it is empty or no number. */
const numberOf = (field: string): number | undefined => {
  if (field.trim() === '') return undefined;
  const value = Number(field);
  return Number.isFinite(value) ? value : undefined;
};

/** A field written as an integer (digits, a sign at most); none otherwise. */
const integerOf = (field: string): number | undefined => (/^\s*[+-]?\d+\s*$/.test(field) ? Number(field) : undefined);

const comma = 0x2c;
const point = 0x2e;
const zero = 0x30;
const nine = 0x39;
// Up to 15 digits the digits as an integer and a power of ten are both exact, so their quotient is the
// number the text names, rounded once, as Number would read it.
const exactDigits = 15;
const notPlain = -1;

/** Where the field plainField last read ends: its comma, or the end of "p". */
let fieldEnd = 0;

/**
 * The field of "p" from start read straight from its characters when it is plain (digits, and one point
 * where fractions are allowed); notPlain otherwise, for the caller to read the field by the full rule.
 * Either way fieldEnd is left at the field's end, so "p" is walked once.
 */
const plainField = (p: string, start: number, fraction: boolean): number => {
  let whole = 0;
  let scale = 1;
  let digits = 0;
  let pointSeen = false;
  let plain = true;
  let index = start;
  for (; index < p.length; index += 1) {
    const code = p.charCodeAt(index);
    if (code === comma) break;
    if (code >= zero && code <= nine) {
      whole = whole * 10 + (code - zero);
      digits += 1;
      if (pointSeen) scale *= 10;
    } else if (code === point && fraction && !pointSeen) pointSeen = true;
    else plain = false;
  }
  fieldEnd = index;
  return plain && digits > 0 && digits <= exactDigits ? whole / scale : notPlain;
};

/** One "d" element as a comment; none with fewer than four fields in its "p", or one that cannot show. */
const commentOf = (p: string, text: string): DanmakuComment | undefined => {
  let time = plainField(p, 0, true);
  if (time === notPlain) time = numberOf(p.slice(0, fieldEnd)) ?? notPlain;
  const timeEnd = fieldEnd;
  if (timeEnd >= p.length || !isShownTime(time)) return undefined;
  let mode = plainField(p, timeEnd + 1, false);
  if (mode === notPlain) mode = integerOf(p.slice(timeEnd + 1, fieldEnd)) ?? notPlain;
  const modeEnd = fieldEnd;
  if (modeEnd >= p.length || !isDanmakuMode(mode)) return undefined;
  // The size is not read; only its end is wanted.
  const sizeEnd = p.indexOf(',', modeEnd + 1);
  if (sizeEnd < 0) return undefined;
  let color = plainField(p, sizeEnd + 1, false);
  if (color === notPlain) color = integerOf(p.slice(sizeEnd + 1, fieldEnd)) ?? white;
  return shownComment(time, text, mode, color & white);
};

/** The comments of the "d" elements a walk hands on, at most longestList of them; none when the walk does not decide the list. */
const commentsWalked = (text: string, walk: DanmakuXmlWalk): DanmakuComment[] | undefined => {
  const comments: DanmakuComment[] = [];
  let read = 0;
  const decided = walk(text, (p, content) => {
    const comment = commentOf(p, content);
    if (comment !== undefined) comments.push(comment);
    read += 1;
    // The rest of a long list is never read.
    return read < longestList;
  });
  return decided ? comments : undefined;
};

export const parseDanmakuXml = (bytes: Uint8Array): DanmakuComment[] => {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw unreadable();
  }
  // The plain XML comment lists are written in is scanned; saxes reads what the scan leaves undecided.
  const comments = commentsWalked(text, scanDanmakuXml) ?? commentsWalked(text, saxesDanmakuXml);
  if (comments === undefined) throw unreadable();
  if (comments.length === 0) throw noDanmaku();
  return sortedByTime(comments);
};
