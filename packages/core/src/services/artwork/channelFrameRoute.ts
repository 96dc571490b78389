import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { channelFrameRoutePrefix } from '@tilvaro/shared/contracts/artwork';
import { isFrameKey, serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';
import type { ArtworkCacheEntry } from './entryFile';

const maxIssued = 5_000;

/**
 * The stored still frames of channel tiles as loopback addresses: a frame key of the server named
 * whose frame the artwork cache holds gets one, and only keys handed out so are served.
 */
export class ChannelFrameUrls {
  readonly #issued = new Set<string>();
  readonly #urlFor: (path: string) => string;
  readonly #cache: () => Promise<ArtworkDiskCache>;

  constructor(urlFor: (path: string) => string, cache: () => Promise<ArtworkDiskCache>) {
    this.#urlFor = urlFor;
    this.#cache = cache;
  }

  async #entry(key: string): Promise<ArtworkCacheEntry | undefined> {
    const cache = await this.#cache();
    return cache.memoryEntry(key) ?? (await cache.lookup(key));
  }

  /** The address of the frame stored under the key, "" when the key is not one of the server's frame keys or none is stored. */
  async issue(serverId: string, key: string): Promise<string> {
    if (!isFrameKey(key) || !key.startsWith(serverCacheKeyPrefix(serverId)) || !/^[0-9a-f]{64}-frame-[0-9a-f]{64}$/.test(key)) return '';
    if ((await this.#entry(key)) === undefined) return '';
    this.#issued.delete(key);
    if (this.#issued.size >= maxIssued) {
      const oldest = this.#issued.values().next();
      if (oldest.done !== true) this.#issued.delete(oldest.value);
    }
    this.#issued.add(key);
    return this.#urlFor(`${channelFrameRoutePrefix}${key}`);
  }

  /** Answers "/artwork/frame/<key>" with the stored frame's bytes. */
  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    const key = new URL(request.url ?? '/', 'http://loopback').pathname.slice(channelFrameRoutePrefix.length);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !this.#issued.has(key)) {
      response.writeHead(404).end();
      return;
    }
    void bestEffort(
      'answering a channel frame',
      this.#entry(key).then((entry) => {
        if (entry === undefined) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, {
          'content-type': 'image/jpeg',
          'content-length': entry.bytes.byteLength,
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        });
        response.end(request.method === 'HEAD' ? undefined : entry.bytes);
      }),
    ).finally(() => {
      if (!response.headersSent) response.writeHead(404).end();
    });
  };
}
