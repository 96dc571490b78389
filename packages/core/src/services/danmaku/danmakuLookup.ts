/**
 * A comment source: find the media by a title, then fetch the comments of its one match. Several
 * matches, none, or an unusable episode id leave the source without comments for the title.
 */
import { danmakuCommentXml, danmakuReplyMalformed } from './danmakuCommentXml';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

export interface DanmakuLookup {
  find(title: string): Promise<unknown>;
  comments(episodeId: string): Promise<unknown>;
}

const episodeIdOf = (answer: unknown): string => {
  if (!isPlainObject(answer) || answer['success'] === false || typeof answer['isMatched'] !== 'boolean') throw danmakuReplyMalformed();
  const matches = answer['matches'];
  if (answer['isMatched'] !== true || !Array.isArray(matches) || matches.length !== 1 || !isPlainObject(matches[0])) return '';
  const id = matches[0]['episodeId'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

/** The comment list of the title's one match as XML text; none when the source has none for it. */
export const fetchMatchedDanmakuXml = async (title: string, lookup: DanmakuLookup): Promise<string | undefined> => {
  const episodeId = episodeIdOf(await lookup.find(title));
  if (!/^[0-9_-]{1,99}$/.test(episodeId)) return undefined;
  return danmakuCommentXml(await lookup.comments(episodeId));
};
