import type { ItemAccount } from './itemAccount';
import { newMarkerSeriesRecords, type MarkerSeriesIdentity } from './markerSeries';
import type { RecentMap } from './recentMap';
import { SeriesMemos } from './seriesMemo';

/**
 * The per-server state the item mappings read and update: the account mapped for, the marker
 * identities of the series seen so far and the series memos. An API session holds one for its lifetime.
 */
export interface ItemSession {
  readonly account: ItemAccount;
  readonly markerSeries: RecentMap<string, MarkerSeriesIdentity>;
  readonly seriesMemos: SeriesMemos;
}

export const newItemSession = (account: ItemAccount): ItemSession => ({
  account,
  markerSeries: newMarkerSeriesRecords(),
  seriesMemos: new SeriesMemos(account),
});
