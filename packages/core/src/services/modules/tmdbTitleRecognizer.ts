import type { MediaIdentity, RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import type { TmdbRead } from '../tmdb/tmdbSession';

/** One page of a title search, decoded. */
export type SearchPageFetcher = (page: number) => Promise<Readonly<Record<string, unknown>>>;

const searchLimitMs = 8000;
const mostPages = 4;
const titleNoise = /[\s\p{P}]+/gu;

const normalisedTitle = (title: string): string => title.trim().toLowerCase().replace(titleNoise, '');

const positiveId = (value: unknown): string | undefined => {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && /^[0-9]+$/.test(text) && Number(text) > 0 ? String(Number(text)) : undefined;
};

/** Why a search counts as finding nothing: its answers do not hold together, so none of them is trusted. */
class UntrustedSearch extends Error {}

const isWholeIn = (value: unknown, least: number, most = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

/** The results of one page, once the page agrees with the pages before it. */
const checkedResults = (
  answer: Readonly<Record<string, unknown>>,
  page: number,
  first: { readonly pages: number; readonly total: number | undefined } | undefined,
): readonly Readonly<Record<string, unknown>>[] => {
  const { results, total_pages: pages, total_results: total } = answer;
  const pagesHold = isWholeIn(pages, 1, mostPages) && (first === undefined || pages === first.pages);
  const totalHolds = total === undefined || (isWholeIn(total, 1) && (first === undefined || total === first.total));
  if (!pagesHold || !totalHolds || answer['page'] !== page || !Array.isArray(results) || results.length === 0 || !results.every(isPlainObject))
    throw new UntrustedSearch();
  return results;
};

/** How well one result matches: none when no name of it is the title, else 2 for the index's year, 1 a year off, 0 without a year. */
const scoreOf = (
  result: Readonly<Record<string, unknown>>,
  index: RecognitionIndex,
  target: string,
): { readonly id: string; readonly score: number } | undefined => {
  const names = index.kind === 'tv' ? [result['name'], result['original_name']] : [result['title'], result['original_title']];
  if (!names.some((name) => typeof name === 'string' && normalisedTitle(name) === target)) return undefined;
  const id = positiveId(result['id']);
  if (id === undefined) throw new UntrustedSearch();
  if (index.year === undefined) return { id, score: 0 };
  const date = result[index.kind === 'tv' ? 'first_air_date' : 'release_date'];
  const year = typeof date === 'string' ? /^[0-9]{4}/.exec(date)?.[0] : undefined;
  if (year === undefined) throw new UntrustedSearch();
  const apart = Math.abs(Number(year) - index.year);
  return apart > 1 ? undefined : { id, score: 2 - apart };
};

/**
 * The ids of the results that match the index's title best, over at most four pages; a search
 * whose pages disagree, or that did not see every result it reported, finds nothing.
 */
export const matchTitle = async (index: RecognitionIndex, fetchPage: SearchPageFetcher): Promise<string[]> => {
  const target = normalisedTitle(index.key ?? '');
  if (target === '') return [];
  const scores = new Map<string, number>();
  let first: { readonly pages: number; readonly total: number | undefined } | undefined;
  let seen = 0;
  try {
    for (let page = 1; page <= (first?.pages ?? 1); page += 1) {
      const answer = await fetchPage(page);
      const results = checkedResults(answer, page, first);
      first ??= { pages: answer['total_pages'] as number, total: answer['total_results'] as number | undefined };
      for (const result of results) {
        const scored = scoreOf(result, index, target);
        if (scored !== undefined && scored.score > (scores.get(scored.id) ?? -1)) scores.set(scored.id, scored.score);
      }
      seen += results.length;
    }
  } catch (error) {
    if (error instanceof UntrustedSearch) return [];
    throw error;
  }
  if (scores.size === 0 || (first?.total !== undefined && seen !== first.total)) return [];
  const best = Math.max(...scores.values());
  return [...scores].filter(([, score]) => score === best).map(([id]) => id);
};

/** One page of a title search: the title as given, in Chinese. */
const fetchSearchPage = (read: TmdbRead, index: RecognitionIndex, page: number, signal: AbortSignal): Promise<Readonly<Record<string, unknown>>> =>
  read(`/search/${index.kind}`, { query: index.key, language: 'zh-CN', page }, signal);

/**
 * Finds the TMDB work a module item names by its title (and year): one search of "/search/movie"
 * or "/search/tv" in Chinese, on a TMDB client of its own, at most 8 seconds in all; only a single
 * best match is an answer.
 */
export class TmdbTitleRecognizer {
  readonly #session: TmdbSessionRunner;
  readonly #limitMs: number;

  constructor(session: TmdbSessionRunner, limitMs = searchLimitMs) {
    this.#session = session;
    this.#limitMs = limitMs;
  }

  /** The work a TMDB index names by its title alone; an index with an id is the page reader's to resolve. */
  async resolve(index: RecognitionIndex): Promise<MediaIdentity | undefined> {
    if (index.provider !== 'tmdb' || index.id !== undefined || index.key === undefined) return undefined;
    const ids = new Set(await this.searchIds(index));
    const [id] = [...ids];
    return ids.size === 1 && id !== undefined && id !== '' ? { provider: index.provider, kind: index.kind, id } : undefined;
  }

  /** The best-matching ids of a title search; none without a film or series title to search. */
  async searchIds(index: RecognitionIndex): Promise<string[]> {
    const { kind, key } = index;
    if ((kind !== 'movie' && kind !== 'tv') || key === undefined) return [];
    const ended = new AbortController();
    const timer = setTimeout(() => ended.abort(commonErrors.timeout()), this.#limitMs);
    try {
      return await this.#session((read) => matchTitle(index, (page) => fetchSearchPage(read, index, page, ended.signal)));
    } finally {
      clearTimeout(timer);
    }
  }
}
