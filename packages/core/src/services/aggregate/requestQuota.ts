/** What a finder account may request for one work: the search context's quota, else the account's own. */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CorvalinRequestQuota } from '../../sources/common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import {
  invalidFinderAnswer,
  type CorvalinClient,
  parseCorvalinRequestQuota,
  type FinderKind,
  fetchResourceSearchContext,
  openQuota,
  readOwnDescriptor,
} from '../../sources/finder';

/** A refused or ended sign-in is the account's answer; any other coded failure of the context leaves the account's own quota. */
const endsTheRead = (error: unknown): boolean => !isUserError(error) || error.status === 401 || error.status === 403 || error.code === 'sessionExpired';

/** The account's own quota, without the work: the extension's descriptor, or a finder's open one. */
export const ownRequestQuota = async (client: CorvalinClient, account: ServerAccount): Promise<CorvalinRequestQuota> => {
  if (!isCorvalinServer(account)) return openQuota;
  const quota = parseCorvalinRequestQuota(account, await readOwnDescriptor(client, account));
  if (quota === undefined) throw invalidFinderAnswer();
  return quota;
};

export const requestQuotaFor = async (client: CorvalinClient, account: ServerAccount, kind: FinderKind, tmdb: number): Promise<CorvalinRequestQuota> => {
  try {
    const { quota } = await fetchResourceSearchContext(client, account, kind, tmdb);
    if (quota !== undefined) return quota;
  } catch (error) {
    if (endsTheRead(error)) throw error;
  }
  return ownRequestQuota(client, account);
};
