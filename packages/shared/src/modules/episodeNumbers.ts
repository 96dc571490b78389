type Entry = Readonly<Record<string, unknown>>;

/** A whole number from 0 to 2^31 - 1, from a number or its text. */
const parseItemNumber = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number >= 0 && number <= 2147483647 ? number : undefined;
};

const itemEpisodeNumber = (entry: Entry): number | undefined => parseItemNumber(entry['episode'] ?? entry['episodeNumber']);
const itemSeasonNumber = (entry: Entry): number | undefined => parseItemNumber(entry['season'] ?? entry['seasonNumber']);

/**
 * Entries numbered within their seasons: a given episode number is kept (duplicates too), and an
 * entry without one takes the next number its season has not used.
 */
export const episodeNumbersBySeason = <E extends Entry>(
  entries: readonly E[],
  defaultSeason = 1,
): (Omit<E, 'season' | 'episode'> & { season: number; episode: number })[] => {
  const used = new Map<number, Set<number>>();
  const usedIn = (season: number): Set<number> => {
    let set = used.get(season);
    if (set === undefined) used.set(season, (set = new Set()));
    return set;
  };
  for (const entry of entries) {
    const episode = itemEpisodeNumber(entry);
    if (episode !== undefined) usedIn(itemSeasonNumber(entry) ?? defaultSeason).add(episode);
  }
  const counters = new Map<number, number>();
  return entries.map((entry) => {
    const season = itemSeasonNumber(entry) ?? defaultSeason;
    let episode = itemEpisodeNumber(entry);
    if (episode === undefined) {
      const taken = usedIn(season);
      let next = counters.get(season) ?? 1;
      while (taken.has(next)) next += 1;
      taken.add(next);
      counters.set(season, next + 1);
      episode = next;
    }
    return { ...entry, season, episode };
  });
};
