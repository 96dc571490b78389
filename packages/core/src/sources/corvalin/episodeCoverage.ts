/*
 * Works out from the episode tokens and flags on a work's rows which episodes its copies hold, and
 * how sure that is. Rows go in through build, which collects ranges, whole seasons and specials,
 * then sorts and joins the ranges; matchFor depends on that order. Doubt found in a single row
 * applies to the whole work, except for season 0 and episodes inside a known range.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { trimmedStringOrEmpty } from './finderValues';

type Fields = Readonly<Record<string, unknown>>;

/** How the copies of a work hold one episode. */
export type CoverageMatch = 'exact' | 'uncertain' | 'none';

/**
 * Groups: season, first episode, season repeated after the dash, last episode, last season.
 * "S01E01-S01E10" fills the first four, "S01-S03" the first and fifth, and "S01-FULL" only the
 * first.
 */
const tokenGrammar = /^S(\d{1,2})(?:E(\d{1,4})(?:-(?:S(\d{1,2}))?E?(\d{1,4}))?|-(?:S(\d{1,2})|FULL))?$/i;
const resolutionsReadAsEpisodes = new Set([480, 720, 1080, 2160, 4320]);
const coverageKeys = ['parsed_episodes', 'episode_metadata_pending', 'episode_metadata_error', 'specials'] as const;

/** The fields of a coverage input that episode coverage reads, those with a value. */
export const coverageFieldsOf = (input: Fields): Record<string, unknown> =>
  Object.fromEntries(coverageKeys.filter((key) => input[key] !== undefined && input[key] !== null).map((key) => [key, input[key]]));

/** The episodes a work's copies hold, per season, read from their coverage fields. */
export class EpisodeCoverage {
  /**
   * After build, each season's ranges are sorted by first episode and neither overlap nor touch.
   */
  readonly #ranges = new Map<number, [number, number][]>();
  readonly #wholeSeasons = new Set<number>();
  readonly #specials = new Set<number>();
  /**
   * Never reset: one doubtful row is enough.
   */
  #uncertain = false;

  static build(rows: Iterable<Fields>): EpisodeCoverage {
    const coverage = new EpisodeCoverage();
    for (const row of rows) coverage.#add(row);
    // Replacing the value of an existing key adds no entry, so the loop visits each season once.
    for (const [season, pairs] of coverage.#ranges) coverage.#ranges.set(season, EpisodeCoverage.#merged(pairs));
    return coverage;
  }

  static #merged(pairs: [number, number][]): [number, number][] {
    const merged: [number, number][] = [];
    for (const [first, last] of [...pairs].sort(([a], [b]) => a - b)) {
      const kept = merged.at(-1);
      // The + 1 joins neighbours: [1,10] and [11,12] become [1,12], while [1,10] and [13,14] stay
      // apart.
      if (kept !== undefined && first <= kept[1] + 1) kept[1] = Math.max(kept[1], last);
      else merged.push([first, last]);
    }
    return merged;
  }

  #add(row: Fields): void {
    const specials = row['specials'];
    if (specials !== undefined && specials !== null) {
      if (!Array.isArray(specials)) throw new UserError('invalidResponse', 'Marsolet 返回的数据无效');
      for (const number of specials) if (Number.isInteger(number)) this.#specials.add(number);
    }
    if (row['episode_metadata_pending'] === true || trimmedStringOrEmpty(row['episode_metadata_error']) !== '') this.#uncertain = true;
    let accepted = false;
    // Empty text still yields one empty token, which matches nothing, so the row ends up
    // uncertain.
    for (const token of trimmedStringOrEmpty(row['parsed_episodes']).split(/[\s,;]+/)) {
      const match = tokenGrammar.exec(token);
      if (match === null) continue;
      const firstSeason = Number(match[1]);
      const lastSeason = match[5] === undefined ? firstSeason : Number(match[5]);
      // Skips backward seasons and episode ranges that cross seasons, such as "S01E01-S02E03".
      if (lastSeason < firstSeason || (match[3] !== undefined && Number(match[3]) !== firstSeason)) continue;
      const first = match[2] === undefined ? undefined : Number(match[2]);
      const last = match[4] === undefined ? first : Number(match[4]);
      // "S01E01-E1080" spans 1079 and ends on a resolution, so it is dropped; "S01E01-E60" spans
      // 59 and is kept. The cap of 2000 also bounds the lists exactEpisodes expands.
      if (first !== undefined && last !== undefined && (last < first || last - first > 2000 || (last - first > 50 && resolutionsReadAsEpisodes.has(last))))
        continue;
      accepted = true;
      for (let season = firstSeason; season <= lastSeason; season += 1) {
        if (first === undefined || last === undefined) this.#wholeSeasons.add(season);
        else this.#ranges.set(season, [...(this.#ranges.get(season) ?? []), [first, last]]);
      }
    }
    if (!accepted) this.#uncertain = true;
  }

  /** The episodes held for certain, by season: the specials under season 0, each range's numbers under its season. */
  exactEpisodes(): ReadonlyMap<number, readonly number[]> {
    const bySeason = new Map<number, number[]>();
    if (this.#specials.size > 0)
      bySeason.set(
        0,
        [...this.#specials].sort((a, b) => a - b),
      );
    // Season 0 is skipped because only the specials list speaks for it.
    for (const [season, ranges] of this.#ranges)
      if (season !== 0)
        bySeason.set(
          season,
          ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, index) => first + index)),
        );
    return bySeason;
  }

  matchFor(season: number, episode: number): CoverageMatch {
    if (season === 0) return this.#specials.has(episode) ? 'exact' : 'none';
    for (const [first, last] of this.#ranges.get(season) ?? []) {
      // Correct only because the ranges are sorted: later ones start higher still.
      if (first > episode) break;
      if (last >= episode) return 'exact';
    }
    return this.#uncertain || this.#wholeSeasons.has(season) ? 'uncertain' : 'none';
  }
}
