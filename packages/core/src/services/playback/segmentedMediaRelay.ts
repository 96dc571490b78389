import type { Readable } from 'node:stream';
import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { discardBody } from '../../platform/http/discardBody';
import { relayBody, type MediaAnswer, type MediaClient } from '../../platform/http/plainMediaClient';
import { clip, header, LocalRefusal, requestedSpan } from './relayRequests';
import { writeSegmentBody } from './segmentBody';
import { isMediaType } from './mediaRelay';
import { followUpstream, newMediaUpstreamClient, UpstreamFailure, type UpstreamOptions } from './upstreamFetch';

/** The largest range one upstream request asks for, and the most of the source's head kept. */
export const segmentBytes = 524_288;
const contentRangePattern = /^bytes (\d+)-(\d+)\/(\d+)$/i;
const copiedHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/**
 * Whether a segment's declared length is the one asked for. One that already says it is too long
 * or too short fails before any of its bytes goes out, so the player gets a 502 rather than an
 * answer broken off; a body of no declared length is measured as it comes.
 */
const declaresLength = (answer: MediaAnswer, expected: number): boolean => {
  const declared = header(answer.headers['content-length']);
  if (declared === undefined || !/^\d+$/.test(declared)) return false;
  if (Number(declared) === expected) return true;
  discardBody(answer.body);
  throw new UpstreamFailure(Number(declared) > expected ? '视频分段过长' : '视频分段不完整');
};

export const closedSource = (): UpstreamFailure => new UpstreamFailure('播放源已关闭');

/** One local request as it is read segment by segment. */
interface SegmentedRequest {
  readonly method: 'GET' | 'HEAD';
  readonly partial: boolean;
  readonly start: number;
  end: number | undefined;
  position: number;
  headersWritten: boolean;
  done: boolean;
  readonly response: ServerResponse;
  readonly signal: AbortSignal;
}

/**
 * Serves one remote source to a local player by asking the upstream for ranges of at most 512 KiB,
 * one at a time for the whole relay, so a server that takes one stream per song at a time is
 * never asked twice at once. The first segment is kept: players read a file's head again and
 * again. After one upstream failure every later request is refused until the owner opens anew.
 */
export class SegmentedMediaRelay {
  bytesFetched = 0;
  #totalLength: number | undefined;
  #contentType: string | undefined;
  #headCache: Buffer | undefined;
  #client: MediaClient;
  #closed = false;
  #failure: unknown;
  #queue: Promise<void> = Promise.resolve();
  /** Jobs queued and not yet settled: with none, a job starts at once instead of after the chain's turn. */
  #queued = 0;
  readonly #upstream: UpstreamOptions;

