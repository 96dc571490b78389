import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { withModuleValues, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { KeptRecordStore } from '../../common/sourceEnvironment';
import type { ModuleCallSession } from '../engine/moduleCallRunner';
import { hasControlCharacter } from './scriptParams';
import { moduleScriptConfigUnchanged } from './scriptRecords';

/** What one call of an installed script runs with: the storage and credential origins it started from, tied to the record's epoch. */
export interface ScriptSession extends ModuleCallSession {
  readonly epoch: string;
}

const largestStorageEntries = 192;
const largestStorageSize = 262_144;
const utf8 = new TextEncoder();

const isStorageKey = (key: string): boolean => key.length >= 1 && key.length <= 256 && !hasControlCharacter(key);
const fitsStorage = (storage: Readonly<Record<string, string>>, text: string): boolean =>
  Object.keys(storage).length <= largestStorageEntries && utf8.encode(text).length <= largestStorageSize;

/** A module's storage text as a map of texts: within the limits, its well-formed entries; text that is not JSON fails. */
export const parseScriptLocalStorage = (value: unknown): Record<string, string> => {
  if (typeof value !== 'string' || value === '' || value.length > largestStorageSize) return {};
  const parsed: unknown = JSON.parse(value);
  if (!isPlainObject(parsed) || !fitsStorage(parsed as Record<string, string>, value)) return {};
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => isStorageKey(entry[0]) && typeof entry[1] === 'string'));
};

export const sessionGoneFailure = (): FormatFailure => new FormatFailure('模块已移除或配置已变更，请重新打开');

/**
 * The call's storage merged into what is stored now, key by key: a key the call changed takes its
 * value unless another call changed it since this one started.
 */
const mergedStorage = (
  stored: Record<string, string>,
  snapshot: Readonly<Record<string, string>>,
  next: Readonly<Record<string, string>>,
): Record<string, string> => {
  const merged = { ...stored };
  for (const key of new Set([...Object.keys(snapshot), ...Object.keys(next)])) {
    if (snapshot[key] === next[key] || stored[key] !== snapshot[key]) continue;
    const value = next[key];
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
};

/**
 * Opens the session of a call from the record its runtime was built from, on the module's chain:
 * the stored record must still hold the same script and parameter values. A record without an
 * epoch is given one.
 */
export const openScriptSession = (
  store: KeptRecordStore<ModuleAccountRecord>,
  built: ModuleAccountRecord,
  credentialOriginsOf: (record: ModuleAccountRecord) => ReadonlySet<string>,
): Promise<ScriptSession> => {
  const id = built.values.id ?? '';
  return store.serialize(id, async () => {
    let current = await store.read(id);
    if (current === undefined || !moduleScriptConfigUnchanged(current, built)) throw sessionGoneFailure();
    if (current.values.scriptSessionEpoch === undefined) {
      current = withModuleValues(current, { scriptSessionEpoch: randomUUID() });
      await store.rewrite(current);
    }
    const epoch = current.values.scriptSessionEpoch ?? '';
    const storage = parseScriptLocalStorage(current.values.scriptLocalStorage);
    const readCurrent = async (): Promise<ModuleAccountRecord | undefined> => {
      const record = await store.read(id);
      return record?.values.scriptSessionEpoch === epoch ? record : undefined;
    };
    return {
      epoch,
      storage,
      credentialOrigins: [...credentialOriginsOf(current)],
      isCurrent: () => store.serialize(id, async () => (await readCurrent()) !== undefined),
      saveLocalStorage: (next) =>
        store.serialize(id, async () => {
          const record = await readCurrent();
          if (record === undefined) return;
          const stored = parseScriptLocalStorage(record.values.scriptLocalStorage);
          const merged = mergedStorage(stored, storage, next);
          const text = JSON.stringify(merged);
          // Another call may have saved what this one leaves: a record that would not change is not written.
          if (text !== JSON.stringify(stored) && fitsStorage(merged, text)) await store.rewrite(withModuleValues(record, { scriptLocalStorage: text }));
        }),
    };
  });
};
