import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { implicitKind, isCoreServerKind, serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverAccountId } from '../../sources/common/accountBackup';
import { normalizeSmbPathPrefix } from '../../sources/common/fileShareAddress';
import { validateServerBaseUri } from '../../sources/common/serverAddress';
import type { NavidromeCredentials } from '../../sources/common/serverAccount';

/** The sign-in a server entry carries. */
export interface BackupSession {
  readonly userId: string;
  readonly accessToken: string;
  readonly avatarTag: string | undefined;
  readonly providerServerID: string | undefined;
  readonly navidrome: NavidromeCredentials | undefined;
}

/** One server entry of a backup, read by its import rules. */
export interface BackupServerEntry {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly username: string;
  readonly kind: ServerKind;
  readonly hidden: boolean;
  readonly hiddenLibraries: readonly string[];
  readonly smbPathPrefix: string | undefined;
  readonly session: BackupSession | undefined;
}

const entryInvalid = (): UserError => new UserError('backup', '服务器资料无效');
const sessionInvalid = (): UserError => new UserError('backup', '登录资料无效');

const boundedText = (value: unknown, limit: number, failure: () => UserError): string => {
  if (typeof value !== 'string' || value.length > limit) throw failure();
  return value;
};

const requiredText = (value: unknown, failure: () => UserError): string => {
  if (typeof value !== 'string') throw failure();
  return value;
};

const optionalText = (value: unknown, failure: () => UserError): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw failure();
  return value;
};

// SMB shares are told apart by their address scheme, which the kind's facts carry.
const isShareAddressKind = (kind: ServerKind): boolean => `${serverKindInfo(kind).defaultScheme}:` === 'smb:';

const checkAddress = (kind: ServerKind, address: string): void => {
  if (!isShareAddressKind(kind)) {
    validateServerBaseUri(address, entryInvalid);
    return;
  }
  const uri = URL.canParse(address) ? new URL(address) : undefined;
  if (uri?.protocol !== 'smb:' || uri.hostname === '') throw new UserError('backup', 'SMB 地址无效');
};

const readCredentials = (value: unknown): NavidromeCredentials | undefined => {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw sessionInvalid();
  const [salt, apiToken, password] = [value['salt'], value['apiToken'], value['password']];
  if (typeof salt !== 'string' || typeof apiToken !== 'string' || typeof password !== 'string') throw sessionInvalid();
  return { salt, apiToken, password };
};

const readSession = (value: unknown, entry: { address: string; username: string; kind: ServerKind }): BackupSession | undefined => {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw sessionInvalid();
  const kind = value['protocolType'] ?? implicitKind;
  const username = value['userName'];
  if (value['serverURL'] !== entry.address || kind !== entry.kind) throw sessionInvalid();
  if (typeof username !== 'string' || username.trim().toLowerCase() !== entry.username.trim().toLowerCase()) throw sessionInvalid();
  const accessToken = value['accessToken'];
  if (typeof accessToken !== 'string' || accessToken === '' || accessToken.length > 65_536) throw sessionInvalid();
  return {
    userId: requiredText(value['userID'], sessionInvalid),
    accessToken,
    avatarTag: optionalText(value['userPrimaryImageTag'], sessionInvalid),
    providerServerID: optionalText(value['providerServerID'], sessionInvalid),
    navidrome: readCredentials(value['navidromeCredentials']),
  };
};

const readHiddenLibraries = (value: unknown): string[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw entryInvalid();
  return value as string[];
};

/** Reads one server entry; its id must be the one its kind, address and user name give, in any letter case. */
export const readBackupServerEntry = (value: unknown): BackupServerEntry => {
  if (!isPlainObject(value)) throw entryInvalid();
  const kindName = value['protocolType'];
  if (typeof kindName !== 'string' || !isCoreServerKind(kindName)) throw entryInvalid();
  const kind = kindName;
  const name = boundedText(value['name'], 256, entryInvalid);
  const address = boundedText(value['serverURL'], 4096, entryInvalid);
  const username = boundedText(value['userName'], 256, entryInvalid);
  checkAddress(kind, address);
  const id = value['id'];
  if (typeof id !== 'string' || id.toUpperCase() !== serverAccountId(kind, address, username).toUpperCase()) throw new UserError('backup', '服务器标识无效');
  const hidden = value['isHiddenFromDiscovery'] ?? false;
  if (typeof hidden !== 'boolean') throw entryInvalid();
  const prefix = optionalText(value['smbPathPrefix'], entryInvalid);
  return {
    id,
    name,
    address,
    username,
    kind,
    hidden,
    hiddenLibraries: readHiddenLibraries(value['hiddenDiscoveryLibraryIDs']),
    smbPathPrefix: prefix === undefined || !isShareAddressKind(kind) ? prefix : normalizeSmbPathPrefix(prefix),
    session: readSession(value['session'], { address, username, kind }),
  };
};