  /** `mediaTypesOnly`: an answer of another type than media (a playlist, a page) is refused 415 and ends the relay. */
  constructor(
    readonly sourceUrl: URL,
    upstream: UpstreamOptions,
    private readonly mediaTypesOnly = false,
  ) {
    this.#upstream = upstream;
    this.#client = newMediaUpstreamClient(upstream);
    // The player's first read follows the open at once: its segment finds the connection made.
    this.#client.preconnect(sourceUrl);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Answers one local request that already passed the caller's checks of host, origin and path. */
  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const controller = new AbortController();
    response.once('close', () => controller.abort());
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') throw new LocalRefusal(405);
      const rangeHeader = header(request.headers['range']);
      const { start, end } = await requestedSpan(
        rangeHeader,
        async () => this.#totalLength ?? (await this.#enqueue(() => this.#probeLength(controller.signal), controller.signal)),
      );
      const asked: SegmentedRequest = {
        method: request.method,
        partial: rangeHeader !== undefined,
        start,
        end,
        position: start,
        headersWritten: false,
        done: false,
        response,
        signal: controller.signal,
      };
      await this.#answer(asked);
      // A request the close or the player broke off is cut short, never ended as if whole.
      if (!asked.done) response.destroy();
      else if (!response.writableEnded) response.end();
    } catch (error) {
      if (response.headersSent || controller.signal.aborted) response.destroy();
      else response.writeHead(error instanceof LocalRefusal ? error.status : 502, { 'content-length': '0' }).end();
    }
  }

  async #answer(asked: SegmentedRequest): Promise<void> {
    const gone = () => this.#closed || asked.signal.aborted;
    while (!gone() && !asked.done) {
      // Not even the kept head is answered once the source failed: the owner opens it anew.
      if (this.#failure !== undefined) throw closedSource();
      const cache = this.#headCache;
      if (asked.method === 'GET' && cache !== undefined && asked.position < cache.length && this.#totalLength !== undefined) {
        this.#writeHead(asked, this.#totalLength, this.#contentType);
        const until = Math.min(cache.length, clip(Number.MAX_SAFE_INTEGER, asked.end) + 1);
        asked.response.write(cache.subarray(asked.position, until));
        asked.position = until;
        asked.done = clip(Number.MAX_SAFE_INTEGER, asked.end) < asked.position;
        continue;
      }
      await this.#enqueue(() => this.#segment(asked), asked.signal);
    }
  }

  /**
   * Runs a job after every one queued before it; none runs once the relay is closed or has failed.
   * A job whose asker went is cancelled, not failed: its aborted fetch says nothing of the upstream,
   * so the next request is answered as before.
   */
  #enqueue<T>(job: () => Promise<T>, asker: AbortSignal): Promise<T> {
    const start = async () => {
      if (this.#closed || this.#failure !== undefined) throw closedSource();
      try {
        return await job();
      } catch (error) {
        if (asker.aborted && !this.#closed) throw error;
        this.#failure ??= error;
        void this.#client.destroy();
        throw error;
      }
    };
    const run = this.#queued === 0 ? start() : this.#queue.then(start);
    this.#queued += 1;
    // The chain itself never fails: a failure is the relay's, kept by the job for its close to pass on.
    const settled = () => {
      this.#queued -= 1;
    };
    this.#queue = run.then(settled, settled);
    return run;
  }

  async #fetch(method: 'GET' | 'HEAD', range: string | undefined, signal: AbortSignal): Promise<MediaAnswer> {
    const client = this.#client;
    return (await followUpstream((target, asked) => client.send(target, asked), this.sourceUrl, method, range, this.#upstream, signal)).answer;
  }

  async #probeLength(signal: AbortSignal): Promise<number> {
    const answer = await this.#fetch('HEAD', undefined, signal);
    await answer.body.dump();
    const length = header(answer.headers['content-length']);
    return answer.statusCode === 200 && length !== undefined && /^\d+$/.test(length) ? Number(length) : -1;
  }

  /** One segment of a request from its position, written on; the request is done after its last. */
  async #segment(asked: SegmentedRequest): Promise<void> {
    if (this.#closed || asked.signal.aborted) return;
    const { position } = asked;
    const segmentLast = clip(position + segmentBytes - 1, asked.end);
    const answer = await this.#fetch(asked.method, `bytes=${String(position)}-${String(segmentLast)}`, asked.signal);
    if (this.mediaTypesOnly && !isMediaType(header(answer.headers['content-type']))) {
      discardBody(answer.body);
      throw new LocalRefusal(415);
    }
    if (answer.statusCode !== 206) {
      if (asked.headersWritten) {
        discardBody(answer.body);
        throw new UpstreamFailure('视频分段响应改变');
      }
      await this.#passWhole(asked, answer);
      return;
    }
    const match = contentRangePattern.exec(header(answer.headers['content-range']) ?? '');
    const [first, second, total] = match === null ? [] : [Number(match[1]), Number(match[2]), Number(match[3])];
    if (
      first === undefined ||
      second === undefined ||
      total === undefined ||
      position >= total ||
      (this.#totalLength !== undefined && this.#totalLength !== total) ||
      first !== position ||
      second !== Math.min(total - 1, segmentLast)
    ) {
      discardBody(answer.body);
      throw new UpstreamFailure('视频分段无效');
    }
    this.#totalLength = total;
    asked.end = clip(total - 1, asked.end);
    const expected = second - position + 1;
    const framed = asked.method === 'GET' && declaresLength(answer, expected);
    if (this.#closed || asked.signal.aborted) {
      discardBody(answer.body);
      return;
    }
    const type = header(answer.headers['content-type']);
    this.#writeHead(asked, total, type);
    if (asked.method === 'GET' && !(await this.#writeBody(asked, answer.body, expected, framed, type))) return;
    if (asked.method === 'HEAD') await answer.body.dump();
    asked.position = position + expected;
    asked.done = asked.method === 'HEAD' || asked.end < asked.position;
  }

  /** A segment's bytes, written on as they arrive; the first segment of the source is kept whole once it came whole. */
  async #writeBody(asked: SegmentedRequest, body: Readable, expected: number, framed: boolean, type: string | undefined): Promise<boolean> {
    const kept = asked.position === 0 && this.#headCache === undefined ? Buffer.allocUnsafe(expected) : undefined;
    const whole = await writeSegmentBody(body, expected, framed, {
      page: asked.response,
      seen: (chunk, offset) => {
        this.bytesFetched += chunk.length;
        if (kept !== undefined && offset < expected) kept.set(chunk.subarray(0, expected - offset), offset);
      },
      gone: () => this.#closed || asked.signal.aborted,
    });
    if (whole && kept !== undefined && this.#headCache === undefined) {
      this.#headCache = kept;
      this.#contentType = type;
    }
    return whole;
  }

  /** An upstream that answers without ranges at first is passed through as it answered. */
  async #passWhole(asked: SegmentedRequest, answer: MediaAnswer): Promise<void> {
    const copied: Record<string, string> = {};
    for (const name of copiedHeaders) {
      const value = header(answer.headers[name]);
      if (value !== undefined) copied[name] = value;
    }
    asked.response.writeHead(answer.statusCode, copied);
    asked.headersWritten = true;
    asked.done = true;
    if (asked.method === 'HEAD') {
      await answer.body.dump();
      return;
    }
    await relayBody(answer.body, asked.response, (chunk) => (this.bytesFetched += chunk.length), asked.signal);
  }

  /** The one head of a request's answer, once its total is known. */
  #writeHead(asked: SegmentedRequest, total: number, type: string | undefined): void {
    if (asked.headersWritten) return;
    asked.headersWritten = true;
    asked.end = clip(total - 1, asked.end);
    const headers: Record<string, string> = { 'accept-ranges': 'bytes', 'content-length': String(asked.end - asked.start + 1) };
    if (asked.partial) headers['content-range'] = `bytes ${String(asked.start)}-${String(asked.end)}/${String(total)}`;
    if (type !== undefined) headers['content-type'] = type;
    asked.response.writeHead(asked.partial ? 206 : 200, headers);
  }

  /** Stops taking requests, waits for the upstream work to end, and passes on the failure that ended it. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.#queue;
    await this.#client.destroy();
    if (this.#failure !== undefined) throw this.#failure;
  }
}
