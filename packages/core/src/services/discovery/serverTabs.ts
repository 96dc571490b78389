import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** The tab every account without a tab of its own shares in the servers row. */
export const sharedServersTab = 'servers';

/**
 * The key a tab choice is stored under: a digest of the account's kind, address and user name, so
 * the choice outlives renaming, reordering and re-adding the same account (the address without
 * trailing "/", the user name trimmed and in any case).
 */
export const accountSelectionKey = (account: Pick<ServerAccount, 'protocol' | 'baseUrl' | 'username'>): string => {
  const parts = [
    ...(capabilitiesOf(account).tabKeyOmitsKind ? [] : [account.protocol]),
    account.baseUrl.replace(/\/+$/, ''),
    account.username.trim().toLowerCase(),
  ];
  const digest = sha256Hex(parts.join('\n')).toUpperCase();
  return [digest.slice(0, 8), digest.slice(8, 12), digest.slice(12, 16), digest.slice(16, 20), digest.slice(20, 32)].join('-');
};

/** Shown in the servers row: neither hidden nor waiting for a sign-in. */
const inServersRow = (account: ServerAccount): boolean => !account.hidden && !account.requiresAuthentication;

/** The servers row's tabs in the accounts' order: one per account with a tab of its own, one shared tab for the rest. */
export const groupServerTabs = (accounts: readonly ServerAccount[]): Map<string, ServerAccount[]> => {
  const groups = new Map<string, ServerAccount[]>();
  for (const account of accounts.filter(inServersRow)) {
    const key = capabilitiesOf(account).hasServerTab ? account.id : sharedServersTab;
    groups.set(key, [...(groups.get(key) ?? []), account]);
  }
  return groups;
};

/** The servers row's tab a stored choice names (compared in upper case); the first tab when it names none. */
export const selectedServerTab = (
  groups: ReadonlyMap<string, readonly ServerAccount[]>,
  stored: string | undefined,
  keyOf: (account: ServerAccount) => string,
): string | undefined => {
  const wanted = stored?.toUpperCase();
  for (const [key, accounts] of groups) {
    const tag = key === sharedServersTab ? 'SERVERS' : accounts[0] === undefined ? undefined : keyOf(accounts[0]);
    if (tag !== undefined && tag === wanted) return key;
  }
  return groups.keys().next().value;
};
