/**
 * One JSON request to a comment service: no redirects (undici follows none unless told), an answer of at most `limit` bytes (the
 * declared length checked before reading, the running total while reading), strict UTF-8.
 */
import { request, type Dispatcher } from '../../platform/http/httpClient';
import { danmakuReplyMalformed } from './danmakuCommentXml';
import { readCappedBody } from '../../platform/http/cappedBody';

export interface DanmakuJsonRequest {
  readonly url: URL;
  readonly method: 'GET' | 'POST';
  /** Sent as JSON; a GET sends no body. */
  readonly body?: unknown;
  readonly limit: number;
  readonly dispatcher: Dispatcher;
  readonly signal: AbortSignal;
  /** The status is acceptable. */
  readonly statusOk: (status: number) => boolean;
  /** The failure of a refused status or of a declared length over the limit, and of a body that grew over it. */
  readonly refused: (status: number) => Error;
  readonly tooLarge: () => Error;
}

export const danmakuJsonRequest = async (ask: DanmakuJsonRequest): Promise<unknown> => {
  const payload = ask.body === undefined ? undefined : Buffer.from(JSON.stringify(ask.body), 'utf8');
  const response = await request(ask.url, {
    method: ask.method,
    dispatcher: ask.dispatcher,
    signal: ask.signal,
    headers: { accept: 'application/json', ...(payload === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }) },
    ...(payload === undefined ? {} : { body: payload }),
  });
  if (!ask.statusOk(response.statusCode)) {
    response.body.destroy();
    throw ask.refused(response.statusCode);
  }
  const bytes = await readCappedBody(response, { maxBytes: ask.limit, tooLarge: ask.tooLarge, signal: ask.signal });
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    // Bytes that are no UTF-8 JSON are no answer of a comment service.
    throw danmakuReplyMalformed();
  }
};
