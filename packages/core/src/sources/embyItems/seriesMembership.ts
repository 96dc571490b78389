import { isUserError } from '@tilvaro/shared/errors/userError';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { itemDialectOf } from '@tilvaro/shared/sources/kinds';
import { itemsPath } from './embyPaths';
import type { ItemAccount } from './itemAccount';
import { itemErrors } from './itemErrors';
import { validateItemId } from './itemIds';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { sameSeriesIdentity, seriesIdentity } from './seriesIdentity';

/** The one request the filter makes: a GET of an API path with a string query, answering decoded JSON. */
export type JsonGet = (path: string, query: Readonly<Record<string, string>>) => Promise<unknown>;

const goneStatuses = new Set([403, 404, 410]);
const maxConcurrentChecks = 4;

/**
 * Decides whether items returned for one series belong to it. Servers may answer with episodes of
 * other series items; where the kind's dialect allows it (Emby), one of those counts only when it is
 * the same show in the same library. Verdicts are kept for the filter's lifetime, and each foreign
 * series costs at most one request.
 */
export class SeriesMembershipFilter {
  #seriesItem: JsonMap | undefined;
  #pendingSeriesFetch: Promise<JsonMap> | undefined;
  readonly #verdicts = new Map<string, boolean>();
  readonly #runningChecks = new Map<string, Promise<boolean>>();

  constructor(
    readonly account: ItemAccount,
    readonly getJson: JsonGet,
    readonly seriesId: string,
    seriesItem?: JsonMap,
  ) {
    this.#seriesItem = seriesItem;
  }

  /** The series item supplied or fetched, if any yet. */
  get knownSeriesItem(): JsonMap | undefined {
    return this.#seriesItem;
  }

  set knownSeriesItem(item: JsonMap) {
    this.#seriesItem = item;
  }

  /** The item with only its library and provider ids; an empty object when the server says it is gone. */
  async fetchBareItem(itemId: string): Promise<JsonMap> {
    const path = `${itemsPath(this.account)}/${validateItemId(itemId)}`;
    try {
      const answer = await this.getJson(path, { Fields: 'ProviderIds,ParentId', EnableUserData: 'false', EnableImages: 'false' });
      if (!isPlainObject(answer)) throw itemErrors.invalidData();
      return answer;
    } catch (error) {
      if (isUserError(error) && error.status !== undefined && goneStatuses.has(error.status)) return {};
      throw error;
    }
  }

  async seriesItem(): Promise<JsonMap> {
    if (this.#seriesItem) return this.#seriesItem;
    this.#pendingSeriesFetch ??= this.fetchBareItem(this.seriesId);
    try {
      this.#seriesItem = await this.#pendingSeriesFetch;
      return this.#seriesItem;
    } finally {
      this.#pendingSeriesFetch = undefined;
    }
  }

  async accepts(item: JsonMap, season?: string): Promise<boolean> {
    const foreignId = item['SeriesId'];
    if (foreignId === undefined || foreignId === null || foreignId === this.seriesId) return true;
    if (!itemDialectOf(this.account.protocol).sameShowAcrossSeries || typeof foreignId !== 'string' || foreignId === '') return false;
    if (item['Type'] === 'Episode') {
      const seasonNumber = textOrEmpty(item['ParentIndexNumber']);
      if (textOrEmpty(item['SeasonId']) === '' || parseIntText(seasonNumber) === undefined) return false;
      if (season !== undefined && seasonNumber !== season) return false;
    }
    const verdict = this.#verdicts.get(foreignId);
    if (verdict !== undefined) return verdict;
    let check = this.#runningChecks.get(foreignId);
    if (!check) {
      check = this.#check(foreignId).finally(() => this.#runningChecks.delete(foreignId));
      this.#runningChecks.set(foreignId, check);
    }
    return check;
  }

  async #check(foreignId: string): Promise<boolean> {
    const own = seriesIdentity(this.account, await this.seriesItem(), this.seriesId);
    const verdict = own !== undefined && sameSeriesIdentity(own, seriesIdentity(this.account, await this.fetchBareItem(foreignId), foreignId));
    this.#verdicts.set(foreignId, verdict);
    return verdict;
  }

  /**
   * The items that belong, in the order given. Items of the series itself are reported at once; the
   * others are checked by foreign series, at most four series at a time, each reported as it is accepted.
   */
  async filterItems(items: readonly JsonMap[], season?: string, onPartial?: (accepted: JsonMap[]) => void): Promise<JsonMap[]> {
    const accepted = new Set<JsonMap>();
    const groups = new Map<string, JsonMap[]>();
    const direct: JsonMap[] = [];
    for (const item of items) {
      const foreignId = item['SeriesId'];
      if (foreignId === undefined || foreignId === null || foreignId === this.seriesId) {
        direct.push(item);
        continue;
      }
      const key = textOrEmpty(foreignId);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    for (const item of direct) accepted.add(item);
    if (direct.length > 0) onPartial?.(direct);

    const queue = groups.values();
    const worker = async () => {
      for (let next = queue.next(); !next.done; next = queue.next()) {
        const kept: JsonMap[] = [];
        for (const item of next.value) if (await this.accepts(item, season)) kept.push(item);
        for (const item of kept) accepted.add(item);
        if (kept.length > 0) onPartial?.(kept);
      }
    };
    await Promise.all(Array.from({ length: Math.min(maxConcurrentChecks, groups.size) }, worker));
    return items.filter((item) => accepted.has(item));
  }
}
