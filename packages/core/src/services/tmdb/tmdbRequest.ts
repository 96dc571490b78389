import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { tmdbEndpointTable, tmdbPathTemplate } from './tmdbEndpointTable';

/** What a caller hands a TMDB read besides the path: its query parameters, and a signal that gives up on it. */
export interface TmdbRequestOptions {
  readonly params?: Readonly<Record<string, unknown>> | null;
  readonly signal?: AbortSignal;
}

/** A checked request: its address, the path below "/3", that path's template and the caller's parameters. */
export interface TmdbRequest {
  readonly url: URL;
  readonly path: string;
  readonly template: string;
  readonly params: Readonly<Record<string, unknown>>;
}

const tmdbDefaultLanguage = 'zh-CN';
const longestText = 512;
const mostAppended = 20;

/** A request TMDB is never sent, or an answer it sent that cannot be read: the message says which. */
export const tmdbFormatFailure = (message: string): UserError => new UserError('tmdb', message);
export const tmdbHostRefused = (): UserError => new UserError('tmdbHost', 'TMDB 地址无效');

/**
 * The origin an allowed host is reached at: https, except a test machine's fixture, which a build
 * setting names by its plain-http loopback address.
 */
const tmdbApiOrigin = (host: string): string => {
  if (/^http:\/\/(?:127(?:\.\d{1,3}){3}|\[::1\]):\d{1,5}$/.test(host)) return host;
  if (/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(host)) return `https://${host}`;
  throw tmdbHostRefused();
};

const appendedEntries = (value: unknown): string[] => {
  if (typeof value !== 'string') throw tmdbFormatFailure('TMDB 附加资料无效');
  const entries = value.split(',');
  if (entries.length > mostAppended) throw tmdbFormatFailure('TMDB 附加资料过多');
  return entries;
};

const queryText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  throw tmdbFormatFailure('TMDB 请求参数无效');
};

/** "type" is what some callers send to these two lists; TMDB takes no such parameter, so the obvious value is left out. */
const isRedundantType = (path: string, name: string, value: unknown): boolean =>
  name === 'type' && ((path === '/movie/now_playing' && value === 'movie') || (path === '/tv/on_the_air' && value === 'tv'));

/**
 * Checks a read against the endpoint table and builds its address, the key last. The checks run in
 * a fixed order and the first that fails decides the message; nothing is sent either way.
 */
export const prepareTmdbRequest = (hosts: readonly string[], path: string, options: TmdbRequestOptions | null, key: string, host: string): TmdbRequest => {
  if (!hosts.includes(host)) throw tmdbHostRefused();
  if (path.length > longestText || !/^\/?[A-Za-z0-9][A-Za-z0-9._/-]*$/.test(path)) throw tmdbFormatFailure('TMDB 接口路径无效');
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const normalised = rooted.startsWith('/3/') ? rooted.slice(2) : rooted;
  const template = tmdbPathTemplate(normalised);
  const own = tmdbEndpointTable.get(template);
  if (own === undefined) throw tmdbFormatFailure('TMDB 未开放此资料接口');
  const params = options?.params ?? {};
  if (!isPlainObject(params)) throw tmdbFormatFailure('TMDB 请求参数无效');
  if (normalised.startsWith('/search/')) {
    const query = params['query'];
    if (typeof query !== 'string' || query.trim() === '' || query.length > longestText) throw tmdbFormatFailure('TMDB 搜索缺少有效关键词');
  }
  const allowed = new Set(own);
  if ('append_to_response' in params) {
    if (!allowed.has('append_to_response')) throw tmdbFormatFailure('TMDB 附加资料无效');
    for (const entry of appendedEntries(params['append_to_response'])) {
      if (!/^[a-z0-9_]+(?:\/[a-z0-9_]+)*$/.test(entry)) throw tmdbFormatFailure('TMDB 附加资料无效');
      const appended = tmdbEndpointTable.get(tmdbPathTemplate(`${normalised}/${entry}`));
      if (appended === undefined) throw tmdbFormatFailure('TMDB 未开放此附加资料');
      for (const name of appended) allowed.add(name);
    }
  }
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (isRedundantType(normalised, name, value)) continue;
    if (!allowed.has(name)) throw tmdbFormatFailure('TMDB 请求参数无效');
    const text = queryText(value);
    query.append(name, name === 'language' ? text.replaceAll('_', '-') : text);
  }
  if (own.includes('language') && !query.has('language')) query.append('language', tmdbDefaultLanguage);
  query.append('api_key', key);
  return { url: new URL(`${tmdbApiOrigin(host)}/3${normalised}?${query.toString()}`), path: normalised, template, params };
};
