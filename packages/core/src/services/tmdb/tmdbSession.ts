import { Agent } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { TmdbClient } from './tmdbClient';
import { effectiveTmdbCredentials, type TmdbProfile } from './tmdbCredentials';
import { tmdbFormatFailure } from './tmdbRequest';

/** One read of a session: a path and its parameters, answering the decoded object; a caller's signal may end it sooner. */
export type TmdbRead = (path: string, params?: Readonly<Record<string, unknown>>, signal?: AbortSignal) => Promise<Record<string, unknown>>;

export interface TmdbSessionSource {
  readonly client: TmdbClient;
  load(): Promise<TmdbProfile>;
}

const connectLimitMs = 4000;
const readLimitMs = 12_000;

/**
 * Runs `body` with a TMDB reader on an HTTP client of its own, closed (cutting what still runs)
 * however the body ends. Each read takes at most 12 seconds and must answer a JSON object.
 */
export const withTmdbClient = async <T>(source: TmdbSessionSource, defaultKey: string | undefined, body: (read: TmdbRead) => Promise<T>): Promise<T> => {
  const { host, key } = effectiveTmdbCredentials(await source.load(), source.client.hosts, defaultKey);
  const http = new Agent({ connect: { timeout: connectLimitMs } });
  const read: TmdbRead = async (path, params, signal) => {
    const limit = AbortSignal.timeout(readLimitMs);
    const text = await source.client.get(
      http,
      path,
      { params: params ?? null, signal: signal === undefined ? limit : AbortSignal.any([limit, signal]) },
      key,
      host,
    );
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw tmdbFormatFailure('TMDB 响应无效');
    }
    if (!isPlainObject(answer)) throw tmdbFormatFailure('TMDB 响应无效');
    return answer;
  };
  try {
    return await body(read);
  } finally {
    await http.destroy();
  }
};
