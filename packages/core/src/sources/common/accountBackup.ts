import { createHash } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { explicitKindName } from '@tilvaro/shared/sources/kinds';
import type { KindAccountData } from './kindAccountData';
import type { ServerAccount } from './serverAccount';

export const backupEntryInvalid = (): UserError => new UserError('backup', '服务器资料无效');
export const backupSessionInvalid = (): UserError => new UserError('backup', '登录资料无效');

/** An id for an account that is the same on every device: kind, address and user name, hashed. */
export const serverAccountId = (kind: string, address: string, username: string): string => {
  const named = explicitKindName(kind);
  const text = `${named === undefined ? '' : `${named}\n`}${address}\n${username.trim().toLowerCase()}`;
  const hex = createHash('sha256').update(text, 'utf8').digest('hex');
  return [hex.slice(0, 16), hex.slice(16, 24), hex.slice(24, 32), hex.slice(32, 40), hex.slice(40, 64)].join('-').toUpperCase();
};

/**
 * The portable form of an account in a configuration backup, with the fields its kind adds
 * (`kindBackup`, from its `KindAccountData`); the session goes along only while it is usable.
 */
export const backupServerRecord = (account: ServerAccount, kindBackup: KindAccountData['backup']): Record<string, unknown> => {
  const kindFields = kindBackup?.(account.kindData) ?? {};
  const record: Record<string, unknown> = {
    id: serverAccountId(account.protocol, account.baseUrl, account.username),
    name: account.name,
    serverURL: account.baseUrl,
    userName: account.username,
    protocolType: account.protocol,
    isHiddenFromDiscovery: account.hidden,
    hiddenDiscoveryLibraryIDs: [...account.hiddenLibraries],
  };
  Object.assign(record, kindFields.entry);
  if (!account.requiresAuthentication && account.accessToken !== '') {
    const session: Record<string, unknown> = {
      serverURL: account.baseUrl,
      userName: account.username,
      protocolType: account.protocol,
      userID: account.userId,
      accessToken: account.accessToken,
      // A restored account takes the device id of the device it is restored on.
      deviceID: '',
    };
    if (account.avatarTag !== undefined) session.userPrimaryImageTag = account.avatarTag;
    if (account.providerServerID !== undefined) session.providerServerID = account.providerServerID;
    Object.assign(session, kindFields.session);
    record.session = session;
  }
  return record;
};
