/**
 * The loudness of a play for the subtitle timing strip: the loudest level (0 to 1) heard in each
 * thirtieth of a second of media time, the latest 80 s of buckets kept.
 */

/** Thirty buckets a second of media time. */
export const bucketsPerSecond = 30;
/** The envelope keeps the latest 80 s. */
const mostBuckets = 2400;

// A hair over the product, so that a time on a bucket's edge (2 / 30 s) lands in that bucket.
export const bucketOf = (seconds: number): number => Math.floor(seconds * bucketsPerSecond + 1e-9);

export class LoudnessEnvelope {
  readonly #levels = new Map<number, number>();

  add(seconds: number, level: number): void {
    this.addToBucket(bucketOf(seconds), level);
  }

  addToBucket(bucket: number, level: number): void {
    const clamped = Math.min(Math.max(level, 0), 1);
    const known = this.#levels.get(bucket);
    if (known === undefined) this.#levels.set(bucket, clamped);
    else if (clamped > known) this.#levels.set(bucket, clamped);
    while (this.#levels.size > mostBuckets) {
      const oldest = this.#levels.keys().next().value;
      if (oldest === undefined) break;
      this.#levels.delete(oldest);
    }
  }

  /** The level heard at a media time, or undefined where nothing was heard. */
  levelAt(seconds: number): number | undefined {
    return this.#levels.get(bucketOf(seconds));
  }

  /** The level of a bucket, or undefined where nothing was heard. */
  levelOf(bucket: number): number | undefined {
    return this.#levels.get(bucket);
  }
}
