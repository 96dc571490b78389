import type { FolderTrack } from '../../sources/common/directPlaySource';

/** One further page of a queue's listing: its songs, and the listing's "next" and "hasMore" as the server's page gave them. */
export interface MusicQueuePage {
  readonly tracks: readonly FolderTrack[];
  readonly next: unknown;
  readonly hasMore: unknown;
}

/** Pages in a row that may add nothing before the paging stops, unless the page says more follow. */
const staleLimit = 3;

/**
 * Grows a queue page by page: a song already queued is not queued again, and the paging stops at
 * a page seen before, at a "next" that does not move past the start asked for, and after pages
 * that add nothing.
 */
export class MusicQueuePager {
  readonly #seenTracks = new Set<string>();
  readonly #seenPages = new Set<string>();
  #staleRun = 0;

  /** Appends the page's new songs to `queue`; answers the start of the page after it, or undefined when the paging stops. */
  append(queue: FolderTrack[], page: MusicQueuePage, requestStart: number): number | undefined {
    let repeat = false;
    if (page.tracks.length > 0) {
      const key = page.tracks.map((track) => track.id).join('\u0000');
      repeat = this.#seenPages.has(key);
      this.#seenPages.add(key);
    }
    let added = 0;
    for (const track of page.tracks) {
      if (this.#seenTracks.has(track.id)) continue;
      this.#seenTracks.add(track.id);
      queue.push(track);
      added += 1;
    }
    this.#staleRun = added === 0 ? this.#staleRun + 1 : 0;
    const { next } = page;
    if (typeof next !== 'number' || !Number.isInteger(next) || requestStart >= next) return undefined;
    return !repeat && (page.hasMore === true || this.#staleRun < staleLimit) ? next : undefined;
  }
}
