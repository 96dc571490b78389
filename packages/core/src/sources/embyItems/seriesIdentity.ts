import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ItemAccount } from './itemAccount';
import { tmdbIdOf } from './itemState';
import type { JsonMap } from '../common/jsonMaps';
import { normalizeLookupKey } from './lookupKeys';

/** Two series items are the same show when they sit in the same visible library with the same TMDB id. */
export interface SeriesIdentity {
  readonly libraryId: string;
  readonly tmdbId: string;
}

export const seriesIdentity = (account: ItemAccount, item: JsonMap, expectedId: string): SeriesIdentity | undefined => {
  const libraryId = item['ParentId'];
  if (textOrEmpty(item['Id']) !== expectedId || item['Type'] !== 'Series' || typeof libraryId !== 'string' || libraryId === '') return undefined;
  const hidden = new Set(account.hiddenLibraries);
  if (hidden.has(libraryId) || hidden.has(textOrEmpty(item['AncestorId']))) return undefined;
  const tmdbId = normalizeLookupKey(tmdbIdOf(item['ProviderIds']));
  return tmdbId === undefined ? undefined : { libraryId, tmdbId };
};

/** Two absent identities count as equal. */
export const sameSeriesIdentity = (a: SeriesIdentity | undefined, b: SeriesIdentity | undefined): boolean =>
  a?.libraryId === b?.libraryId && a?.tmdbId === b?.tmdbId;
