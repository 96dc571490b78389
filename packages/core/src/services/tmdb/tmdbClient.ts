import { request, type Dispatcher } from '../../platform/http/httpClient';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { readCappedBody } from '../../platform/http/cappedBody';
import { discardBody } from '../../platform/http/discardBody';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import { userAgent } from '../../platform/http/userAgent';
import { tmdbEndpointTable } from './tmdbEndpointTable';
import { prepareTmdbRequest, tmdbFormatFailure, type TmdbRequest, type TmdbRequestOptions } from './tmdbRequest';
import { mergeTmdbTranslations } from './tmdbTranslations';

/** How long TMDB may take to begin an answer and to go quiet inside one, in ms. */
export interface TmdbLimits {
  readonly headMs: number;
  readonly silenceMs: number;
}

const tmdbLimits: TmdbLimits = { headMs: 5000, silenceMs: 5000 };
const largestAnswer = 2 * 1024 * 1024;
const mostAppended = 20;

const tmdbKeyNeeded = (): UserError => new UserError('tmdbKey', '请先配置 TMDB 支持');

const retried = new Set(['network', 'timeout', 'tls', 'certificate']);

const undiciCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** A failure of the wire as the reader reports it; the address (which holds the key) never rides along. */
const readFailure = (error: unknown, signal: AbortSignal | undefined): unknown => {
  if (signal?.aborted === true) return commonErrors.timeout();
  if (isUserError(error)) return error;
  if (undiciCode(error) === 'UND_ERR_HEADERS_TIMEOUT') return new UserError('timeout', 'TMDB 响应超时');
  if (undiciCode(error) === 'UND_ERR_BODY_TIMEOUT') return commonErrors.timeout();
  return mapTransportFailure(error, false);
};

const appendedOf = (url: URL): string[] => {
  const value = url.searchParams.get('append_to_response');
  return value === null || value === '' ? [] : value.split(',');
};

/** Whether a detail read gets its Chinese translations folded in: only when the caller chose no language itself. */
const mergesTranslations = ({ url, template, params }: TmdbRequest): boolean => {
  const appended = appendedOf(url);
  return (
    !('language' in params) &&
    tmdbEndpointTable.has(`${template}/translations`) &&
    (tmdbEndpointTable.get(template) ?? []).includes('append_to_response') &&
    (appended.length < mostAppended || appended.includes('translations'))
  );
};

/** The same address with "translations" appended once; the key stays the last member. */
const withTranslations = (url: URL): URL => {
  const entries = [...new Set([...appendedOf(url), 'translations'])];
  const key = url.searchParams.get('api_key') ?? '';
  const changed = new URL(url);
  changed.searchParams.delete('api_key');
  changed.searchParams.set('append_to_response', entries.join(','));
  changed.searchParams.append('api_key', key);
  return changed;
};

const decodedJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw tmdbFormatFailure('TMDB 响应无效');
  }
};

/**
 * The one way public TMDB data is read: the request checked against the endpoint table, one GET
 * that follows no redirect, with tight limits on time and size, tried once more after a failure of
 * the wire. Callers own the HTTP client and pass host and key each time; nothing is kept here.
 */
export class TmdbClient {
  constructor(
    /** The build's allowed API hosts, the primary first. */
    readonly hosts: readonly string[],
    private readonly limits: TmdbLimits = tmdbLimits,
  ) {}

  async get(http: Dispatcher, path: string, options: TmdbRequestOptions | null, key: string, host: string): Promise<string> {
    const prepared = prepareTmdbRequest(this.hosts, path, options, key, host);
    if (key === '') throw tmdbKeyNeeded();
    const merging = mergesTranslations(prepared);
    const callerAppended = appendedOf(prepared.url).includes('translations');
    const url = merging ? withTranslations(prepared.url) : prepared.url;
    const signal = options?.signal;
    let text: string;
    try {
      text = await this.#send(http, url, signal);
    } catch (error) {
      if (!isUserError(error) || !retried.has(error.code) || signal?.aborted === true) throw error;
      text = await this.#send(http, url, signal);
    }
    if (!merging) return text;
    const answer = decodedJson(text);
    if (!isPlainObject(answer)) return text;
    mergeTmdbTranslations(answer);
    if (!callerAppended) delete answer['translations'];
    return JSON.stringify(answer);
  }

  async #send(http: Dispatcher, url: URL, signal: AbortSignal | undefined): Promise<string> {
    const bytes = await this.#receive(http, url, signal);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw tmdbFormatFailure('TMDB 响应无效');
    }
  }

  async #receive(http: Dispatcher, url: URL, signal: AbortSignal | undefined): Promise<Buffer> {
    try {
      const response = await request(url, {
        dispatcher: http,
        method: 'GET',
        headers: { accept: 'application/json', 'user-agent': userAgent() },
        headersTimeout: this.limits.headMs,
        bodyTimeout: this.limits.silenceMs,
        ...(signal === undefined ? {} : { signal }),
      });
      if (response.statusCode !== 200) {
        discardBody(response.body);
        throw new UserError('tmdb', `TMDB 请求返回 HTTP ${String(response.statusCode)}`, { status: response.statusCode });
      }
      return await readCappedBody(response, {
        maxBytes: largestAnswer,
        tooLarge: () => tmdbFormatFailure('TMDB 响应过大'),
        ...(signal === undefined ? {} : { signal }),
      });
    } catch (error) {
      throw readFailure(error, signal);
    }
  }
}
