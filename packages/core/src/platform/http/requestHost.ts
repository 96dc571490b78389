import type { IncomingMessage, ServerResponse } from './serverExchange';

/**
 * A request naming its host on more than one line. Node keeps the first line in `headers.host`,
 * so a check reading it would pass a request whose other line names another host; HTTP/1.1
 * answers such a request 400 instead.
 */
export const repeatedHost = Symbol('repeated Host');

/** The request's Host from its raw lines: the one line's value, undefined when no line names it, `repeatedHost` when several do. */
export const requestHost = (request: Pick<IncomingMessage, 'rawHeaders'>): string | undefined | typeof repeatedHost => {
  const { rawHeaders } = request;
  let host: string | undefined;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() !== 'host') continue;
    if (host !== undefined) return repeatedHost;
    host = rawHeaders[index + 1] ?? '';
  }
  return host;
};

/** The answer to a request with a repeated Host: 400 and nothing else, before its path or token is read. */
export const refuseRepeatedHost = (response: ServerResponse): void => {
  response.writeHead(400, { 'content-length': '0' }).end();
};
