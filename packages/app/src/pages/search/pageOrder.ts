/**
 * The order a revision's pages go out in, four at a time: the targets whose last page took longest
 * first, those never timed before them all (they may be slow), the rest as the core listed them. A
 * slow server queued behind quick ones would otherwise start late and end the search last.
 */
export const slowestFirst = <Entry extends readonly [string, ...unknown[]]>(entries: readonly Entry[], lastTook: ReadonlyMap<string, number>): Entry[] =>
  entries
    .map((entry, index) => ({ entry, index, took: lastTook.get(entry[0]) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.took === b.took ? a.index - b.index : b.took - a.took))
    .map(({ entry }) => entry);
