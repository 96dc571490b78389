/**
 * The XML comment list read into comments: every "d" element at any depth is one, its "p" the
 * time, mode, size and colour. The walk stops after 30000 of them.
 */
import { SaxesParser } from 'saxes';
import { UserError } from '@tilvaro/shared/errors/userError';
import { normalizeDanmakuComments, type DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';

const longestList = 30000;

export const noDanmaku = (): UserError => new UserError('noDanmaku', '此视频没有弹幕');

const unreadable = (): UserError => new UserError('danmakuXml', '弹幕数据格式无效');

/** One "d" element as a comment map; none with fewer than four fields in its "p". */
const entryOf = (p: string, text: string): Record<string, unknown> | undefined => {
  const fields = p.split(',');
  if (fields.length < 4) return undefined;
  const number = (field: string | undefined) => (field !== undefined && field.trim() !== '' && Number.isFinite(Number(field)) ? Number(field) : undefined);
  const integer = (field: string | undefined) => (field !== undefined && /^\s*[+-]?\d+\s*$/.test(field) ? Number(field) : undefined);
  return { time: number(fields[0]), mode: integer(fields[1]) ?? 0, color: integer(fields[3]), text };
};

class DoneReading extends Error {}

export const parseDanmakuXml = (bytes: Uint8Array): DanmakuComment[] => {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw unreadable();
  }
  const entries: (Record<string, unknown> | undefined)[] = [];
  const parser = new SaxesParser();
  let open: { p: string; text: string } | undefined;
  let depth = 0;
  parser.on('opentag', (tag) => {
    if (open !== undefined) depth += 1;
    else if (tag.name === 'd') {
      const p = tag.attributes['p'];
      open = { p: typeof p === 'string' ? p : '', text: '' };
      depth = 0;
    }
  });
  parser.on('text', (chunk) => {
    if (open !== undefined) open.text += chunk;
  });
  parser.on('cdata', (chunk) => {
    if (open !== undefined) open.text += chunk;
  });
  parser.on('closetag', () => {
    if (open === undefined) return;
    if (depth > 0) {
      depth -= 1;
      return;
    }
    entries.push(entryOf(open.p, open.text));
    open = undefined;
    // The rest of a long list is never read.
    if (entries.length >= longestList) throw new DoneReading();
  });
  try {
    parser.write(text).close();
  } catch (error) {
    if (!(error instanceof DoneReading)) throw unreadable();
  }
  const comments = normalizeDanmakuComments(entries.filter((entry) => entry !== undefined));
  if (comments.length === 0) throw noDanmaku();
  return comments;
};
