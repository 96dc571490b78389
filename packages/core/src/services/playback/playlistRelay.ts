import type { IncomingMessage, ServerResponse } from 'node:http';
import { MediaRelay, type MediaRelayOptions } from './mediaRelay';

const segmentPattern = /^[A-Za-z0-9._~-]+$/;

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

/**
 * Serves an HLS or DASH source: its playlist and every playlist, segment and subtitle file it
 * names below its own folder, each fetched with the source's headers and token, one relay per
 * request.
 */
export class PlaylistRelay {
  readonly #relays = new Set<MediaRelay>();
  #closed = false;

  constructor(
    private readonly playlist: URL,
    private readonly options: MediaRelayOptions,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, rest: string): Promise<void> {
    const entry = this.#closed ? undefined : playlistEntryUrl(this.playlist, rest);
    if (entry === undefined) {
      response.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    const relay = new MediaRelay(entry, this.options);
    this.#relays.add(relay);
    try {
      await relay.serve(request, response);
    } finally {
      this.#relays.delete(relay);
      await relay.close();
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#relays].map((relay) => relay.close()));
  }
}
