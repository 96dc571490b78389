/** Which buffered stretches of a media file are worth drawing on a progress bar of a given width. */

export interface ProgressFacts {
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  /** Buffered ranges, (start, end) in seconds. */
  readonly buffered: readonly (readonly [number, number])[];
}

/**
 * The buffered stretches ahead of the playhead, merged where they touch or overlap: each drawn when
 * it begins within 1.25 pixels of the playhead or is at least 6 pixels long on a bar `width` wide.
 */
export function* visibleBufferedRanges(facts: ProgressFacts, width: number): Generator<readonly [number, number]> {
  const { position, duration } = facts;
  if (!Number.isFinite(position) || !Number.isFinite(duration) || !(duration > 0) || !Number.isFinite(width) || !(width > 0)) return;
  const p = Math.min(Math.max(position, 0), duration);
  const clamp = (t: number): number => Math.min(Math.max(t, p), duration);
  const kept = facts.buffered
    .filter(([start, end]) => Number.isFinite(start) && Number.isFinite(end) && end > p && end > start && start < duration)
    .map(([start, end]) => [clamp(start), clamp(end)] as const)
    .sort((a, b) => a[0] - b[0]);
  const pixels = (seconds: number): number => (seconds * width) / duration;
  for (let i = 0; i < kept.length;) {
    const [s] = kept[i]!;
    let e = kept[i]![1];
    i += 1;
    while (i < kept.length && kept[i]![0] <= e) {
      e = Math.max(e, kept[i]![1]);
      i += 1;
    }
    if (e > s && (pixels(s - p) <= 1.25 || pixels(e - s) >= 6)) yield [s, e];
  }
}
