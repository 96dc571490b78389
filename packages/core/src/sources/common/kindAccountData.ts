import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/**
 * What one kind keeps on its accounts beyond what every account has: plain JSON values under keys
 * the kind names, read only through the kind's own reader. The store writes it as the record's
 * "kindData", sealed with the rest of the record in the secure store; it never travels on the bus.
 */
export type KindData = Readonly<Record<string, unknown>>;

export const noKindData: KindData = Object.freeze({});

/** A backup entry's raw fields as the kind reads its own: the entry's, and its session's when it carries one. */
export interface BackupKindFields {
  readonly entry: Readonly<Record<string, unknown>>;
  readonly session: Readonly<Record<string, unknown>> | undefined;
}

/** How a kind keeps its accounts' own data: in the account store, in a configuration backup and in the keys it scopes. */
export interface KindAccountData {
  /**
   * Its data from a stored record's "kindData", or, for a record an earlier build wrote, from the
   * same keys flat beside the account's own; a mistyped field throws a `FormatError`.
   */
  readonly read: (source: Readonly<Record<string, unknown>>) => KindData;
  /** What of it the store keeps; the rest lives in memory only. Absent: all of it. */
  readonly stored?: (data: KindData) => KindData;
  /** The fields it adds to a backup's server entry, and to the entry's session while the session goes along. */
  readonly backup?: (data: KindData) => { readonly entry?: Record<string, unknown>; readonly session?: Record<string, unknown> };
  /**
   * What a backup entry carries of it, laid over the local account's data when this device has the
   * account (a key given as undefined clears it); read when the backup is read, so a bad field
   * throws the backup's coded error before anything is restored. Absent: the local account's data.
   */
  readonly fromBackup?: (fields: BackupKindFields) => Readonly<Record<string, unknown>>;
  /** What of it tells one sign-in's stored pages from another's. */
  readonly pageScope?: (data: KindData) => readonly unknown[];
  /** What of it a sign-in changes, beside the account's token (music keeps playing while it is the same). */
  readonly signIn?: (data: KindData) => readonly string[];
}

/** A frozen copy without the keys whose value is undefined, so an absent field is simply not there. */
export const kindData = (fields: Readonly<Record<string, unknown>>): KindData =>
  Object.freeze(Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));

/** The kind's keys of a stored record: its "kindData" object, or the record itself as an earlier build wrote it. */
export const kindDataSource = (record: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> =>
  isPlainObject(record.kindData) ? record.kindData : record;
