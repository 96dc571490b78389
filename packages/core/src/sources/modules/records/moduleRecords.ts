import { UserError } from '@tilvaro/shared/errors/userError';
import type { KeptIdentity } from '../../common/kindRequests';
import type { KeptRecord } from '../../common/sourceEnvironment';
import { heldPerRecord } from './heldPerRecord';
import { withoutModuleKeys, withModuleValues, type ModuleAccountRecord } from './moduleAccountRecord';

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

/** The record's account id and its identity values, in the order above; the same record gives the same object. */
export const moduleIdentity = heldPerRecord((record): KeptIdentity => ({
  id: record.values.id ?? '',
  values: moduleIdentityKeys.map((key) => record.values[key] ?? null),
  scripted: record.values.scriptSource !== undefined,
}));

/** Whether the module was installed with its entry page (a static module): showing it asks no site, so it takes no time of one. */
export const hasInstalledPage = (record: ModuleAccountRecord): boolean => record.values.localPage !== undefined;

export const sameModuleIdentity = (a: ModuleAccountRecord, b: ModuleAccountRecord): boolean =>
  moduleIdentityKeys.every((key) => a.values[key] === b.values[key]);

export const moduleRecordChangedError = (): UserError => new UserError('moduleChanged', '模块配置已变更，请重新检测');

/**
 * A save started from `expected` may only replace it: the host must still hold that very record and
 * the stored one must be the same module server signed in the same way.
 */
export const checkModuleRecordUnchanged = (
  held: KeptRecord | undefined,
  expected: ModuleAccountRecord | undefined,
  previous: ModuleAccountRecord | undefined,
): void => {
  if (expected === undefined) return;
  if (held !== expected || previous === undefined || !sameModuleIdentity(previous, expected)) throw moduleRecordChangedError();
};

/** The card snapshot and latency survive a save only while the record stays the same module server. */
export const carryOverModuleCardSnapshot = (previous: ModuleAccountRecord | undefined, next: ModuleAccountRecord, freshCard: boolean): ModuleAccountRecord => {
  const record = withoutModuleKeys(next, ['localCardSnapshot']);
  if (freshCard || previous === undefined) return record;
  if (!sameModuleIdentity(previous, next)) return withoutModuleKeys(record, ['latency']);
  const { localCardSnapshot, latency } = previous.values;
  return withModuleValues(record, { ...(localCardSnapshot === undefined ? {} : { localCardSnapshot }), ...(latency === undefined ? {} : { latency }) });
};
