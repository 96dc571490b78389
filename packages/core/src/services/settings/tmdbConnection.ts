import type { Dispatcher } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { TmdbClient } from '../tmdb/tmdbClient';
import { tmdbFormatFailure } from '../tmdb/tmdbRequest';

const testLimitMs = 12_000;

const tmdbKeyMissing = (): UserError => new UserError('tmdbKey', '请先填写个人 TMDB API Key');

/** What the page shows of a failed test: TMDB's own failures as they are, anything else as the network's. */
const shownFailure = (error: unknown): unknown =>
  isUserError(error) && ['tmdb', 'tmdbKey', 'tmdbHost'].includes(error.code) ? error : new UserError('tmdbNetwork', '无法连接 TMDB，请检查网络后重试');

/**
 * One search the way the pages read TMDB ("/search/movie" for "Inception", in 12 seconds at most),
 * answering how long it took. Neither the address nor the key is logged.
 */
export const testTmdbConnection = async (client: TmdbClient, http: Dispatcher, host: string, key: string, now: () => number = Date.now): Promise<number> => {
  if (key === '') throw tmdbKeyMissing();
  const started = now();
  let text: string;
  try {
    text = await client.get(http, '/search/movie', { params: { query: 'Inception', page: 1 }, signal: AbortSignal.timeout(testLimitMs) }, key, host);
  } catch (error) {
    throw shownFailure(error);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw tmdbFormatFailure('TMDB 响应无效');
  }
  if (!isPlainObject(answer) || !Array.isArray(answer['results'])) throw tmdbFormatFailure('TMDB 响应无效');
  return Math.max(0, now() - started);
};
