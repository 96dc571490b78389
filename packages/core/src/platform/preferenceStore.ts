import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { writeFileAtomic } from './files/atomicFile';
import { GroupQueue } from './groupQueue';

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
}

/** The document cannot be read; it is left as it is and the next call tries again. */
export const preferencesUnreadable = (): UserError => new UserError('settingsStorageRead', '暂时无法读取本机偏好设置。');

/** A write did not reach the disk; the values in memory stay those that are stored. */
const preferenceWriteFailed = (): UserError => new UserError('settingsStorage', '设置保存失败，请重试。');

const readDocument = (text: string): Map<string, JsonValue> => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw preferencesUnreadable();
  }
  if (!isPlainObject(parsed)) throw preferencesUnreadable();
  return new Map(Object.entries(parsed as Record<string, JsonValue>));
};

const isTextList = (value: JsonValue | undefined): value is string[] => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * One JSON document written atomically. A document that cannot be read fails every call instead of
 * being reset, so no setting is lost to a damaged file. A value is kept in memory only once the
 * file holding it is on disk.
 */
export const createFilePreferenceStore = (path: string): PreferenceStore => {
  const queue = new GroupQueue();
  let values: Map<string, JsonValue> | undefined;

  const load = async (): Promise<Map<string, JsonValue>> => {
    if (values !== undefined) return values;
    const text = await readFile(path, 'utf8').catch((error: unknown) => {
      if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
      throw preferencesUnreadable();
    });
    values = text === undefined ? new Map() : readDocument(text);
    return values;
  };

  // Every change goes through the queue, so a write never overtakes an earlier one.
  const change = (edit: (next: Map<string, JsonValue>) => void) =>
    queue.run(path, async () => {
      const next = new Map(await load());
      edit(next);
      try {
        await mkdir(dirname(path), { recursive: true });
        await writeFileAtomic(path, JSON.stringify(Object.fromEntries(next)));
      } catch {
        throw preferenceWriteFailed();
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
    set: (key, value) => change((next) => next.set(key, value)),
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
  };
};
