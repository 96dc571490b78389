import type { ItemAccount } from './itemAccount';
import type { JsonMap } from '../common/jsonMaps';
import { RecentMap } from './recentMap';
import { sameSeriesIdentity, seriesIdentity, type SeriesIdentity } from './seriesIdentity';

/**
 * What the episode loader learnt about one series: whether other series items are the same show.
 * A memo is replaced, never updated, when its series changes identity.
 */
export class SeriesMemo {
  seriesItem: JsonMap | undefined;
  /** Other series id → same show or not. */
  readonly answers = new Map<string, boolean>();
  /** Other series ids whose test is running, so concurrent tests share one request. */
  readonly pending = new Map<string, Promise<boolean>>();
  pendingSeriesLoad: Promise<JsonMap> | undefined;

  constructor(
    readonly account: ItemAccount,
    readonly seriesId: string,
    seriesItem?: JsonMap,
  ) {
    this.seriesItem = seriesItem;
  }

  identityOf(item: JsonMap, expectedId: string): SeriesIdentity | undefined {
    return seriesIdentity(this.account, item, expectedId);
  }
}

/** A session's memos by (scope key, series id), at most 32. */
export class SeriesMemos {
  readonly #memos = new RecentMap<string, SeriesMemo>(32);

  constructor(readonly account: ItemAccount) {}

  memoFor(seriesId: string, scopeKey?: string, seriesItem?: JsonMap): SeriesMemo {
    if (!scopeKey) return new SeriesMemo(this.account, seriesId, seriesItem);
    const key = JSON.stringify([scopeKey, seriesId]);
    const stored = this.#memos.get(key);
    if (stored) {
      const changed =
        seriesItem !== undefined &&
        stored.seriesItem !== undefined &&
        !sameSeriesIdentity(stored.identityOf(seriesItem, seriesId), stored.identityOf(stored.seriesItem, seriesId));
      if (!changed) {
        if (seriesItem !== undefined) stored.seriesItem = seriesItem;
        return stored;
      }
    }
    const memo = new SeriesMemo(this.account, seriesId, seriesItem);
    this.#memos.set(key, memo);
    return memo;
  }
}
