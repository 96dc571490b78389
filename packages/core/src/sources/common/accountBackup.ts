import { createHash } from 'node:crypto';
import { explicitKindName } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from './serverAccount';

/** An id for an account that is the same on every device: kind, address and user name, hashed. */
export const serverAccountId = (kind: string, address: string, username: string): string => {
  const named = explicitKindName(kind);
  const text = `${named === undefined ? '' : `${named}\n`}${address}\n${username.trim().toLowerCase()}`;
  const hex = createHash('sha256').update(text, 'utf8').digest('hex');
  return [hex.slice(0, 16), hex.slice(16, 24), hex.slice(24, 32), hex.slice(32, 40), hex.slice(40, 64)].join('-').toUpperCase();
};

/** The portable form of an account in a configuration backup; the session goes along only while it is usable. */
export const backupServerRecord = (account: ServerAccount): Record<string, unknown> => {
  const record: Record<string, unknown> = {
    id: serverAccountId(account.protocol, account.baseUrl, account.username),
    name: account.name,
    serverURL: account.baseUrl,
    userName: account.username,
    protocolType: account.protocol,
    isHiddenFromDiscovery: account.hidden,
    hiddenDiscoveryLibraryIDs: [...account.hiddenLibraries],
  };
  if (account.smb !== undefined) record.smbPathPrefix = account.smb.pathPrefix;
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
    const credentials = account.navidrome?.credentials;
    if (credentials !== undefined) session.navidromeCredentials = { salt: credentials.salt, apiToken: credentials.apiToken, password: credentials.password };
    record.session = session;
  }
  return record;
};
