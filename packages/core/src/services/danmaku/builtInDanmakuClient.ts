/**
 * The build's own comment service, over HTTPS at the host the build names (none by default: a
 * build without one asks no built-in service). Each request has a fresh client of its own, closed
 * after 20 s at the latest.
 */
import { Agent } from '../../platform/http/httpClient';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { danmakuJsonRequest } from './danmakuJsonRequest';
import type { DanmakuLookup } from './danmakuLookup';

const megabyte = 1024 * 1024;
/** The service's own records (the chart and its items) are small; anything larger is no such record. */
const recordLimit = 256 * 1024;
const requestLimitMs = 20_000;

export interface BuiltInDanmakuOptions {
  /** "host" or "host:port" of the service. */
  readonly host: string;
  /** Test only: the one certificate authority a fixture's HTTPS is trusted through. */
  readonly testCertificateAuthority?: string;
}

const formatError = (code: string): UserError => new UserError(code, '弹幕服务暂时不可用');

export class DanmakuClient {
  constructor(private readonly options: BuiltInDanmakuOptions) {}

  /** A lookup by file name, shared by every play. */
  readonly matchLookup: DanmakuLookup = {
    find: (title) => this.matchByFileName(title),
    comments: (episodeId) => this.commentList(episodeId),
  };

  commentList(episodeId: string): Promise<Readonly<Record<string, unknown>>> {
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(episodeId)) return Promise.reject(formatError('invalid_episode'));
    return this.request(`/api/v2/comment/${episodeId}`, 'GET');
  }

  matchByFileName(title: string): Promise<Readonly<Record<string, unknown>>> {
    const fileName = title.trim();
    if (fileName === '' || [...fileName].length > 300 || fileName.includes('://') || fileName.startsWith('/') || fileName.startsWith('\\'))
      return Promise.reject(formatError('invalid_match_title'));
    return this.request('/api/v2/match', 'POST', { fileName });
  }

  /** A lookup by TMDB identity: an episode by its series' TMDB id, season and number, or a film by its own. */
  resolveByTmdb(tmdbId: number, mediaType: 'tv' | 'movie', season?: number, episode?: number): Promise<Readonly<Record<string, unknown>>> {
    return this.request('/api/v2/resolve', 'POST', {
      tmdbId,
      mediaType,
      ...(season === undefined ? {} : { season }),
      ...(episode === undefined ? {} : { episode }),
    });
  }

  /** A GET of one of the service's own records at `path`, an absolute path on the build's host. */
  authorizedGet(path: string): Promise<Readonly<Record<string, unknown>>> {
    return this.request(path, 'GET', undefined, recordLimit);
  }

  /** The maker's daily chart, in TMDB's trending shape. */
  chartList(): Promise<Readonly<Record<string, unknown>>> {
    return this.authorizedGet('/api/v2/recommendations');
  }

  /** The maker's record of one chart work: a film ("movie") or series ("tv") by its TMDB id. */
  chartItem(kind: string, id: number): Promise<Readonly<Record<string, unknown>>> {
    if ((kind !== 'movie' && kind !== 'tv') || !Number.isSafeInteger(id) || id < 1) return Promise.reject(formatError('invalid_chart_item'));
    return this.authorizedGet(`/api/v2/recommendations/${kind}/${String(id)}`);
  }

  async request(
    path: string,
    method: 'GET' | 'POST',
    body?: unknown,
    limit = method === 'GET' ? 16 * megabyte : megabyte,
  ): Promise<Readonly<Record<string, unknown>>> {
    const url = new URL(`https://${this.options.host}${path}`);
    // Only the build's own host is ever asked, whatever a path holds.
    if (!path.startsWith('/') || url.host !== this.options.host) throw formatError('invalid_danmaku_path');
    const ca = this.options.testCertificateAuthority;
    const client = new Agent({ connect: { timeout: 8_000, ...(ca === undefined ? {} : { ca }) } });
    try {
      const answer = await danmakuJsonRequest({
        url,
        method,
        body,
        limit,
        dispatcher: client,
        signal: AbortSignal.timeout(requestLimitMs),
        statusOk: (status) => status === 200,
        refused: (status) => new UserError('danmakuStatus', '弹幕服务暂时不可用', { status }),
        tooLarge: () => formatError('danmaku_too_large'),
      });
      if (!isPlainObject(answer)) throw formatError('invalid_danmaku_reply');
      return answer;
    } finally {
      await client.destroy();
    }
  }
}
