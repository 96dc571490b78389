/**
 * The XML comment list read into comments: every "d" element at any depth is one, its "p" the
 * time, mode, size and colour. The walk stops after 30000 of them.
 */
import { SaxesParser } from 'saxes';
import { UserError } from '@tilvaro/shared/errors/userError';
import { danmakuCommentOf, sortedByTime, type DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';

const longestList = 30000;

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

/** One "d" element as a comment; none with fewer than four fields in its "p", or one that cannot show. */
const commentOf = (p: string, text: string): DanmakuComment | undefined => {
  // Read by hand: a split of every "p" costs more than the rest of the comment.
  const first = p.indexOf(',');
  const second = first < 0 ? -1 : p.indexOf(',', first + 1);
  const third = second < 0 ? -1 : p.indexOf(',', second + 1);
  if (third < 0) return undefined;
  const fourth = p.indexOf(',', third + 1);
  const color = p.slice(third + 1, fourth < 0 ? undefined : fourth);
  return danmakuCommentOf(numberOf(p.slice(0, first)), text, integerOf(p.slice(first + 1, second)) ?? 0, integerOf(color));
};

class DoneReading extends Error {}

export const parseDanmakuXml = (bytes: Uint8Array): DanmakuComment[] => {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw unreadable();
  }
  const comments: DanmakuComment[] = [];
  let read = 0;
  const parser = new SaxesParser();
  // The open "d" element's "p" and text; nested elements inside it only add their text.
  let p: string | undefined;
  let content = '';
  let depth = 0;
  parser.on('opentag', (tag) => {
    if (p !== undefined) depth += 1;
    else if (tag.name === 'd') {
      const given = tag.attributes['p'];
      p = typeof given === 'string' ? given : '';
      content = '';
      depth = 0;
    }
  });
  parser.on('text', (chunk) => {
    if (p !== undefined) content += chunk;
  });
  parser.on('cdata', (chunk) => {
    if (p !== undefined) content += chunk;
  });
  parser.on('closetag', () => {
    if (p === undefined) return;
    if (depth > 0) {
      depth -= 1;
      return;
    }
    const comment = commentOf(p, content);
    if (comment !== undefined) comments.push(comment);
    p = undefined;
    read += 1;
    // The rest of a long list is never read.
    if (read >= longestList) throw new DoneReading();
  });
  try {
    parser.write(text).close();
  } catch (error) {
    if (!(error instanceof DoneReading)) throw unreadable();
  }
  if (comments.length === 0) throw noDanmaku();
  return sortedByTime(comments);
};
