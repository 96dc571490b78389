/** [0, start offset, duration in 90 kHz ticks, end offset] of a stream opened at a chapter. */
export type AnchoredRange = readonly [0, number, number, number];

/** The most navigation playlists whose indexes are kept; the first kept goes first. */
const keptPlaylistIndexes = 4;

/** Sets `key`, letting the oldest entry go once a few are kept: a disc's menus may visit many playlists. */
const keepNewest = <Value>(kept: Map<number, Value>, key: number, value: Value): void => {
  if (!kept.has(key) && kept.size >= keptPlaylistIndexes) {
    const oldest = kept.keys().next();
    if (oldest.done !== true) kept.delete(oldest.value);
  }
  kept.set(key, value);
};

/**
 * What names the title server answers, and which of its streams may go on: the bound title and its
 * mode, the generations every reset and every streaming GET move on, and where the disc's navigation
 * has got to. Streams that wait for the navigation share one wake-up.
 */
export class DiscTitleState {
  closed = false;
  /** Why the disc's titles can no longer be read, once a read of them failed; every later request is refused. */
  failure: string | undefined;
  navigationStarted = false;
  tsMode = false;
  /** -1 for the main title, else the bound playlist. */
  activeTitle: number | undefined;
  titleGeneration = 0;
  anchoredRange: AnchoredRange | undefined;
  streamGeneration = 0;
  navPlaylist = -1;
  navBytePosition = -1;
  manifestLogCount = 0;
  readonly playlistIndexes = new Map<number, readonly number[]>();
  /** The byte sizes of titles the reader gave, which a disc never changes: a request after the first need not cross to it. */
  readonly titleSizes = new Map<number, number>();
  #wake: { readonly promise: Promise<void>; readonly done: () => void } | undefined;

  /** Retires every name of the bound title and every stream: the new title generation. */
  resetTitle(): number {
    this.newStreamGeneration();
    this.activeTitle = undefined;
    this.anchoredRange = undefined;
    this.tsMode = false;
    this.titleGeneration += 1;
    return this.titleGeneration;
  }

  newStreamGeneration(): number {
    this.wake();
    this.streamGeneration += 1;
    return this.streamGeneration;
  }

  isStreamCurrent(generation: number): boolean {
    return !this.closed && this.streamGeneration === generation;
  }

  /** Resolves at the next wake-up: a navigation step, a new stream or the close. */
  nextWake(): Promise<void> {
    if (this.#wake === undefined) {
      let done: () => void = () => undefined;
      const promise = new Promise<void>((resolve) => {
        done = resolve;
      });
      this.#wake = { promise, done };
    }
    return this.#wake.promise;
  }

  wake(): void {
    this.#wake?.done();
    this.#wake = undefined;
  }

  /** Copies where the navigation is, waking the held streams when it moved. */
  followNavigation(playlist: number, bytePosition: number): void {
    if (playlist === this.navPlaylist && bytePosition === this.navBytePosition) return;
    this.navPlaylist = playlist;
    this.navBytePosition = bytePosition;
    this.wake();
  }

  keepPlaylistIndex(playlist: number, index: readonly number[]): void {
    keepNewest(this.playlistIndexes, playlist, index);
  }

  keepTitleSize(title: number, size: number): void {
    keepNewest(this.titleSizes, title, size);
  }
}
