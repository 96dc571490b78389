import { readFile, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from './async/bestEffort';
import { writeFileAtomic } from './files/atomicFile';
import { reportedWriteFailure } from './files/storageFailure';
import { GroupQueue } from './groupQueue';
import { makeFolder } from './files/folderCreation';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Plain settings by text key. Typed readers give undefined for a missing value or one of another type. */
export interface PreferenceStore {
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getText(key: string): Promise<string | undefined>;
  getTextList(key: string): Promise<string[] | undefined>;
  /** Loads the document once and answers a reader of its current copy, for callers that cannot wait. */
  loadedCopy(): Promise<(key: string) => JsonValue | undefined>;
  /** Every stored key. */
  keys(): Promise<string[]>;
}

/** The store of the core's own preference file, which can tell the start what it found on loading it. */
export interface FilePreferenceStore extends PreferenceStore {
  /** Once the document is loaded: what the user must hear about it (a damaged file set aside, one it may not read), handed out once. */
  takeLoadNotice(): Promise<string | undefined>;
  /** Settles once every change asked for so far is on disk (or has failed): a stopping core waits for it. */
  written(): Promise<void>;
}

export const damagedPreferencesNotice = '偏好设置已损坏，已另存备份并以默认设置启动。';
export const damagedPreferencesKeptNotice = '偏好设置已损坏且无法另存，本次以默认设置启动，更改不会保存。';

/** The document cannot be read; it is left as it is and the next call tries again. */
export const preferencesUnreadable = (): UserError => new UserError('settingsStorageRead', '暂时无法读取本机偏好设置。');

/** A write did not reach the disk for another reason than a full or read-only one; the values in memory stay those that are stored. */
const preferenceWriteFailed = (): UserError => new UserError('settingsStorage', '设置保存失败，请重试。');

/** The stored values, or undefined for a document that is not a JSON object. */
const readDocument = (text: string): Map<string, JsonValue> | undefined => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainObject(parsed) ? new Map(Object.entries(parsed as Record<string, JsonValue>)) : undefined;
};

const isTextList = (value: JsonValue | undefined): value is string[] => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * One JSON document written atomically. A file that cannot be read (no access) fails every call and
 * the next call tries again. A damaged document is set aside beside it, byte for byte, and the store
 * starts from defaults; where it cannot be set aside the store keeps it untouched and refuses writes
 * that would replace it. A value is kept in memory only once the file holding it is on disk.
 */
export const createFilePreferenceStore = (path: string, now: () => number = Date.now): FilePreferenceStore => {
  const queue = new GroupQueue();
  let values: Map<string, JsonValue> | undefined;
  let loading: Promise<Map<string, JsonValue>> | undefined;
  let writable = true;
  let loadNotice: string | undefined;

  const setAsideDamaged = async (): Promise<void> => {
    try {
      await rename(path, `${path}.damaged-${String(now())}`);
      loadNotice = damagedPreferencesNotice;
    } catch {
      writable = false;
      loadNotice = damagedPreferencesKeptNotice;
    }
  };

  const readStored = async (): Promise<Map<string, JsonValue>> => {
    // A write cut off by the process ending leaves its sibling behind; the next write would only replace it.
    await bestEffort('removing a stale partial write of the preferences', rm(`${path}.part`, { force: true }));
    const text = await readFile(path, 'utf8').catch((error: unknown) => {
      if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
      throw preferencesUnreadable();
    });
    if (text === undefined) return new Map();
    const stored = readDocument(text);
    if (stored !== undefined) return stored;
    await setAsideDamaged();
    return new Map();
  };

  const load = async (): Promise<Map<string, JsonValue>> => {
    if (values !== undefined) return values;
    loading ??= readStored().finally(() => (loading = undefined));
    values = await loading;
    return values;
  };

  // Every change goes through the queue, so a write never overtakes an earlier one. An edit that
  // changes nothing writes nothing: the start removes a retired key on every launch, and rewriting
  // the file for it held up the app's first screen.
  const change = (edit: (next: Map<string, JsonValue>) => boolean) =>
    queue.run(path, async () => {
      const next = new Map(await load());
      if (!writable) throw preferenceWriteFailed();
      if (!edit(next)) return;
      try {
        await makeFolder(dirname(path));
        await writeFileAtomic(path, JSON.stringify(Object.fromEntries(next)));
      } catch (error) {
        throw reportedWriteFailure(error, preferenceWriteFailed);
      }
      values = next;
    });

  const get = async (key: string) => (await load()).get(key);
  const typed =
    <T extends JsonValue>(accept: (value: JsonValue | undefined) => value is T) =>
    async (key: string): Promise<T | undefined> => {
      const value = await get(key);
      return accept(value) ? value : undefined;
    };

  return {
    get,
    written: () => queue.idle(),
    set: (key, value) =>
      change((next) => {
        next.set(key, value);
        return true;
      }),
    remove: (key) => change((next) => next.delete(key)),
    getBool: typed((value): value is boolean => typeof value === 'boolean'),
    getInt: typed((value): value is number => Number.isInteger(value)),
    getDouble: typed((value): value is number => typeof value === 'number'),
    getText: typed((value): value is string => typeof value === 'string'),
    getTextList: typed(isTextList),
    loadedCopy: async () => {
      await load();
      return (key) => values?.get(key);
    },
    keys: async () => [...(await load()).keys()],
    takeLoadNotice: async () => {
      try {
        await load();
      } catch (error) {
        return isUserError(error) ? error.message : preferencesUnreadable().message;
      }
      const notice = loadNotice;
      loadNotice = undefined;
      return notice;
    },
  };
};
