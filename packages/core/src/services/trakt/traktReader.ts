/*
 * Turns Trakt's paged answers into a short list of recent plays and a few totals, leaving every
 * request to the client. The recent read fetches history and playback side by side, maps and
 * merges their entries, and asks for the account statistics only when the history total can't be
 * told. The counting read walks favourites and then each list page by page, collecting one key per
 * work in a set. Both reads note the authorisation generation before their first request and send
 * it with each one, so a whole read belongs to a single authorisation.
 */
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mapTraktListItem, validateTraktPage } from './traktGuards';
import type { TraktAnswer, TraktClient } from './traktClient';
import { traktFormat } from './traktFailures';
import { mapTraktRecentEntry, type TraktRecentItem } from './traktRecentHistory';

export interface TraktRecent {
  readonly items: readonly TraktRecentItem[];
  readonly watched: number | undefined;
  readonly paused: number | undefined;
}

const header = (answer: TraktAnswer, name: string): string | undefined => {
  const value = answer.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * A single entry that is not a plain object rejects the whole list, so callers can map entries
 * without checking their shape again.
 */
const entriesOf = (answer: TraktAnswer): readonly Readonly<Record<string, unknown>>[] => {
  if (!Array.isArray(answer.body) || !answer.body.every(isPlainObject)) throw traktFormat('Trakt 返回的列表无效');
  return answer.body;
};

/**
 * Both groups must hold a whole number of at least zero: 5 film plays and 7 episode plays give 12,
 * while 5 film plays with no episode figure give undefined rather than a misleading 5.
 */
const playsOf = (stats: unknown): number | undefined => {
  const plays = (group: unknown): unknown => (isPlainObject(group) ? group['plays'] : undefined);
  const movies = isPlainObject(stats) ? plays(stats['movies']) : undefined;
  const episodes = isPlainObject(stats) ? plays(stats['episodes']) : undefined;
  const count = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
  return count(movies) && count(episodes) ? movies + episodes : undefined;
};

/** A mistake of this program rather than of Trakt or the network; it must not pass for a missing count. */
const isProgrammingError = (error: unknown): boolean =>
  error instanceof RangeError || error instanceof TypeError || (isUserError(error) && (error.code === 'invalidArgument' || error.code === 'invalidState'));

/** The reads of the linked account: its recent plays with their counts, and how many works its favourites and lists hold. */
export class TraktReader {
  constructor(private readonly client: TraktClient) {}

  async fetchRecent(limit = 50): Promise<TraktRecent> {
    if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw new RangeError('limit must be from 1 to 50');
    await this.client.ensureLoaded();
    // Taken after loading and before the first request, so all reads and both later checks compare
    // against the same number.
    const generation = this.client.authorizationGeneration;
    const query = { page: '1', limit: String(limit), ...(limit === 1 ? {} : { extended: 'full,images' }) };
    const read = (path: string): Promise<TraktAnswer> => this.client.authorizedRequest(path, query, undefined, generation);
    const answers = await Promise.all([read('sync/history'), read('sync/playback')]);
    // The authorisation may have changed while the two requests were under way; their answers are
    // not used before this check.
    this.client.checkAuthorizationGeneration(generation);
    const lists = answers.map((answer) => ({ answer, entries: entriesOf(answer) }));
    if (lists.some(({ entries }) => entries.length > limit)) throw traktFormat('Trakt 近期记录超出分页范围');
    // Trakt's own total wins. Without it, a list shorter than the limit must be complete: 12
    // entries under a limit of 50 mean 12, but 50 entries may have more behind them and give
    // undefined.
    const countOf = ({ answer, entries }: (typeof lists)[number]): number | undefined => {
      const total = header(answer, 'x-pagination-item-count');
      if (total !== undefined && /^\d+$/.test(total.trim())) return Number(total.trim());
      return entries.length < limit ? entries.length : undefined;
    };
    const [historyList, playbackList] = [lists[0], lists[1]];
    const count = historyList === undefined ? undefined : countOf(historyList);
    const pausedCount = playbackList === undefined ? undefined : countOf(playbackList);
    let watched = count;
    if (watched === undefined) {
      // The total is an extra, so a network or Trakt failure here leaves it undefined and the
      // recent items are still returned. Errors that isProgrammingError recognises go on to the
      // caller.
      try {
        watched = playsOf((await this.client.authorizedRequest('users/me/stats', {}, undefined, generation)).body);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
      }
    }
    this.client.checkAuthorizationGeneration(generation);
    // Each list may bring up to `limit` entries, so the cut has to follow the merge and the
    // newest-first sort; cutting earlier could keep an old play over a newer one.
    const items = lists
      .flatMap(({ entries }) => entries.map(mapTraktRecentEntry))
      .filter((item): item is TraktRecentItem => item !== undefined)
      .sort((a, b) => Date.parse(b.lastPlayedAt) - Date.parse(a.lastPlayedAt))
      .slice(0, limit);
    return { items, watched, paused: pausedCount };
  }

  /** Distinct works among the favourites, and among all the user's lists. */
  async countFavouritesAndLists(isWanted: () => boolean): Promise<{ readonly favorites: number; readonly playlists: number }> {
    const generation = this.client.authorizationGeneration;
    const keys = new Set<string>();
    const wanted = (): void => {
      if (!isWanted()) throw new UserError('invalidState', 'Trakt 同步已结束');
    };
    const collect = async (path: string): Promise<void> => {
      for await (const page of this.#pages(path, generation)) {
        wanted();
        // The set counts a work once even when several lists hold it. The type is part of a TMDB
        // key because a film and a show can carry the same TMDB number.
        for (const item of page.map(mapTraktListItem))
          if (item !== undefined) keys.add(item.tmdb === undefined ? item.nativeID : `${item.type}:tmdb:${item.tmdb}`);
        wanted();
      }
    };
    await collect('users/me/favorites/media');
    // The size must be read before the set is emptied for the lists. A work that is both a
    // favourite and in a list therefore counts once in each total.
    const favorites = keys.size;
    keys.clear();
    wanted();
    for await (const page of this.#pages('users/me/lists', generation)) {
      for (const list of page) {
        const ids = isPlainObject(list['ids']) ? list['ids'] : {};
        const trakt = ids['trakt'];
        // A malformed list ends the whole count with an error, since skipping it would give a
        // total that is too low without any sign of it.
        if (!Number.isInteger(trakt) || (trakt as number) < 1 || typeof list['name'] !== 'string') throw traktFormat('Trakt 返回的收藏夹无效');
        await collect(`users/me/lists/${String(trakt)}/items/movie,show,season,episode`);
      }
    }
    return { favorites, playlists: keys.size };
  }

  /**
   * Pages are requested lazily: the next request goes out after the consumer has finished with the
   * current page, and an error thrown in its loop ends the paging. The loop has no bound of its
   * own and relies on validateTraktPage to throw or to report the last page.
   */
  async *#pages(path: string, generation: number): AsyncGenerator<readonly Readonly<Record<string, unknown>>[]> {
    for (let page = 1; ; page += 1) {
      const answer = await this.client.authorizedRequest(path, { page: String(page), limit: '100' }, undefined, generation);
      const checked = validateTraktPage(answer.body, page, header(answer, 'x-pagination-page-count'), header(answer, 'x-pagination-page'));
      yield checked.items;
      if (checked.lastPage) return;
    }
  }
}
