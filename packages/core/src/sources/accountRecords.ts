import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { AccountKind } from '@tilvaro/shared/sources/kinds';
import { backupServerRecord } from './common/accountBackup';
import { kindData, kindDataSource, noKindData, type BackupKindFields, type KindData } from './common/kindAccountData';
import { accountFromJson, accountToJson, type ServerAccount } from './common/serverAccount';
import { sourceKind } from './registry';

/**
 * An account's records as the layers above store and back them up: the fields every account has,
 * and what its kind keeps, read and written by the kind's own `KindAccountData`.
 */

// A kind this build does not know keeps the data it was stored with, so its record loads and saves as it was;
// a known kind keeps only what its own form reads.
const isUnknownKind = (protocol: string): boolean => sourceKind(protocol).facts === undefined;

const readKindData = (protocol: AccountKind, record: Readonly<Record<string, unknown>>): KindData => {
  const form = sourceKind(protocol).accountData;
  if (form !== undefined) return form.read(kindDataSource(record));
  return isUnknownKind(protocol) && isPlainObject(record.kindData) ? kindData(record.kindData) : noKindData;
};

const storedKindData = (account: ServerAccount): KindData => {
  const form = sourceKind(account.protocol).accountData;
  if (form === undefined) return isUnknownKind(account.protocol) ? account.kindData : noKindData;
  return form.stored?.(account.kindData) ?? account.kindData;
};

/** A stored account record; an earlier build's flat kind fields are read by the kind too. */
export const storedAccountFromJson = (json: unknown): ServerAccount => accountFromJson(json, readKindData);

/** The stored JSON form, with what the kind keeps of its data. */
export const storedAccountJson = (account: ServerAccount): Record<string, unknown> => accountToJson(account, storedKindData(account));

/** The account's portable form in a configuration backup. */
export const backupAccountRecord = (account: ServerAccount): Record<string, unknown> =>
  backupServerRecord(account, sourceKind(account.protocol).accountData?.backup);

/** What a backup entry carries of its kind's data (checked here), laid over the local account's when a restore meets it. */
export const backupKindData = (kind: string, fields: BackupKindFields): Readonly<Record<string, unknown>> =>
  sourceKind(kind).accountData?.fromBackup?.(fields) ?? {};

/** The kind's data of a restored account: the backup's over the local account's. */
export const restoredKindData = (carried: Readonly<Record<string, unknown>>, held: ServerAccount | undefined): KindData =>
  kindData({ ...held?.kindData, ...carried });

/** What of the kind's data tells one sign-in's stored pages from another's. */
export const kindPageScope = (account: ServerAccount): readonly unknown[] => sourceKind(account.protocol).accountData?.pageScope?.(account.kindData) ?? [];

/** What of the kind's data a new sign-in changes. */
export const kindSignIn = (account: ServerAccount): readonly string[] => sourceKind(account.protocol).accountData?.signIn?.(account.kindData) ?? [];
