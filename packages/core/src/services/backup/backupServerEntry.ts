/*
 * Reads one server entry of a backup from parsed JSON into a typed record, or throws on the first
 * rule it breaks. The kind is settled first, because the address rule, the expected id and the
 * session check depend on it. The bounded texts and the address follow, then the id is computed
 * again from them and compared. The session is read last of the shared parts and must agree with
 * the entry around it.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { implicitKind, isCoreServerKind, serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { backupKindData } from '../../sources/accountRecords';
import { backupEntryInvalid, backupSessionInvalid, serverAccountId } from '../../sources/common/accountBackup';
import { validateServerBaseUri } from '../../sources/common/serverAddress';

/** The sign-in a server entry carries. */
export interface BackupSession {
  readonly userId: string;
  readonly accessToken: string;
  readonly avatarTag: string | undefined;
  readonly providerServerID: string | undefined;
}

/** One server entry of a backup, read by its import rules. */
export interface BackupServerEntry {
  /**
   * Kept in the letter case the backup wrote, although the check ignores case.
   */
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly username: string;
  readonly kind: ServerKind;
  readonly hidden: boolean;
  readonly hiddenLibraries: readonly string[];
  /**
   * Undefined when the entry has no session or a null one; a malformed session refuses the whole
   * entry.
   */
  readonly session: BackupSession | undefined;
  /** What the entry carries of its kind's data, laid over the local account's (a key given as undefined clears it). */
  readonly kindData: Readonly<Record<string, unknown>>;
}

/**
 * The limit counts UTF-16 units and is inclusive: with 256, a name of 256 passes and 257 fails.
 * Empty text passes. The failure is a function, so an error is built only when needed.
 */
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
    validateServerBaseUri(address, backupEntryInvalid);
    return;
  }
  const uri = URL.canParse(address) ? new URL(address) : undefined;
  if (uri?.protocol !== 'smb:' || uri.hostname === '') throw new UserError('backup', 'SMB 地址无效');
};

const readSession = (value: unknown, entry: { address: string; username: string; kind: ServerKind }): BackupSession | undefined => {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw backupSessionInvalid();
  // A session may leave out its kind and then counts as the implicit one; the entry itself must
  // name its kind.
  const kind = value['protocolType'] ?? implicitKind;
  const username = value['userName'];
  // Addresses are compared as exact text, so a differing trailing slash is refused. User names
  // below are compared trimmed and in lower case: " Mia" matches "mia".
  if (value['serverURL'] !== entry.address || kind !== entry.kind) throw backupSessionInvalid();
  if (typeof username !== 'string' || username.trim().toLowerCase() !== entry.username.trim().toLowerCase()) throw backupSessionInvalid();
  const accessToken = value['accessToken'];
  if (typeof accessToken !== 'string' || accessToken === '' || accessToken.length > 65_536) throw backupSessionInvalid();
  return {
    userId: requiredText(value['userID'], backupSessionInvalid),
    accessToken,
    avatarTag: optionalText(value['userPrimaryImageTag'], backupSessionInvalid),
    providerServerID: optionalText(value['providerServerID'], backupSessionInvalid),
  };
};

const readHiddenLibraries = (value: unknown): string[] => {
  if (value === undefined || value === null) return [];
  // One id that is not text refuses the entry instead of being dropped.
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw backupEntryInvalid();
  return value as string[];
};

/** Reads one server entry; its id must be the one its kind, address and user name give, in any letter case. */
export const readBackupServerEntry = (value: unknown): BackupServerEntry => {
  if (!isPlainObject(value)) throw backupEntryInvalid();
  const kindName = value['protocolType'];
  // The guard also narrows the text to `ServerKind` for the steps below.
  if (typeof kindName !== 'string' || !isCoreServerKind(kindName)) throw backupEntryInvalid();
  const kind = kindName;
  const name = boundedText(value['name'], 256, backupEntryInvalid);
  const address = boundedText(value['serverURL'], 4096, backupEntryInvalid);
  const username = boundedText(value['userName'], 256, backupEntryInvalid);
  checkAddress(kind, address);
  const id = value['id'];
  // Ties the id to the fields it stands for: editing the address or user name without the id is
  // refused here.
  if (typeof id !== 'string' || id.toUpperCase() !== serverAccountId(kind, address, username).toUpperCase()) throw new UserError('backup', '服务器标识无效');
  // Missing and null both mean visible; the text "true" is refused.
  const hidden = value['isHiddenFromDiscovery'] ?? false;
  if (typeof hidden !== 'boolean') throw backupEntryInvalid();
  const sessionRecord = value['session'];
  const session = readSession(sessionRecord, { address, username, kind });
  // The kind's reader gets the raw session record only once the session has been accepted, since
  // some kinds keep their own fields inside it.
  return {
    id,
    name,
    address,
    username,
    kind,
    hidden,
    hiddenLibraries: readHiddenLibraries(value['hiddenDiscoveryLibraryIDs']),
    session,
    kindData: backupKindData(kind, { entry: value, session: session !== undefined && isPlainObject(sessionRecord) ? sessionRecord : undefined }),
  };
};
