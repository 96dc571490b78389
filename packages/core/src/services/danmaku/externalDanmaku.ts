/**
 * The comment service whose address the user entered: one fresh client a fetch, closed when the
 * fetch ends or after 25 s, whichever comes first.
 */
import { Agent } from '../../platform/http/httpClient';
import { UserError } from '@tilvaro/shared/errors/userError';
import { normalizeDanmakuAddress } from './danmakuAddress';
import { danmakuReplyMalformed } from './danmakuCommentXml';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { danmakuJsonRequest } from './danmakuJsonRequest';
import { fetchMatchedDanmakuXml, type DanmakuLookup } from './danmakuLookup';

const megabyte = 1024 * 1024;
const stepLimitMs = 12_000;
const fetchLimitMs = 25_000;

const serviceUnavailable = (): UserError => new UserError('danmakuUnavailable', '弹幕服务暂时不可用');
const tooLarge = (): UserError => new UserError('danmakuTooLarge', '弹幕数据过大');

/** A request below the API base: the path's segments after the base's, GET with the service's format query, POST with a JSON body. */
const serviceJson = (client: Agent, signal: AbortSignal, base: URL, path: string, limit: number, body?: unknown): Promise<unknown> => {
  const url = new URL(base.href);
  url.pathname = `${url.pathname}/${path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/')}`;
  if (body === undefined) {
    url.searchParams.set('format', 'json');
    url.searchParams.set('segmentflag', 'false');
  }
  return danmakuJsonRequest({
    url,
    method: body === undefined ? 'GET' : 'POST',
    body,
    limit,
    dispatcher: client,
    signal: AbortSignal.any([signal, AbortSignal.timeout(stepLimitMs)]),
    statusOk: (status) => status >= 200 && status <= 299,
    refused: serviceUnavailable,
    tooLarge,
  });
};

/** Runs `work` with one fresh client, closed when it ends or after 25 s, whichever comes first. */
const withDanmakuClient = async <T>(work: (ask: (path: string, limit: number, body?: unknown) => Promise<unknown>) => Promise<T>, base: URL): Promise<T> => {
  const client = new Agent({ connect: { timeout: 8_000 }, bodyTimeout: stepLimitMs });
  const signal = AbortSignal.timeout(fetchLimitMs);
  try {
    return await work((path, limit, body) => serviceJson(client, signal, base, path, limit, body));
  } finally {
    await client.destroy();
  }
};

/** The comments of `title` on the service at `address`, as XML text; none when it has none for it. */
export const externalDanmakuXml = async (title: string, address: string): Promise<string | undefined> =>
  withDanmakuClient((ask) => {
    const lookup: DanmakuLookup = {
      find: (fileName) => ask('match', megabyte, { fileName }),
      comments: (episodeId) => ask(`comment/${episodeId}`, 16 * megabyte),
    };
    return fetchMatchedDanmakuXml(title, lookup);
  }, normalizeDanmakuAddress(address));

/** Whether the service at `address` answers a match as a comment service does. */
export const testDanmakuAddress = async (address: string): Promise<void> =>
  withDanmakuClient(async (ask) => {
    const answer = await ask('match', megabyte, { fileName: 'Tilvaro connection check.mkv' });
    const matched = isPlainObject(answer) ? answer['isMatched'] : undefined;
    if (!isPlainObject(answer) || answer['success'] === false || typeof matched !== 'boolean' || (matched && !Array.isArray(answer['matches'])))
      throw danmakuReplyMalformed();
  }, normalizeDanmakuAddress(address.trim()));
