import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { withModuleValues, withoutModuleKeys, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import { scriptParamsOf } from './scriptParams';

/** The same script: the first record has a hash, and hash, source and declaration agree. */
export const moduleScriptUnchanged = (a: ModuleAccountRecord, b: ModuleAccountRecord): boolean =>
  a.values.scriptHash !== undefined && (['scriptHash', 'scriptSource', 'scriptMetadata'] as const).every((key) => a.values[key] === b.values[key]);

/** The same script with the same stored parameter values. */
export const moduleScriptConfigUnchanged = (a: ModuleAccountRecord, b: ModuleAccountRecord): boolean =>
  moduleScriptUnchanged(a, b) && a.values.scriptOptions === b.values.scriptOptions;

/** Stored parameter values: an options text as a map, "{}" when there is none. */
export const readScriptOptions = (text: string | undefined): Readonly<Record<string, unknown>> => {
  const options: unknown = JSON.parse(text ?? '{}');
  if (!isPlainObject(options)) throw new UserError('invalidData', '模块参数无效');
  return options;
};

/** The record's stored parameter values. */
export const moduleScriptOptions = (record: ModuleAccountRecord): Readonly<Record<string, unknown>> => readScriptOptions(record.values.scriptOptions);

/**
 * What of a script's session survives the record being replaced: its storage while the script is
 * the same and no secret parameter changed; its epoch only while the parameters are unchanged too.
 * Credential origins never carry over.
 */
export const carryOverModuleScriptState = (previous: ModuleAccountRecord | undefined, next: ModuleAccountRecord): ModuleAccountRecord => {
  const record = withoutModuleKeys(next, ['scriptLocalStorage', 'scriptSessionEpoch', 'scriptCredentialOrigins']);
  if (record.values.scriptHash === undefined) return record;
  if (previous === undefined || !moduleScriptUnchanged(previous, record)) return withModuleValues(record, { scriptSessionEpoch: randomUUID() });
  const sameOptions = moduleScriptConfigUnchanged(previous, record);
  const before = moduleScriptOptions(previous);
  const after = moduleScriptOptions(record);
  const metadata: unknown = JSON.parse(record.values.scriptMetadata ?? '{}');
  const params = isPlainObject(metadata) ? scriptParamsOf(metadata) : [];
  const secretsKept = params.filter((param) => param.isSensitive).every((param) => before[param.storageKey] === after[param.storageKey]);
  const storage = previous.values.scriptLocalStorage;
  const epoch = previous.values.scriptSessionEpoch;
  return withModuleValues(record, {
    ...((sameOptions || secretsKept) && storage !== undefined ? { scriptLocalStorage: storage } : {}),
    scriptSessionEpoch: sameOptions && epoch !== undefined ? epoch : randomUUID(),
  });
};
