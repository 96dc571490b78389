import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ItemAccount } from './itemAccount';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { RecentMap } from './recentMap';

/** The key under which the episodes of a series find their shared intro and credits markers. */
export interface MarkerSeriesIdentity {
  readonly owner: string;
  readonly scope: string;
  readonly work: string;
  readonly imdb: string;
  readonly tmdb: string;
}

/** The marker identities a session last computed, by series id. */
export const newMarkerSeriesRecords = (): RecentMap<string, MarkerSeriesIdentity> => new RecentMap(32);

/**
 * The marker identity of a series, recorded for its episodes' versions. Only an unambiguous id pair
 * identifies a work; anything else forgets the series.
 */
export const markerSeriesIdentity = (
  account: ItemAccount,
  records: RecentMap<string, MarkerSeriesIdentity>,
  workId: string,
  providerIds: unknown,
): MarkerSeriesIdentity | undefined => {
  const scope = account.appleAvatarScope;
  if (!scope || workId === '') return undefined;
  const imdb = new Set<string>();
  const tmdb = new Set<number>();
  for (const [key, value] of isPlainObject(providerIds) ? Object.entries(providerIds) : []) {
    const name = key.toLowerCase();
    const text = textOrEmpty(value).trim().toLowerCase();
    if (name === 'imdb') imdb.add(text);
    const tmdbId = name === 'tmdb' ? parseIntText(text) : undefined;
    if (tmdbId !== undefined) tmdb.add(tmdbId);
  }
  records.delete(workId);
  if (imdb.size > 1 || tmdb.size > 1 || imdb.size + tmdb.size === 0) return undefined;
  const identity: MarkerSeriesIdentity = {
    owner: account.id,
    scope,
    work: workId,
    imdb: [...imdb][0] ?? '',
    tmdb: [...tmdb].map(String)[0] ?? '',
  };
  records.set(workId, identity);
  return identity;
};
