/** Width rules of short captions: display widths, the title budget and value-text runs. */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** An ASCII cluster of one code unit counts 1, every other cluster 2. */
const clusterWidth = (cluster: string): number => (cluster.length === 1 && cluster.charCodeAt(0) <= 127 ? 1 : 2);

const truncationCache = new Map<string, string>();
const cacheLimit = 256;

/** Shortens a title to 16 − 2 × reserve display units, ending it with "…" when cut. */
export const truncateToDisplayWidth = (text: string, reserve: number): string => {
  const budget = 16 - 2 * reserve;
  if (text.length <= budget / 2) return text;
  const key = `${budget}\u0000${text}`;
  const cached = truncationCache.get(key);
  if (cached !== undefined) return cached;
  let used = 0;
  let cut: number | undefined;
  for (const { segment, index } of segmenter.segment(text)) {
    used += clusterWidth(segment);
    if (used > budget) {
      cut = index;
      break;
    }
  }
  const result = cut === undefined ? text : `${text.slice(0, cut)}…`;
  if (truncationCache.size > cacheLimit - 1) {
    const oldest = truncationCache.keys().next().value;
    if (oldest !== undefined) truncationCache.delete(oldest);
  }
  truncationCache.set(key, result);
  return result;
};

export const truncationCacheSize = (): number => truncationCache.size;

/** Number runs (with "." or "," groups, or "∞") and unit runs of a value text such as "12.5GB". */
export const numberUnitPattern = /([0-9]+(?:[.,][0-9]+)*|∞)|[^0-9∞]+/g;

export interface ValueRun {
  readonly text: string;
  readonly isNumber: boolean;
}

export const valueRunsOf = (text: string): ValueRun[] => [...text.matchAll(numberUnitPattern)].map((m) => ({ text: m[0], isNumber: m[1] !== undefined }));
