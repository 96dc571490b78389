import { request, type Agent, type Dispatcher } from '../../platform/http/httpClient';
import { isLocalTarget } from '../../platform/http/outboundAddress';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { newMediaClient, type MediaAnswer, type MediaClient, type MediaRequest } from '../../platform/http/plainMediaClient';

/** A failure of the upstream side: the local request is answered 502 (or cut off once it has begun). */
export class UpstreamFailure extends Error {
  override readonly name = 'UpstreamFailure';
}

export interface UpstreamOptions {
  readonly headers: Readonly<Record<string, string>>;
  readonly userAgent: string;
  /** Longest wait for an answer head and between body chunks, in ms. */
  readonly stallLimitMs: number;
  /** Origins reached although they are this machine: the account's own address, and test fixtures. */
  readonly allowedLocalOrigins: readonly string[];
  /** Where alone redirects may lead, when given: below this address, to a file named as media. */
  readonly redirectScope?: URL;
}

const mediaExtensions = new Set(
  'mkv mp4 m4v mov avi ts m2ts mts webm wmv asf mpg mpeg ogv flv m4a mp3 flac aac wav aiff aif ogg opus ape alac iso img udf'.split(' '),
);

/** A redirect that stays below the scope (same origin, the scope's path a prefix of its own) to a file whose name says it is media. */
const staysInScope = (target: URL, scope: URL): boolean => {
  const base = scope.pathname.endsWith('/') ? scope.pathname : `${scope.pathname}/`;
  const name = target.pathname.split('/').at(-1) ?? '';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return target.origin === scope.origin && target.hash === '' && `${target.pathname}/`.startsWith(base) && mediaExtensions.has(extension);
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRequests = 6;
const droppedHeaders = new Set(['range', 'host', 'connection', 'accept-encoding']);

/** The client of upstream requests: every connection it makes, redirects' too, reaches only an address checked after resolution. */
export const newUpstreamClient = (options: UpstreamOptions): Agent => newCheckedAgent(options.allowedLocalOrigins, 20_000);

/**
 * The most one read of a relayed body takes. A player's stream moves hundreds of megabytes, and the
 * relay's cost per megabyte is mostly the system copying each byte into a piece and out of it again:
 * half a mebibyte, a processor core's own cache, is still there when the piece is written out, where
 * a larger piece's first bytes are gone by then, and it takes half the reads of a quarter mebibyte.
 */
const relayReadBytes = 512 * 1024;

/** The client of a media source's ranges: the same checks, its bodies handed on as the connection reads them. */
export const newMediaUpstreamClient = (options: UpstreamOptions): MediaClient =>
  newMediaClient(options.allowedLocalOrigins, 20_000, { readBytes: relayReadBytes });

/** One request through an undici client, as the relays of playlists and subtitles ask theirs. */
const viaDispatcher =
  (client: Dispatcher) =>
  (target: URL, { method, headers, signal, stallLimitMs }: MediaRequest): Promise<Dispatcher.ResponseData> =>
    request(target, { dispatcher: client, method, headers, signal, headersTimeout: stallLimitMs, bodyTimeout: stallLimitMs });

const sameOrigin = (a: URL, b: URL): boolean => a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;

/** An upstream answer with the address it came from at last, and whether the caller's headers went there. */
export interface FollowedAnswer<Answer extends MediaAnswer = MediaAnswer> {
  readonly answer: Answer;
  readonly target: URL;
  readonly withCallerHeaders: boolean;
}

/** One upstream request, its redirects followed as `followUpstream` follows them. */
export const fetchUpstream = async (
  client: Dispatcher,
  source: URL,
  method: 'GET' | 'HEAD',
  range: string | undefined,
  options: UpstreamOptions,
  signal: AbortSignal,
): Promise<Dispatcher.ResponseData> => (await followUpstream(viaDispatcher(client), source, method, range, options, signal)).answer;

/**
 * One upstream request with its redirects followed by hand: at most five hops, never from https to
 * http, never to user info or to this machine, and the caller's headers only while the origin stays
 * (and not at all when `callerHeaders` is false: a target remembered from an earlier redirect).
 */
export const followUpstream = async <Answer extends MediaAnswer>(
  send: (target: URL, asked: MediaRequest) => Promise<Answer>,
  source: URL,
  method: 'GET' | 'HEAD',
  range: string | undefined,
  options: UpstreamOptions,
  signal: AbortSignal,
  callerHeaders = true,
): Promise<FollowedAnswer<Answer>> => {
  let current = source;
  let keepCallerHeaders = callerHeaders;
  for (let attempt = 0; attempt < maxRequests; attempt += 1) {
    const headers: Record<string, string> = {};
    if (keepCallerHeaders) {
      for (const [name, value] of Object.entries(options.headers)) if (!droppedHeaders.has(name.toLowerCase())) headers[name] = value;
    }
    headers['user-agent'] = options.userAgent;
    headers['accept-encoding'] = 'identity';
    if (range !== undefined) headers['range'] = range;
    const answer = await send(current, { method, headers, signal, stallLimitMs: options.stallLimitMs });
    if (!redirectStatuses.has(answer.statusCode)) return { answer, target: current, withCallerHeaders: keepCallerHeaders };
    const location = answer.headers['location'];
    await answer.body.dump();
    if (Array.isArray(location)) throw new UpstreamFailure('More than one value for header location');
    const next = location === undefined || !URL.canParse(location, current.href) ? undefined : new URL(location, current);
    const acceptable =
      next !== undefined &&
      (next.protocol === 'http:' || next.protocol === 'https:') &&
      next.hostname !== '' &&
      next.username === '' &&
      next.password === '' &&
      !(current.protocol === 'https:' && next.protocol !== 'https:') &&
      (sameOrigin(next, source) || !isLocalTarget(next, options.allowedLocalOrigins));
    if (!acceptable || (options.redirectScope !== undefined && !staysInScope(next, options.redirectScope))) throw new UpstreamFailure('视频重定向无效');
    if (!sameOrigin(next, current)) keepCallerHeaders = false;
    current = next;
  }
  throw new UpstreamFailure('视频重定向无效');
};
