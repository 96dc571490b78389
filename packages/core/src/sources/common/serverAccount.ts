import { createHash } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { accountKind, capabilitiesOf, isServerKind, type AccountKind, type KindCapabilities } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import { FormatError } from './coreFailures';

export interface NavidromeCredentials {
  readonly salt: string;
  readonly apiToken: string;
  readonly password: string;
}

/** What only a Navidrome account keeps. */
export interface NavidromeAccountFields {
  readonly credentials: NavidromeCredentials;
}

/** What only an SMB account keeps. */
export interface SmbAccountFields {
  /** The folder inside the share that the account starts at; never empty. */
  readonly pathPrefix: string;
}

/** One signed-in account on one server. Immutable: every change makes a new record, whose identity marks it current. */
export interface ServerAccount {
  readonly id: string;
  readonly name: string;
  readonly protocol: AccountKind;
  readonly userId: string;
  readonly username: string;
  readonly accessToken: string;
  readonly deviceId: string;
  /** The normalised server address as text. */
  readonly baseUrl: string;
  readonly isAdministrator?: boolean | undefined;
  readonly canDownload?: boolean | undefined;
  readonly corvalinServer?: boolean | undefined;
  /** The extension's descriptor from the last sign-in; kept in memory, never written. */
  readonly corvalinDescriptor?: Readonly<Record<string, unknown>> | undefined;
  readonly avatarTag?: string | undefined;
  readonly appleAvatarScope?: string | undefined;
  readonly providerServerID?: string | undefined;
  readonly navidrome?: NavidromeAccountFields | undefined;
  /** Absent when the account has no path prefix. */
  readonly smb?: SmbAccountFields | undefined;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
  /** Ids of libraries hidden from discovery, without repeats. */
  readonly hiddenLibraries: readonly string[];
  /** What the account provides where it differs from its kind's row (`capabilitiesOf`); none takes the row. Never stored: the kind derives it. */
  readonly capabilities?: Partial<KindCapabilities> | undefined;
}

export type ServerAccountInit = Omit<ServerAccount, 'hidden' | 'requiresAuthentication' | 'hiddenLibraries'> &
  Partial<Pick<ServerAccount, 'hidden' | 'requiresAuthentication' | 'hiddenLibraries'>>;

const smbFields = (fields: SmbAccountFields | undefined): SmbAccountFields | undefined =>
  fields === undefined || fields.pathPrefix === '' ? undefined : Object.freeze({ pathPrefix: fields.pathPrefix });

const navidromeFields = (fields: NavidromeAccountFields | undefined): NavidromeAccountFields | undefined =>
  fields === undefined ? undefined : Object.freeze({ credentials: Object.freeze({ ...fields.credentials }) });

export const newServerAccount = (init: ServerAccountInit): ServerAccount =>
  Object.freeze({
    ...init,
    navidrome: navidromeFields(init.navidrome),
    smb: smbFields(init.smb),
    hidden: init.hidden ?? false,
    requiresAuthentication: init.requiresAuthentication ?? false,
    hiddenLibraries: Object.freeze([...new Set(init.hiddenLibraries ?? [])]),
  });

export type AccountChanges = Partial<
  Pick<ServerAccount, 'id' | 'name' | 'corvalinServer' | 'providerServerID' | 'smb' | 'hidden' | 'hiddenLibraries' | 'requiresAuthentication'>
>;

/** A new record with some fields replaced; a change left undefined keeps the current value (an SMB prefix is cleared by an empty one). */
export const copyAccount = (account: ServerAccount, changes: AccountChanges): ServerAccount => {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return newServerAccount({ ...account, ...defined });
};

/** The stored JSON form, keys in their fixed order (the store appends "order"). */
export const accountToJson = (account: ServerAccount): Record<string, unknown> => {
  const json: Record<string, unknown> = {
    id: account.id,
    name: account.name,
    protocol: account.protocol,
    baseUrl: account.baseUrl,
    userId: account.userId,
    username: account.username,
    accessToken: account.accessToken,
    deviceId: account.deviceId,
    isAdministrator: account.isAdministrator ?? null,
    canDownload: account.canDownload ?? null,
    avatarTag: account.avatarTag ?? null,
  };
  if (account.appleAvatarScope !== undefined) json.appleAvatarScope = account.appleAvatarScope;
  if (account.providerServerID !== undefined) json.providerServerID = account.providerServerID;
  if (account.corvalinServer !== undefined) json.corvalinServer = account.corvalinServer;
  if (account.smb !== undefined) json.smbPathPrefix = account.smb.pathPrefix;
  const credentials = account.navidrome?.credentials;
  if (credentials !== undefined) {
    json.navidromeCredentials = { salt: credentials.salt, apiToken: credentials.apiToken, password: credentials.password };
  }
  json.hidden = account.hidden;
  json.hiddenLibraries = [...account.hiddenLibraries];
  json.requiresAuthentication = account.requiresAuthentication;
  return json;
};

