import { UserError } from '@tilvaro/shared/errors/userError';

/** A module server's stored record: text keys to text values, secrets among them ("password", "csrfToken"). */
export type ModuleRecord = Readonly<Record<string, string>>;

/** The keys whose values make a record the same module server signed in the same way. */
export const moduleIdentityKeys = [
  'id',
  'pluginID',
  'provider',
  'address',
  'sourceUrl',
  'recipe',
  'localPage',
  'scriptHash',
  'scriptOptions',
  'entry',
  'choice',
  'username',
  'password',
  'csrfToken',
  'authMethods',
  'pendingLogin',
  'userAgent',
  'requestHeaders',
  'requestHeaderOrigin',
] as const;

export const sameModuleIdentity = (a: ModuleRecord, b: ModuleRecord): boolean => moduleIdentityKeys.every((key) => a[key] === b[key]);

export const moduleRecordChangedError = (): UserError => new UserError('moduleChanged', '模块配置已变更，请重新检测');

/**
 * A save started from `expected` may only replace it: the host must still hold that very record and
 * the stored one must be the same module server signed in the same way.
 */
export const checkModuleRecordUnchanged = (held: ModuleRecord | undefined, expected: ModuleRecord | undefined, previous: ModuleRecord | undefined): void => {
  if (expected === undefined) return;
  if (held !== expected || previous === undefined || !sameModuleIdentity(previous, expected)) throw moduleRecordChangedError();
};

const withoutKeys = (record: ModuleRecord, keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/** The card snapshot and latency survive a save only while the record stays the same module server. */
export const carryOverModuleCardSnapshot = (previous: ModuleRecord | undefined, next: ModuleRecord, freshCard: boolean): ModuleRecord => {
  const record = withoutKeys(next, ['localCardSnapshot']);
  if (freshCard || previous === undefined) return record;
  if (!sameModuleIdentity(previous, next)) return withoutKeys(record, ['latency']);
  for (const key of ['localCardSnapshot', 'latency']) {
    const value = previous[key];
    if (typeof value === 'string') record[key] = value;
  }
  return record;
};
