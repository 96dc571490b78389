/**
 * Seek-preview frames held in memory by frame key, with a running byte total. The oldest frames go
 * first once more than 240 are held or their bytes pass 6 MiB.
 */
export const scrubFrameLimits = { entries: 240, bytes: 6 * 1024 * 1024 } as const;

export class ScrubFrameCache {
  readonly #frames = new Map<string, Uint8Array>();
  #total = 0;

  get totalBytes(): number {
    return this.#total;
  }

  get(key: string): Uint8Array | undefined {
    return this.#frames.get(key);
  }

  put(key: string, bytes: Uint8Array): void {
    this.#drop(key);
    this.#frames.set(key, bytes);
    this.#total += bytes.length;
    for (const oldest of this.#frames.keys()) {
      if (this.#frames.size <= scrubFrameLimits.entries && this.#total <= scrubFrameLimits.bytes) break;
      this.#drop(oldest);
    }
  }

  /** Forgets a frame that would not decode, unless the key has meanwhile been given other bytes. */
  removeIfHolding(key: string, bytes: Uint8Array): void {
    if (this.#frames.get(key) === bytes) this.#drop(key);
  }

  #drop(key: string): void {
    const held = this.#frames.get(key);
    if (held === undefined) return;
    this.#frames.delete(key);
    this.#total -= held.length;
  }
}
