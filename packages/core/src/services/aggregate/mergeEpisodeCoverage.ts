/** Which episodes of each season the sources cover. */

/** A coverage record: episodes known without a season, and per season its ranges of episode numbers. */
export interface EpisodeCoverage {
  readonly episodes?: readonly number[];
  readonly seasons?: ReadonlyMap<number, readonly (readonly [first: number, last: number])[]>;
}

/** Adds the coverage to the target (season number → episode numbers): loose episodes under season 0, ranges with both ends. */
export const mergeEpisodeCoverage = (coverage: EpisodeCoverage, target: Map<number, Set<number>>): void => {
  const seasonSet = (season: number): Set<number> => {
    let set = target.get(season);
    if (set === undefined) {
      set = new Set();
      target.set(season, set);
    }
    return set;
  };
  if (coverage.episodes !== undefined && coverage.episodes.length > 0) for (const episode of coverage.episodes) seasonSet(0).add(episode);
  for (const [season, ranges] of coverage.seasons ?? []) {
    if (season === 0) continue;
    for (const [first, last] of ranges) for (let episode = first; episode <= last; episode += 1) seasonSet(season).add(episode);
  }
};
