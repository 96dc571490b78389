/** The play modes in the order "mode" cycles them; the index is what an order holds, the label what the state shows and the preference stores. */
export const musicPlayModeLabels = ['列表循环', '随机播放', '顺序播放', '单曲循环'] as const;

/**
 * These must equal the positions in musicPlayModeLabels. Position 0, the list loop, has no
 * constant: it is what remains when the mode checks below do not match.
 */
const shuffle = 1;
const sequential = 2;
const singleLoop = 3;

/** The mode a stored label names, or undefined for any other text. */
export const playModeOfLabel = (label: unknown): number | undefined => {
  const index = musicPlayModeLabels.findIndex((known) => known === label);
  return index < 0 ? undefined : index;
};

/**
 * Which track of a queue plays next: the current index, the mode, the shuffle history and the
 * tracks found unplayable. Steps are tried on a copy, which replaces the live order once its track
 * starts, so a step that fails to start leaves the order as it was.
 */
export class MusicPlayOrder {
  /**
   * -1 stands for no current track.
   */
  current = -1;
  mode = shuffle;
  /**
   * Position in history of the track shuffle is at; -1 while the history is empty.
   */
  historyPos = -1;
  history: number[] = [];
  /**
   * Tracks already played in this shuffle pass. Kept apart from history because a new pass empties
   * it while the history goes on.
   */
  visited = new Set<number>();
  /**
   * Survives restart and setMode, so an unplayable track stays out until clear.
   */
  skipped = new Set<number>();

  clear(): void {
    this.mode = shuffle;
    this.current = -1;
    this.historyPos = -1;
    this.history = [];
    this.visited = new Set();
    this.skipped = new Set();
  }

  /**
   * A skipped start becomes current but enters neither history nor visited, which leaves
   * historyPos at -1.
   */
  restart(index: number): void {
    this.current = index;
    this.history = [];
    this.visited = new Set();
    this.historyPos = -1;
    if (index >= 0 && !this.skipped.has(index)) {
      this.history = [index];
      this.visited = new Set([index]);
      this.historyPos = 0;
    }
  }

  setMode(mode: number): void {
    // Setting the same mode again must not cost the shuffle history.
    if (mode === this.mode) return;
    this.mode = mode;
    this.restart(this.current);
  }

  copy(): MusicPlayOrder {
    const copy = new MusicPlayOrder();
    copy.current = this.current;
    copy.mode = this.mode;
    copy.historyPos = this.historyPos;
    copy.history = [...this.history];
    copy.visited = new Set(this.visited);
    copy.skipped = new Set(this.skipped);
    return copy;
  }

  /**
   * The search leaves out `from` itself, so -1 with step 1 scans from the first track. With count
   * 3, from 0 and track 1 skipped it answers 2.
   */
  nextPlayable(count: number, from: number, step: 1 | -1): number {
    for (let index = from + step; index >= 0 && index < count; index += step) if (!this.skipped.has(index)) return index;
    return -1;
  }

  historyBackIndex(): number {
    // A skipped current track steps back to the entry at historyPos itself, any other to the one
    // before: from historyPos 2 that is 2 or 1.
    return this.skipped.has(this.current) ? this.historyPos : this.historyPos - 1;
  }

  canPrevious(count: number): boolean {
    return (this.mode === shuffle && this.historyBackIndex() >= 0) || this.nextPlayable(count, this.current, -1) >= 0;
  }

  canNext(count: number, hasMore: boolean): boolean {
    // Also covers an empty queue, where 0 skipped tracks reach a count of 0.
    if (this.skipped.size >= count && !hasMore) return false;
    if (!this.skipped.has(this.current) && this.mode === sequential && this.nextPlayable(count, this.current, 1) === -1) return hasMore;
    return true;
  }

  needsMoreTracks(count: number, hasMore: boolean, automatic: boolean): boolean {
    if (!hasMore) return false;
    if (automatic && this.mode === singleLoop && !this.skipped.has(this.current)) return false;
    // Replaying history needs no new page; one is needed once the history is at its end and the
    // loaded tracks are all seen.
    if (this.mode === shuffle) return this.historyPos + 1 >= this.history.length && this.#seenCount() >= count;
    return this.nextPlayable(count, this.current, 1) === -1;
  }

  advance(count: number, hasMore: boolean, automatic: boolean, random: () => number): boolean {
    if (automatic && this.mode === singleLoop && !this.skipped.has(this.current)) return true;
    if (this.mode !== shuffle) {
      let next = this.nextPlayable(count, this.current, 1);
      // Wraps by searching from before the first track: current 2 of 3 gives 0. While pages remain
      // it does not wrap, so their tracks are not passed over; sequential wraps just to leave a
      // skipped track.
      if (next === -1 && !hasMore && (this.mode !== sequential || this.skipped.has(this.current))) next = this.nextPlayable(count, -1, 1);
      if (next === -1) return false;
      this.current = next;
      return true;
    }
    if (this.historyPos + 1 < this.history.length) {
      this.historyPos += 1;
      this.current = this.history[this.historyPos] ?? -1;
      return true;
    }
    const exhausted = this.#seenCount() >= count;
    // Returns before anything changes, so the same step can be tried again after more tracks are
    // loaded.
    if (exhausted && (hasMore || this.skipped.size === count)) return false;
    const candidates: number[] = [];
    for (let index = 0; index < count; index += 1) {
      if (this.skipped.has(index)) continue;
      if (exhausted ? index !== this.current : !this.visited.has(index)) candidates.push(index);
    }
    // The track just played is not put back, so it can come up later in the new pass: with two
    // tracks, going from 1 to 0 leaves visited as {0}.
    if (exhausted) this.visited = new Set();
    // No other track is playable, so the current one plays again and the history does not grow.
    if (candidates.length === 0) {
      this.visited.add(this.current);
      return true;
    }
    // The clamp covers a draw of exactly 1: with 3 candidates it would give position 3, past the
    // last one.
    const chosen = candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] ?? -1;
    this.current = chosen;
    this.visited.add(chosen);
    this.history.push(chosen);
    this.historyPos = this.history.length - 1;
    return true;
  }

  retreat(count: number): boolean {
    const back = this.historyBackIndex();
    if (this.mode === shuffle && back >= 0) {
      this.historyPos = back;
      this.current = this.history[back] ?? -1;
      return true;
    }
    const previous = this.nextPlayable(count, this.current, -1);
    if (previous === -1) return false;
    this.current = previous;
    if (this.mode !== shuffle) return true;
    // Goes in front so that stepping forward returns to where shuffle was: [2] becomes [1, 2] at
    // position 0, and the next advance gives 2.
    this.history.unshift(previous);
    this.historyPos = 0;
    this.visited.add(previous);
    return true;
  }

  /** Visited and skipped together, each index once. */
  #seenCount(): number {
    // Adding the two sizes would end a pass early: visited {0, 1} and skipped {1} make 2 seen
    // tracks, not 3, so a third is still drawn.
    return new Set([...this.visited, ...this.skipped]).size;
  }
}
