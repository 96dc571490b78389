import { sourceKind } from '../../sources/registry';
import type { MediaServerApi } from '../../sources/emby/mediaServerApi';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';

/**
 * Brings the recent plays of an account whose kind reads them into the watch history. Answers whether the
 * history changed, so that the caller can announce the personal rows.
 */
export const importServerPlays = async (api: MediaServerApi, store: PersonalLibraryStore, isCurrent: () => boolean): Promise<boolean> => {
  const { account } = api;
  const { recentPlays, seriesOfPlays } = sourceKind(account.protocol);
  if (account.hidden || account.requiresAuthentication || recentPlays === undefined || seriesOfPlays === undefined) return false;
  const plays = await recentPlays(api);
  const seriesRecords = await seriesOfPlays(api, plays);
  if (!isCurrent()) return false;
  return store.importServerHistory({ account: libraryAccountOf(account), entries: plays, seriesRecords, isCurrent });
};
