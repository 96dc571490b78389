import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { normalizeLookupKey } from '../../sources/embyItems/lookupKeys';

/** A row of the watch-history shelf: a loosely typed item map. */
export type HistoryRow = Readonly<Record<string, unknown>>;

/**
 * The one JSON encoder behind the shelf's fallback keys and group ids: no white space, object keys
 * in code-unit order, so equal inputs always give equal texts whatever order their maps were built in.
 */
export const compactJsonText = (value: unknown): string =>
  JSON.stringify(value, (_key, held: unknown) =>
    typeof held === 'object' && held !== null && !Array.isArray(held)
      ? Object.fromEntries(Object.entries(held).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : held,
  );

/** The group id of a shelf row: the digest of its grouping key and its members. */
export const historyGroupId = (key: string, members: readonly unknown[]): string => sha256Hex(compactJsonText([key, members]));

const decimal = (value: unknown): number | undefined => {
  const text = textOrEmpty(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** Season and episode numbers of a row, read as decimal texts; season 0 counts, episode 0 does not. */
export const seasonEpisodeOf = (row: HistoryRow): readonly [number, number] | undefined => {
  const season = decimal(row.season);
  const episode = decimal(row.episode);
  return season === undefined || episode === undefined || season < 0 || episode < 1 ? undefined : [season, episode];
};

const episodeKey = (own: string, season: number, episode: number) => `${own}:${String(season)}:${String(episode)}`;

/**
 * The series TMDB id that the rows give each episode (by its own TMDB id, season and episode). An
 * episode whose rows disagree holds null: no series can be taken from it.
 */
export class SeriesTmdbTable {
  readonly #entries = new Map<string, string | null>();

  static build(rows: readonly HistoryRow[]): SeriesTmdbTable {
    const table = new SeriesTmdbTable();
    for (const row of rows) {
      if (row.type !== 'episode') continue;
      const own = normalizeLookupKey(row.tmdb);
      const series = normalizeLookupKey(row.seriesTmdb);
      const numbers = seasonEpisodeOf(row);
      if (own !== undefined && series !== undefined && numbers !== undefined) table.agree(episodeKey(own, ...numbers), series);
    }
    return table;
  }

  agree(key: string, series: string): void {
    const held = this.#entries.get(key);
    if (held === undefined) this.#entries.set(key, series);
    else if (held !== series) this.#entries.set(key, null);
  }

  /** The entry: a series id, null for a disagreement, undefined when no row named one. */
  lookup(own: string, season: number, episode: number): string | null | undefined {
    return this.#entries.get(episodeKey(own, season, episode));
  }
}

/** The key rows of one work or episode share on the shelf, and the TMDB id it carries. */
export const historyShelfKey = (table: SeriesTmdbTable, row: HistoryRow, fallback: unknown): { readonly key: string; readonly tmdb: string | undefined } => {
  const type = row.type;
  const own = normalizeLookupKey(row.tmdb);
  const fallbackKey = { key: compactJsonText([type, fallback]), tmdb: undefined };
  if (type === 'episode') {
    const numbers = seasonEpisodeOf(row);
    if (textOrEmpty(row.seriesID) === '' || numbers === undefined) return fallbackKey;
    const [season, episode] = numbers;
    const series = normalizeLookupKey(row.seriesTmdb) ?? (own === undefined ? undefined : (table.lookup(own, season, episode) ?? undefined));
    if (series !== undefined) return { key: `series:${series}:${String(season)}:${String(episode)}`, tmdb: series };
    if (own !== undefined && table.lookup(own, season, episode) === undefined)
      return { key: `episode:${own}:${String(season)}:${String(episode)}`, tmdb: undefined };
    return fallbackKey;
  }
  if ((type === 'movie' || type === 'series') && own !== undefined) return { key: `${type}:tmdb:${own}`, tmdb: own };
  return fallbackKey;
};

/** Shelf order: the later sort time first, then the row built first. */
export const compareHistoryRows = (a: HistoryRow, b: HistoryRow): number =>
  (b.sortTime as number) - (a.sortTime as number) || (a.order as number) - (b.order as number);
