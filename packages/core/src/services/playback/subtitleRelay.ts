import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { fetchUpstream, newUpstreamClient, UpstreamFailure, type UpstreamOptions } from './upstreamFetch';
import { srtToWebVtt } from './srtToWebVtt';
import { assToWebVtt } from './assToWebVtt';

/** Larger than any subtitle file; a bigger answer is not one. */
const maxSubtitleBytes = 8 * 1024 * 1024;

/** A SubStation file opens with a section header such as "[Script Info]"; a SubRip file with a cue number. */
const asWebVtt = (text: string): string => {
  if (/^\uFEFF?WEBVTT(?:[ \t\n\r]|$)/.test(text)) return text.replace(/^\uFEFF/, '');
  return /^\uFEFF?\s*\[[^\]\r\n]+\]/.test(text) ? assToWebVtt(text) : srtToWebVtt(text);
};

const readCapped = async (body: AsyncIterable<Uint8Array>): Promise<Buffer> => {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    length += chunk.byteLength;
    if (length > maxSubtitleBytes) throw new UpstreamFailure('字幕文件过大');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
};

/**
 * Serves one external subtitle to the page as WebVTT, the only text track format a browser reads:
 * SubRip and SubStation (ASS/SSA) are converted, WebVTT passed through. The file is fetched once, with the same redirect checks
 * as the media, and kept for the launch.
 */
export class SubtitleRelay {
  #text: Promise<string> | undefined;
  readonly #client;
  readonly #abort = new AbortController();

  constructor(
    private readonly source: URL,
    private readonly upstream: UpstreamOptions,
  ) {
    this.#client = newUpstreamClient(upstream);
  }

  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { method } = request;
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD', 'content-length': '0' }).end();
      return;
    }
    this.#text ??= this.#fetch();
    // A failed fetch is tried again by the page's next request rather than kept.
    const text = await this.#text.catch(() => {
      this.#text = undefined;
      return undefined;
    });
    if (text === undefined) {
      response.writeHead(502, { 'content-length': '0' }).end();
      return;
    }
    const body = Buffer.from(text, 'utf8');
    response.writeHead(200, { 'content-type': 'text/vtt; charset=utf-8', 'content-length': String(body.byteLength), 'cache-control': 'no-store' });
    response.end(method === 'HEAD' ? undefined : body);
  }

  async #fetch(): Promise<string> {
    const answer = await fetchUpstream(this.#client, this.source, 'GET', undefined, this.upstream, this.#abort.signal);
    if (answer.statusCode !== 200) {
      await answer.body.dump();
      throw new UpstreamFailure(`字幕响应 ${String(answer.statusCode)}`);
    }
    return asWebVtt(new TextDecoder('utf-8').decode(await readCapped(answer.body)));
  }

  async close(): Promise<void> {
    this.#abort.abort();
    await this.#client.destroy();
  }
}
