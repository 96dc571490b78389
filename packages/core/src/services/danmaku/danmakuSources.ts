/**
 * The comments of a title from the sources in their order: the user's own service, then the
 * build's, by file name. The first that has them wins; when none has, the answer tells whether one
 * failed on the way or none knows the media.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { fetchMatchedDanmakuXml, type DanmakuLookup } from './danmakuLookup';

export const danmakuUnavailable = (): UserError => new UserError('danmakuUnavailable', '弹幕服务暂时不可用');
export const danmakuNotFound = (): UserError => new UserError('danmakuNotFound', '没有找到当前影片的弹幕');

/** Mistakes of this code itself, which no source may hide. */
const isProgrammingError = (error: unknown): boolean => error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;

export const fetchDanmakuFromSources = async (
  title: string,
  external: (() => Promise<string | undefined>) | undefined,
  lookups: readonly DanmakuLookup[],
): Promise<string> => {
  const sources = [...(external === undefined ? [] : [external]), ...lookups.map((lookup) => () => fetchMatchedDanmakuXml(title, lookup))];
  let failed = false;
  for (const source of sources) {
    try {
      const xml = await source();
      if (xml !== undefined) return xml;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      logFailure('asking a comment source', error);
      failed = true;
    }
  }
  throw failed ? danmakuUnavailable() : danmakuNotFound();
};
