import { UserError } from '@tilvaro/shared/errors/userError';
import { userAgent } from '../../platform/http/userAgent';

const connectionLimitMs = 5000;

/** A build's host names the API over HTTPS; a test machine's may carry its own scheme. */
export const tmdbApiBase = (host: string): string => (host.includes('://') ? host : `https://${host}`);

export const tmdbKeyMissing = (): UserError => new UserError('tmdbKey', '请先填写个人 TMDB API Key');

/**
 * Asks the host's API configuration with the key, within 5 seconds, and answers how long it took.
 * A refused key is "TMDB API Key 无效"; anything else that fails is the network's. Neither the
 * address nor the key is logged.
 */
export const testTmdbConnection = async (host: string, key: string, now: () => number = Date.now): Promise<number> => {
  if (key.trim() === '') throw tmdbKeyMissing();
  const started = now();
  let status: number;
  try {
    const response = await fetch(`${tmdbApiBase(host)}/3/configuration?api_key=${encodeURIComponent(key.trim())}`, {
      headers: { 'User-Agent': userAgent(), Accept: 'application/json' },
      signal: AbortSignal.timeout(connectionLimitMs),
    });
    await response.body?.cancel();
    status = response.status;
  } catch {
    throw new UserError('tmdbNetwork', '无法连接 TMDB，请检查网络后重试');
  }
  if (status === 401) throw new UserError('tmdbKey', 'TMDB API Key 无效');
  if (status !== 200) throw new UserError('tmdbNetwork', '无法连接 TMDB，请检查网络后重试');
  return Math.max(0, now() - started);
};
