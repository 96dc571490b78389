import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import type { HostPreparer } from './detailPreload';
import { toPlatformOpenMap } from './platformOpenMap';

/** The host's read-ahead calls, as the app connection of a detail page answers them. */
export interface DetailPreparationHost {
  /** The host's player reads the stream ahead; true when it took it. */
  prepareDetail(map: Readonly<Record<string, unknown>>): Promise<boolean>;
  /** The host's player lets go of `preloadId`, or of any read-ahead without one; true when it did. */
  cancelDetail(preloadId?: string): Promise<boolean>;
  /** The host's media cache reads the stream ahead instead ("prepare"). */
  prepareCache(map: Readonly<Record<string, unknown>>): Promise<void>;
  cancelCache(id: string): Promise<void>;
}

/** The one read-ahead the host's media cache runs for the core, by its id. */
export class MediaCacheReadAhead {
  #running: string | undefined;

  async prepare(host: DetailPreparationHost, id: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    this.#running = id;
    try {
      await host.prepareCache(map);
    } finally {
      if (this.#running === id) this.#running = undefined;
    }
  }

  /** Stops the running read-ahead: any, or only the one of `id`. */
  async cancel(host: DetailPreparationHost, id?: string): Promise<void> {
    const running = this.#running;
    if (running === undefined || (id !== undefined && id !== running)) return;
    await host.cancelCache(running);
  }
}

export interface HostPreparerOptions {
  readonly dolbyVision: () => DolbyVisionPreferences;
  /** A television reads ahead in its media cache, once its player let go of what it read. */
  readonly television: boolean;
  readonly cache: MediaCacheReadAhead;
}

/** A page without the call (a browser) answers "missingImplementation": nothing was prepared. */
const unlessMissing = async <T>(work: Promise<T>, missing: T): Promise<T> => {
  try {
    return await work;
  } catch (error) {
    if (isMissingImplementation(error)) return missing;
    throw error;
  }
};

/**
 * The detail preload's host: the stream's open map with the user's Dolby Vision preferences, read
 * ahead by the host's player, or, on a television and for a Dolby Vision stream, by its media cache
 * once the player let go. A page without a host player (a browser) answers "missingImplementation",
 * and the preload keeps only its negotiation; a host player that refuses ends the preload.
 */
export const hostPreparer = (host: DetailPreparationHost, { dolbyVision, television, cache }: HostPreparerOptions): HostPreparer => ({
  prepare: async (request: string, stream: ResolvedStream, isCurrent: () => boolean) => {
    const map = { id: request, preloadId: request, ...toPlatformOpenMap(stream), ...dolbyVision() };
    if (television || stream.dolbyVision !== undefined) {
      if (!(await unlessMissing(host.cancelDetail(), false)) || !isCurrent()) return false;
      return unlessMissing(
        cache.prepare(host, request, map).then(() => true),
        false,
      );
    }
    await unlessMissing(cache.cancel(host), undefined);
    if (!isCurrent()) return false;
    const taken = await unlessMissing(host.prepareDetail(map), undefined);
    if (taken === undefined) return false;
    if (!taken) throw new Error('detail preload unavailable');
    return true;
  },
  release: async (request) => {
    await Promise.all([unlessMissing(cache.cancel(host, request), undefined), host.cancelDetail(request)]);
  },
});
