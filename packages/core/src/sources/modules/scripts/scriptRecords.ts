import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModuleRecord } from '../records/moduleRecords';
import { scriptParamsOf } from './scriptParams';

/** The same script: the first record has a hash, and hash, source and declaration agree. */
export const moduleScriptUnchanged = (a: ModuleRecord, b: ModuleRecord): boolean =>
  a['scriptHash'] !== undefined && (['scriptHash', 'scriptSource', 'scriptMetadata'] as const).every((key) => a[key] === b[key]);

/** The same script with the same stored parameter values. */
export const moduleScriptConfigUnchanged = (a: ModuleRecord, b: ModuleRecord): boolean =>
  moduleScriptUnchanged(a, b) && a['scriptOptions'] === b['scriptOptions'];

/** The record's stored parameter values: its options text as a map, "{}" when it has none. */
export const moduleScriptOptions = (record: ModuleRecord): Readonly<Record<string, unknown>> => {
  const options: unknown = JSON.parse(record['scriptOptions'] ?? '{}');
  if (!isPlainObject(options)) throw new UserError('invalidData', '模块参数无效');
  return options;
};

const withoutKeys = (record: ModuleRecord, keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/**
 * What of a script's session survives the record being replaced: its storage while the script is
 * the same and no secret parameter changed; its epoch only while the parameters are unchanged too.
 * Credential origins never carry over.
 */
export const carryOverModuleScriptState = (previous: ModuleRecord | undefined, next: ModuleRecord): ModuleRecord => {
  const record = withoutKeys(next, ['scriptLocalStorage', 'scriptSessionEpoch', 'scriptCredentialOrigins']);
  if (record['scriptHash'] === undefined) return record;
  if (previous === undefined || !moduleScriptUnchanged(previous, record)) return { ...record, scriptSessionEpoch: randomUUID() };
  const sameOptions = moduleScriptConfigUnchanged(previous, record);
  const before = moduleScriptOptions(previous);
  const after = moduleScriptOptions(record);
  const metadata: unknown = JSON.parse(record['scriptMetadata'] ?? '{}');
  const params = isPlainObject(metadata) ? scriptParamsOf(metadata) : [];
  const secretsKept = params.filter((param) => param.isSensitive).every((param) => before[param.storageKey] === after[param.storageKey]);
  const storage = previous['scriptLocalStorage'];
  if ((sameOptions || secretsKept) && typeof storage === 'string') record['scriptLocalStorage'] = storage;
  const epoch = previous['scriptSessionEpoch'];
  record['scriptSessionEpoch'] = sameOptions && epoch !== undefined ? epoch : randomUUID();
  return record;
};
