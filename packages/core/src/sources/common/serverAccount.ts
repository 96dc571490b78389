import { createHash } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { accountKind, capabilitiesOf, isServerKind, type AccountKind, type KindCapabilities } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import { FormatError } from '../../platform/failures/coreFailures';
import { corvalinExtensionOf } from './corvalinExtensionData';
import { kindData, noKindData, type KindData } from './kindAccountData';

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
  readonly avatarTag?: string | undefined;
  readonly appleAvatarScope?: string | undefined;
  readonly providerServerID?: string | undefined;
  /** What only the account's kind keeps (`KindData`): read through the kind's own reader, written and backed up by its `KindAccountData`. */
  readonly kindData: KindData;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
  /** Ids of libraries hidden from discovery, without repeats. */
  readonly hiddenLibraries: readonly string[];
  /** What the account provides where it differs from its kind's row (`capabilitiesOf`); none takes the row. Never stored: the kind derives it. */
  readonly capabilities?: Partial<KindCapabilities> | undefined;
}

export type ServerAccountInit = Omit<ServerAccount, 'hidden' | 'requiresAuthentication' | 'hiddenLibraries' | 'kindData'> &
  Partial<Pick<ServerAccount, 'hidden' | 'requiresAuthentication' | 'hiddenLibraries' | 'kindData'>>;

export const newServerAccount = (init: ServerAccountInit): ServerAccount =>
  Object.freeze({
    ...init,
    kindData: init.kindData === undefined ? noKindData : kindData(init.kindData),
    hidden: init.hidden ?? false,
    requiresAuthentication: init.requiresAuthentication ?? false,
    hiddenLibraries: Object.freeze([...new Set(init.hiddenLibraries ?? [])]),
  });

export type AccountChanges = Partial<
  Pick<ServerAccount, 'id' | 'name' | 'providerServerID' | 'kindData' | 'hidden' | 'hiddenLibraries' | 'requiresAuthentication'>
>;

/** A new record with some fields replaced; a change left undefined keeps the current value (new kind data replaces all of it). */
export const copyAccount = (account: ServerAccount, changes: AccountChanges): ServerAccount => {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return newServerAccount({ ...account, ...defined });
};

/**
 * The stored JSON form, keys in their fixed order (the store appends "order"); `storedKindData` is
 * what the kind keeps of its data (`KindAccountData.stored`), written as "kindData" when there is any.
 */
export const accountToJson = (account: ServerAccount, storedKindData: KindData): Record<string, unknown> => {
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
  if (Object.keys(storedKindData).length > 0) json.kindData = storedKindData;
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

/** Reads a kind's data from a stored record (`KindAccountData.read` over `kindDataSource`). */
export type StoredKindDataReader = (protocol: AccountKind, record: Readonly<Record<string, unknown>>) => KindData;

/**
 * Reads a stored record; a missing or mistyped required field fails the whole record. The kind's
 * data is read by its kind (`readKindData`), which also reads the flat fields an earlier build wrote.
 */
export const accountFromJson = (json: unknown, readKindData: StoredKindDataReader): ServerAccount => {
  if (!isPlainObject(json)) throw new FormatError('账户记录不是对象');
  const baseUrl = requiredText(json, 'baseUrl');
  if (!URL.canParse(baseUrl)) throw new FormatError('账户记录的 baseUrl 无效');
  const protocol = accountKind(requiredText(json, 'protocol'));
  return newServerAccount({
    id: requiredText(json, 'id'),
    name: requiredText(json, 'name'),
    protocol,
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
    kindData: readKindData(protocol, json),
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
 * server when a probe or sign-in found the extension. Typed by the two fields it reads.
 */
export const isCorvalinServer = (account: { readonly protocol: string; readonly kindData: KindData }): boolean =>
  capabilitiesOf(account).mayRunCorvalin && corvalinExtensionOf(account).corvalinServer === true;

/** A server that searches the finder for a work: a finder server, or one whose extension relays the finder. */
export const searchesFinder = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue || isCorvalinServer(account);

const iptvPathPattern = /^\/iptv\/([a-f0-9]{64})$/;

/** The key two IPTV accounts share when they subscribe to the same list. */
export const iptvSubscriptionId = (account: ServerAccount): string | undefined => {
  if (!isServerKind(account.protocol) || serverFormFacts(account.protocol).signIn !== 'subscription') return undefined;
  if (account.accessToken !== '') return createHash('sha256').update(account.accessToken, 'utf8').digest('hex');
  return iptvPathPattern.exec(new URL(account.baseUrl).pathname)?.[1];
};
