import { sourceKind } from '../../sources/registry';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';

/**
 * Brings the recent plays of an account whose kind reads them into the watch history. Answers whether the
 * history changed, so that the caller can announce the personal rows.
 */
export const importServerPlays = async (
  environment: SourceEnvironment,
  account: ServerAccount,
  store: PersonalLibraryStore,
  isCurrent: () => boolean,
): Promise<boolean> => {
  const { recentPlays, seriesOfPlays } = sourceKind(account.protocol);
  if (account.hidden || account.requiresAuthentication || recentPlays === undefined || seriesOfPlays === undefined) return false;
  const plays = await recentPlays(environment, account);
  const seriesRecords = await seriesOfPlays(environment, account, plays);
  if (!isCurrent()) return false;
  return store.importServerHistory({ account: libraryAccountOf(account), entries: plays, seriesRecords, isCurrent });
};