const requiredText = (json: Record<string, unknown>, key: string): string => {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`账户记录的 ${key} 无效`);
  return value;
};

const optional = <T>(json: Record<string, unknown>, key: string, test: (value: unknown) => value is T): T | undefined => {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new FormatError(`账户记录的 ${key} 无效`);
  return value;
};

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

const readNavidromeFields = (value: unknown): NavidromeAccountFields | undefined =>
  isPlainObject(value) && isText(value.salt) && isText(value.apiToken) && isText(value.password)
    ? { credentials: { salt: value.salt, apiToken: value.apiToken, password: value.password } }
    : undefined;

/** Reads a stored record; a missing or mistyped required field fails the whole record. */
export const accountFromJson = (json: unknown): ServerAccount => {
  if (!isPlainObject(json)) throw new FormatError('账户记录不是对象');
  const baseUrl = requiredText(json, 'baseUrl');
  if (!URL.canParse(baseUrl)) throw new FormatError('账户记录的 baseUrl 无效');
  const legacyCorvalin = json.corvalin;
  return newServerAccount({
    id: requiredText(json, 'id'),
    name: requiredText(json, 'name'),
    protocol: accountKind(requiredText(json, 'protocol')),
    baseUrl,
    userId: requiredText(json, 'userId'),
    username: requiredText(json, 'username'),
    accessToken: requiredText(json, 'accessToken'),
    deviceId: requiredText(json, 'deviceId'),
    isAdministrator: optional(json, 'isAdministrator', isBool),
    canDownload: optional(json, 'canDownload', isBool),
    avatarTag: optional(json, 'avatarTag', isText),
    appleAvatarScope: optional(json, 'appleAvatarScope', isText),
    providerServerID: optional(json, 'providerServerID', isText),
    smb: { pathPrefix: optional(json, 'smbPathPrefix', isText) ?? '' },
    corvalinServer: optional(json, 'corvalinServer', isBool) ?? (isBool(legacyCorvalin) ? legacyCorvalin : undefined),
    corvalinDescriptor: isPlainObject(json.corvalinDescriptor) ? { ...json.corvalinDescriptor } : undefined,
    navidrome: readNavidromeFields(json.navidromeCredentials),
    hidden: json.hidden === true,
    requiresAuthentication: json.requiresAuthentication === true,
    hiddenLibraries: optional(json, 'hiddenLibraries', isTextList) ?? [],
  });
};

/** True when a new sign-in is the same account as an existing one (same address and kind, same user). */
export const sameServerAccount = (existing: ServerAccount, candidate: ServerAccount, typedUsername: string): boolean => {
  if (existing.baseUrl !== candidate.baseUrl || existing.protocol !== candidate.protocol) return false;
  const existingUser = existing.username.toLowerCase();
  if (existingUser === candidate.username.toLowerCase()) return true;
  const typed = typedUsername.trim().toLowerCase();
  return typed !== '' && typed === existingUser;
};

/**
 * A server of a kind that may run the extension (Emby's, never Jellyfin's) only counts as an extension
 * server when a probe or sign-in found the extension. Typed by the two fields it reads, so the
 * personal library's view of an account fits too.
 */
export const isCorvalinServer = (account: { readonly protocol: string; readonly corvalinServer?: boolean | undefined }): boolean =>
  capabilitiesOf(account).mayRunCorvalin && account.corvalinServer === true;

/** A server that searches the finder for a work: a finder server, or one whose extension relays the finder. */
export const searchesFinder = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue || isCorvalinServer(account);

const iptvPathPattern = /^\/iptv\/([a-f0-9]{64})$/;

/** The key two IPTV accounts share when they subscribe to the same list. */
export const iptvSubscriptionId = (account: ServerAccount): string | undefined => {
  if (!isServerKind(account.protocol) || serverFormFacts(account.protocol).signIn !== 'subscription') return undefined;
  if (account.accessToken !== '') return createHash('sha256').update(account.accessToken, 'utf8').digest('hex');
  return iptvPathPattern.exec(new URL(account.baseUrl).pathname)?.[1];
};
