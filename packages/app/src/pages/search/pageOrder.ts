/** Pages asked at once once every target has been timed. */
const timedPagesInFlight = 4;
/** At most this many at once when several targets were never timed. */
const untimedPagesInFlight = 8;

/**
 * The order a revision's pages go out in: the targets whose last page took longest first, those
 * never timed before them all (they may be slow), the rest as the core listed them. A slow server
 * queued behind quick ones would otherwise start late and end the search last.
 */
export const slowestFirst = <Entry extends readonly [string, ...unknown[]]>(entries: readonly Entry[], lastTook: ReadonlyMap<string, number>): Entry[] =>
  entries
    .map((entry, index) => ({ entry, index, took: lastTook.get(entry[0]) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.took === b.took ? a.index - b.index : b.took - a.took))
    .map(({ entry }) => entry);

/**
 * How many of `entries`' pages go out at once: four, or every target never timed (up to eight), so a
 * page's first search, knowing nothing of which server is slow, queues none behind the others.
 */
export const pagesAtOnce = (entries: readonly (readonly [string, ...unknown[]])[], lastTook: ReadonlyMap<string, number>): number => {
  const untimed = entries.filter(([target]) => !lastTook.has(target)).length;
  return Math.min(entries.length, Math.max(timedPagesInFlight, Math.min(untimed, untimedPagesInFlight)));
};
