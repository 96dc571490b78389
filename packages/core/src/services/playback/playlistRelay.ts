import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { bestEffort } from '../../platform/async/bestEffort';
import { readCappedBody } from '../../platform/http/cappedBody';
import { discardBody } from '../../platform/http/discardBody';
import { isHlsPlaylist, rewriteHlsPlaylist } from './hlsPlaylistRewrite';
import { MediaRelay, upstreamOptionsOf, type MediaRelayOptions } from './mediaRelay';
import { fetchUpstream, newUpstreamClient, UpstreamFailure } from './upstreamFetch';

const segmentPattern = /^[A-Za-z0-9._~-]+$/;
const entryPattern = /^e\/(\d+)\/[A-Za-z0-9._~-]+$/;
/** Larger than any playlist; a bigger answer is not one. */
const maxPlaylistBytes = 8 * 1024 * 1024;

/**
 * The upstream address of a file an adaptive playlist names beside itself: the path below the
 * playlist's folder, its segments plain names (no "." or ".." and nothing to decode), with the
 * playlist's own query (its token) carried over. Anything else has no address.
 */
export const playlistEntryUrl = (playlist: URL, rest: string): URL | undefined => {
  const segments = rest.split('/');
  if (segments.some((segment) => !segmentPattern.test(segment) || segment === '.' || segment === '..')) return undefined;
  const entry = new URL(segments.join('/'), playlist);
  entry.search = playlist.search;
  return entry;
};

const isPlaylistPath = (url: URL): boolean => /\.m3u8?$/i.test(url.pathname);

/** The last segment of an upstream path when it is a plain name, for players that look at extensions. */
const entryName = (upstream: URL): string => {
  const last = upstream.pathname.split('/').at(-1) ?? '';
  return segmentPattern.test(last) && last !== '.' && last !== '..' ? last : 'entry';
};

/**
 * Serves an HLS or DASH source: its playlist and every playlist, segment and subtitle file it
 * names, each fetched with the source's headers and token, one relay per request. HLS playlists
 * are rewritten on the way so that every address in them is one of ours: the upstream addresses
 * (and the token in their queries) stay here.
 */
export class PlaylistRelay {
  readonly #relays = new Set<MediaRelay>();
  readonly #entries: { readonly url: URL; readonly isPlaylist: boolean }[] = [];
  readonly #entryIds = new Map<string, number>();
  readonly #abort = new AbortController();
  #closed = false;

  constructor(
    private readonly playlist: URL,
    private readonly options: MediaRelayOptions,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, rest: string): Promise<void> {
    const found = this.#closed ? undefined : this.#upstreamOf(rest);
    if (found === undefined) {
      response.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    const entry = found.url;
    const options = entry.origin === this.playlist.origin ? this.options : { ...this.options, headers: {} };
    if (found.isPlaylist && (request.method === 'GET' || request.method === 'HEAD')) {
      // The folder's own path, which every address of a rewritten playlist starts with.
      const base = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(0, -rest.length);
      await this.#servePlaylist(request.method, response, entry, options, base);
      return;
    }
    const relay = new MediaRelay(entry, options);
    this.#relays.add(relay);
    try {
      await relay.serve(request, response);
    } finally {
      this.#relays.delete(relay);
      await relay.close();
    }
  }

  /** The upstream file of a local path: one a rewritten playlist handed out, or one named below the playlist's folder. */
  #upstreamOf(rest: string): { readonly url: URL; readonly isPlaylist: boolean } | undefined {
    const issued = entryPattern.exec(rest);
    if (issued !== null) return this.#entries[Number(issued[1])];
    const url = playlistEntryUrl(this.playlist, rest);
    return url === undefined ? undefined : { url, isPlaylist: isPlaylistPath(url) };
  }

  /** The local path of an upstream address, the same one each time a live playlist names it again. */
  #localPath(base: string, upstream: URL, isPlaylist: boolean): string {
    let id = this.#entryIds.get(upstream.href);
    if (id === undefined) {
      id = this.#entries.push({ url: upstream, isPlaylist: isPlaylist || isPlaylistPath(upstream) }) - 1;
      this.#entryIds.set(upstream.href, id);
    }
    return `${base}e/${String(id)}/${entryName(upstream)}`;
  }

  async #servePlaylist(method: 'GET' | 'HEAD', response: ServerResponse, entry: URL, options: MediaRelayOptions, base: string): Promise<void> {
    const upstream = upstreamOptionsOf(options);
    const client = newUpstreamClient(upstream);
    try {
      const answer = await fetchUpstream(client, entry, 'GET', undefined, upstream, this.#abort.signal);
      if (answer.statusCode !== 200) {
        discardBody(answer.body);
        throw new UpstreamFailure(`播放列表响应 ${String(answer.statusCode)}`);
      }
      const text = new TextDecoder('utf-8').decode(
        await readCappedBody(answer, { maxBytes: maxPlaylistBytes, tooLarge: () => new UpstreamFailure('播放列表过大'), signal: this.#abort.signal }),
      );
      const served = Buffer.from(
        isHlsPlaylist(text) ? rewriteHlsPlaylist(text, entry, (upstream, isPlaylist) => this.#localPath(base, upstream, isPlaylist)) : text,
        'utf8',
      );
      response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': String(served.byteLength), 'cache-control': 'no-store' });
      response.end(method === 'HEAD' ? undefined : served);
    } catch {
      if (!response.headersSent && !response.destroyed) response.writeHead(502, { 'content-length': '0' }).end();
      else response.destroy();
    } finally {
      void bestEffort('closing a playlist connection', client.destroy());
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#abort.abort();
    await Promise.all([...this.#relays].map((relay) => relay.close()));
  }
}
