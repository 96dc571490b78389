import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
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

/** The same script: the first record has a hash, and hash, source and declaration agree. */
const moduleScriptUnchanged = (a: ModuleRecord, b: ModuleRecord): boolean =>
  a['scriptHash'] !== undefined && (['scriptHash', 'scriptSource', 'scriptMetadata'] as const).every((key) => a[key] === b[key]);

/** The same script with the same stored options. */
const moduleScriptConfigUnchanged = (a: ModuleRecord, b: ModuleRecord): boolean => moduleScriptUnchanged(a, b) && a['scriptOptions'] === b['scriptOptions'];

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

const sensitiveName = /password|passwd|cookie|credential|authorization|access.?token|refresh.?token|api.?key|密码|令牌|密钥/i;
const cookieAliases = new Set([
  'quarkcookie',
  'cookiequark',
  'quarkck',
  'baiducookie',
  'cookiebaidu',
  'baiduck',
  'cookie115',
  '115cookie',
  'ck115',
  'uccookie',
  'cookieuc',
  'ucck',
]);

interface ModuleParam {
  readonly storageKey: string;
  readonly sensitive: boolean;
}

const paramsOf = (ownerId: string, params: unknown): ModuleParam[] =>
  (Array.isArray(params) ? params : []).flatMap((definition: unknown) => {
    if (!isPlainObject(definition) || typeof definition['name'] !== 'string') return [];
    if (definition['type'] !== 'input' && definition['type'] !== 'enumeration') return [];
    const name = definition['name'];
    const title = definition['title'];
    const label = title === undefined || title === null ? name : String(title);
    const sensitive = cookieAliases.has(name.toLowerCase().replace(/[_-]/g, '')) || sensitiveName.test(`${name} ${label}`);
    return [{ storageKey: `scriptParam:${JSON.stringify([ownerId, name])}`, sensitive }];
  });

/** The parameters the record's script declares: the global ones, then each entry's. */
const moduleScriptParams = (record: ModuleRecord): ModuleParam[] => {
  const text = record['scriptMetadata'];
  if (text === undefined) return [];
  const metadata: unknown = JSON.parse(text);
  if (!isPlainObject(metadata)) return [];
  const entries = Array.isArray(metadata['modules']) ? metadata['modules'].filter(isPlainObject) : [];
  return [...paramsOf('', metadata['globalParams']), ...entries.flatMap((entry) => paramsOf(String(entry['id'] ?? ''), entry['params']))];
};

const moduleScriptOptions = (record: ModuleRecord): Readonly<Record<string, unknown>> => {
  const options: unknown = JSON.parse(record['scriptOptions'] ?? '{}');
  if (!isPlainObject(options)) throw new UserError('invalidData', '模块参数无效');
  return options;
};

/**
 * The script's storage carries over while the script is the same and no secret option changed; its
 * session goes on only while the options are unchanged too. Credential origins never carry over.
 */
export const carryOverModuleScriptState = (previous: ModuleRecord | undefined, next: ModuleRecord): ModuleRecord => {
  const record = withoutKeys(next, ['scriptLocalStorage', 'scriptSessionEpoch', 'scriptCredentialOrigins']);
  if (record['scriptHash'] === undefined) return record;
  if (previous === undefined || !moduleScriptUnchanged(previous, record)) return { ...record, scriptSessionEpoch: randomUUID() };
  const sameOptions = moduleScriptConfigUnchanged(previous, record);
  const before = moduleScriptOptions(previous);
  const after = moduleScriptOptions(record);
  const secretsKept = moduleScriptParams(record)
    .filter((param) => param.sensitive)
    .every((param) => before[param.storageKey] === after[param.storageKey]);
  const storage = previous['scriptLocalStorage'];
  if ((sameOptions || secretsKept) && typeof storage === 'string') record['scriptLocalStorage'] = storage;
  const epoch = previous['scriptSessionEpoch'];
  record['scriptSessionEpoch'] = sameOptions && epoch !== undefined ? epoch : randomUUID();
  return record;
};
