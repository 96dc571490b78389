/**
 * A comment service's comment answer written as the XML comment list the player reads: one "d"
 * element a comment, each comment once.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const longestList = 30000;
const longestText = 100;
const dayInSeconds = 86400;
const modes: ReadonlySet<number> = new Set([1, 4, 5, 6]);

/** The answer is not the shape a comment service answers with. */
export const danmakuReplyMalformed = (): UserError => new UserError('danmakuReply', '弹幕服务响应格式无效');

/** The shortest text that reads back as the same number, whole numbers with ".0". */
const timeText = (seconds: number): string => (Number.isInteger(seconds) ? `${String(seconds)}.0` : String(seconds));

const escaped = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** An integer field as the services write it; anything else is none. */
const integerField = (field: string | undefined): number | undefined => (field !== undefined && /^\s*[+-]?\d+\s*$/.test(field) ? Number(field) : undefined);

/** The comments of an answer as XML text; none when not one of them is usable. */
export const danmakuCommentXml = (answer: unknown): string | undefined => {
  const comments = isPlainObject(answer) ? answer['comments'] : undefined;
  if (!Array.isArray(comments)) throw danmakuReplyMalformed();
  const written = new Set<string>();
  let xml = '';
  for (const entry of comments.slice(0, longestList)) {
    if (!isPlainObject(entry) || typeof entry['p'] !== 'string' || typeof entry['m'] !== 'string') continue;
    const fields = entry['p'].split(',');
    if (fields.length < 3) continue;
    const time = fields[0]?.trim() === '' ? Number.NaN : Number(fields[0]);
    if (!Number.isFinite(time) || time < 0 || time >= dayInSeconds) continue;
    const mode = integerField(fields[1]);
    if (mode === undefined || !modes.has(mode)) continue;
    const color = (integerField(fields[2]) ?? 0xffffff) & 0xffffff;
    const text = [...entry['m'].trim()].slice(0, longestText).join('');
    const key = `${timeText(time)}:${text}`;
    if (text === '' || written.has(key)) continue;
    written.add(key);
    xml += `<d p="${timeText(time)},${String(mode)},25,${String(color)}">${escaped(text)}</d>`;
  }
  return xml === '' ? undefined : `<i>${xml}</i>`;
};
