/**
 * The checks behind playing a work saved in a favourite folder: the accounts that may still serve it
 * (as they were when the folder page was built: the scope holds the stamp the app had of each), and
 * which of them hold its files or its library copies.
 */
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';

type ItemMap = Readonly<Record<string, unknown>>;

export const staleFavourite = (): UserError => new UserError('stale', '作品来源已变更');

/** The stamp the app holds of an account record: a record replaced by a new sign-in has another. */
export type AccountStamp = (account: ServerAccount) => string;

/** An account is current while discovery shows it and its stamp is the one the folder page was built with. */
export const isCurrentAccount = (account: ServerAccount, scope: ItemMap, isShown: (account: ServerAccount) => boolean, stampOf: AccountStamp): boolean =>
  isShown(account) && scope[account.id] === stampOf(account);

const lookupServersOf = (entry: MediaCard): readonly unknown[] | undefined => {
  const { detail } = entry;
  const servers = isPlainObject(detail) ? detail['lookupServers'] : undefined;
  return Array.isArray(servers) ? servers : undefined;
};

/** Shown, signed-in accounts whose stamp the folder page recorded, the favourite's own server first. */
export const candidateAccounts = (accounts: readonly ServerAccount[], entry: MediaCard, scope: ItemMap, stampOf: AccountStamp): ServerAccount[] => {
  const named = lookupServersOf(entry);
  const usable = accounts.filter(
    (account) =>
      !account.hidden && !account.requiresAuthentication && scope[account.id] === stampOf(account) && (named === undefined || named.includes(account.id)),
  );
  const own = usable.filter((account) => account.id === entry.serverID);
  return [...own, ...usable.filter((account) => account.id !== entry.serverID)];
};

export const localDirectoryAccount = (candidates: readonly ServerAccount[], entry: MediaCard): ServerAccount | undefined =>
  candidates.find((account) => account.id === entry.serverID && capabilitiesOf(account).isFileShare);

export const mediaServerCandidates = (candidates: readonly ServerAccount[]): ServerAccount[] =>
  candidates.filter((account) => {
    const { capabilities } = sourceKind(account.protocol);
    return capabilities.looksUpItems && !capabilities.isCatalogue && account.accessToken !== '';
  });

/** Runs a lookup on a candidate that must stay current: a candidate that went stale, or failed while stale, fails the play as "stale". */
export const whileCurrent = async <T>(account: ServerAccount, isCurrent: (account: ServerAccount) => boolean, lookup: () => Promise<T>): Promise<T> => {
  if (!isCurrent(account)) throw staleFavourite();
  try {
    return await lookup();
  } catch (error) {
    if (error instanceof UserError && !isCurrent(account)) throw staleFavourite();
    throw error;
  }
};
