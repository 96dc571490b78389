/*
 * Hands out SeriesMembershipFilter objects and reuses a stored one when the same visit asks for
 * the same series again. A supplied series item that no longer matches the stored one makes a new
 * filter take its place.
 */
import type { ItemAccount } from './itemAccount';
import type { JsonMap } from '../common/jsonMaps';
import { RecentMap } from './recentMap';
import { sameSeriesIdentity, seriesIdentity } from './seriesIdentity';
import { SeriesMembershipFilter, type JsonGet } from './seriesMembership';

/**
 * The filters of one API session, one per (detail visit, series), so a visit's pages share verdicts.
 * Without a visit every request gets a fresh filter.
 */
export class SeriesMembershipFilters {
  readonly #filters = new RecentMap<string, SeriesMembershipFilter>(32);

  constructor(
    readonly account: ItemAccount,
    readonly getJson: JsonGet,
  ) {}

  filterFor(seriesId: string, visit?: string, seriesItem?: JsonMap): SeriesMembershipFilter {
    const create = () => new SeriesMembershipFilter(this.account, this.getJson, seriesId, seriesItem);
    if (!visit) return create();
    // Encoding the pair as JSON keeps the boundary between the two ids, so ("a,b", "c") and ("a",
    // "b,c") stay different keys.
    const key = JSON.stringify([visit, seriesId]);
    const cached = this.#filters.get(key);
    const known = cached?.knownSeriesItem;
    const sameShow =
      seriesItem === undefined ||
      known === undefined ||
      sameSeriesIdentity(seriesIdentity(this.account, seriesItem, seriesId), seriesIdentity(this.account, known, seriesId));
    if (cached && sameShow) {
      if (seriesItem !== undefined) cached.knownSeriesItem = seriesItem;
      return cached;
    }
    const filter = create();
    // The new filter starts without verdicts, because the old ones were judged against another
    // show.
    this.#filters.set(key, filter);
    return filter;
  }
}
