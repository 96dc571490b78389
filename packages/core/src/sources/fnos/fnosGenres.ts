import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../common/serverAccount';
import { fnosGenreContinuation, fnosInvalidResponse } from './fnosFailures';
import type { FnosGenreNames } from './fnosItemMap';
import { fnosInt, fnosList, fnosText } from './fnosReaders';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

/** One genre page of a query's shape: the guids on it and whether it is the last. */
export interface GenrePage {
  readonly guids: ReadonlySet<string>;
  readonly last: boolean;
}

/** Fetches one item/list page of a genre at 50 items. */
export type GenrePageFetch = (genreId: number, page: number) => Promise<unknown>;

const namesLifetimeMs = 3_600_000;
const maxShapes = 16;
const genrePageSize = 50;
const fetchBudget = 12;

const pageOf = (answer: unknown, page: number): GenrePage => {
  const items = fnosList(answer);
  const guids = new Set(items.map((item) => fnosText(item, 'guid item_guid id')));
  if (items.length > genrePageSize || guids.has(null) || guids.size !== items.length) throw fnosInvalidResponse();
  const total = isPlainObject(answer) ? fnosInt(answer, 'total count total_count') : null;
  const last = items.length < genrePageSize || (total !== null && genrePageSize * page >= total);
  return { guids: new Set([...guids].filter((guid): guid is string => guid !== null)), last };
};

/**
 * The genre names and the genre pages of one account record. FnOS cannot filter by more than one
 * genre at once beside other filters, so a genre filter reads the genre's own pages and keeps
 * them, letting a deeper page of the same query fetch only the pages it has not seen.
 */
export class FnosGenreCache {
  readonly #client: FnosVideoAdapter;
  readonly #account: ServerAccount;
  #names: { readonly until: number; readonly names: Promise<FnosGenreNames> } | undefined;
  readonly #shapes = new Map<string, Map<string, Promise<GenrePage>>>();

  constructor(client: FnosVideoAdapter, account: ServerAccount) {
    this.#client = client;
    this.#account = account;
  }

  /** Genre names by id, shared while one fetch runs and kept an hour after it started. */
  genreNames(): Promise<FnosGenreNames> {
    const now = Date.now();
    if (this.#names !== undefined && this.#names.until > now) return this.#names.names;
    const names = this.#fetchNames();
    const entry = { until: now + namesLifetimeMs, names };
    this.#names = entry;
    names.catch(() => {
      if (this.#names === entry) this.#names = undefined;
    });
    return names;
  }

  async #fetchNames(): Promise<FnosGenreNames> {
    const answer = await this.#client.apiRequest(this.#account, ['tag', 'genres'], { query: new Map([['lan', 'zh-CN']]) });
    const names = new Map<number, string>();
    for (const genre of fnosList(answer)) {
      const id = fnosInt(genre, 'id');
      const name = fnosText(genre, 'value name');
      if (id !== null && name !== null) names.set(id, name);
    }
    if (names.size === 0) throw fnosInvalidResponse();
    return names;
  }

  /**
   * The guids among `collected` that the genres' pages hold, reading pages up to as deep as the
   * query reached. A query from the start reads its shape afresh; each genre may fetch at most 12
   * new pages per query.
   */
  async matching(
    shape: string,
    fresh: boolean,
    genreIds: readonly number[],
    collected: ReadonlySet<string>,
    depth: number,
    fetch: GenrePageFetch,
  ): Promise<Set<string>> {
    const pages = this.#pagesOf(shape, fresh);
    const matched = new Set<string>();
    const lastPage = Math.floor((depth + genrePageSize - 1) / genrePageSize);
    for (const genreId of genreIds) {
      let fetched = 0;
      for (let page = 1; page <= lastPage; page += 1) {
        const key = `${String(genreId)}:${String(page)}`;
        let result = pages.get(key);
        if (result === undefined) {
          if (fetched === fetchBudget) throw fnosGenreContinuation();
          fetched += 1;
          const started = fetch(genreId, page).then((answer) => pageOf(answer, page));
          pages.set(key, started);
          started.catch(() => {
            if (pages.get(key) === started) pages.delete(key);
          });
          result = started;
        }
        const { guids, last } = await result;
        for (const guid of guids) if (collected.has(guid)) matched.add(guid);
        if (last) break;
      }
    }
    return matched;
  }

  #pagesOf(shape: string, fresh: boolean): Map<string, Promise<GenrePage>> {
    const known = this.#shapes.get(shape);
    let pages: Map<string, Promise<GenrePage>>;
    if (fresh) {
      pages = new Map();
      // An existing shape keeps its place; a new one comes in as the most recent.
      this.#shapes.set(shape, pages);
    } else {
      pages = known ?? new Map();
      this.#shapes.delete(shape);
      this.#shapes.set(shape, pages);
    }
    while (this.#shapes.size > maxShapes) {
      const [oldest] = this.#shapes.keys();
      if (oldest === undefined) break;
      this.#shapes.delete(oldest);
    }
    return pages;
  }
}
