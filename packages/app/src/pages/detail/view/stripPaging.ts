/**
 * The episode strip asks for the season's next page once it is scrolled to within two tiles of its
 * end and has rested there 120 ms, so a quick swipe past asks once, not at every scroll event.
 */
export const stripPageDelayMs = 120;

export const nearStripEnd = (offset: number, viewport: number, extent: number, tile: number): boolean => offset + viewport >= extent - 2 * tile;

export class StripPager {
  readonly #load: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(load: () => void) {
    this.#load = load;
  }

  /** After each scroll: near the end the load is (re)armed, elsewhere it is dropped. */
  scrolled(nearEnd: boolean): void {
    this.dispose();
    if (!nearEnd) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#load();
    }, stripPageDelayMs);
  }

  dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** The tile at the end of a strip with pages still to load, and whether it can be pressed. */
export interface MoreEpisodesTile {
  readonly label: '加载中…' | '重试' | '更多剧集';
  readonly enabled: boolean;
}

/** While a page loads the tile waits; after a failed page it offers a retry; otherwise it loads the next page. */
export const moreEpisodesTile = (loading: boolean, failed: boolean): MoreEpisodesTile =>
  loading ? { label: '加载中…', enabled: false } : { label: failed ? '重试' : '更多剧集', enabled: true };
