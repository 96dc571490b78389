import { UserError } from '@tilvaro/shared/errors/userError';
import type { KeptRecord, KeptRecordStore } from '../../common/sourceEnvironment';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readModuleRecordFacts, type ModuleRecordFacts } from './moduleRecordFacts';
import type { ModuleRecordKey, ModuleRecordValues } from './moduleRecordKeys';

/** A module server's record in its stored form: text keys to text values, secrets among them ("password", "csrfToken"). */
export type ModuleRecord = Readonly<Record<string, string>>;

/** Values a record is made of or changed by: a record itself, spread, gives none (its values are its `values`). */
type GivenValues = ModuleRecordValues & { readonly values?: never };

/**
 * One module server's stored record, read once: its values by key and the facts its account is made
 * of. The stored form, with any key this system does not know, is kept as it was read and written
 * back unchanged. A record never changes: a save makes a new one, so holders compare instances.
 * Nothing of it is serialised (its values hold the secrets "password" and "csrfToken").
 */
export class ModuleAccountRecord {
  readonly #stored: ModuleRecord;
  #facts: ModuleRecordFacts | undefined;
  /** The record's values by key (the very map it was read from). */
  readonly values: ModuleRecordValues;

  private constructor(stored: ModuleRecord) {
    this.#stored = stored;
    this.values = stored;
  }

  /** What its account is made of, read at the first ask and kept while the record is. */
  get facts(): ModuleRecordFacts {
    return (this.#facts ??= readModuleRecordFacts(this.#stored));
  }

  /** The record of a stored form; the form is kept as it is. */
  static read(stored: ModuleRecord): ModuleAccountRecord {
    return new ModuleAccountRecord(stored);
  }

  /** The stored form to write back: the very map it was read from. */
  static storedForm(record: ModuleAccountRecord): ModuleRecord {
    return record.#stored;
  }

  /** No secret leaves by a serialisation: a record that would become text (an answer, a log line) fails instead. */
  toJSON(): never {
    throw new TypeError('A module record is never serialised; its stored text is written by storedModuleRecordText');
  }
}

/** A stored record's text read: a JSON map of texts, else a damaged record. */
export const readStoredModuleRecord = (text: string): ModuleAccountRecord => {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value) || !Object.values(value).every((entry) => typeof entry === 'string')) throw new UserError('invalidData', '模块记录无效');
  return ModuleAccountRecord.read(value as ModuleRecord);
};

/** The text a record is stored as: its stored form, every key in the place it was read in. */
export const storedModuleRecordText = (record: ModuleAccountRecord): string => JSON.stringify(ModuleAccountRecord.storedForm(record));

/** A record of these values, as a stored form would give them. */
export const moduleAccountRecordOf = (values: GivenValues): ModuleAccountRecord => ModuleAccountRecord.read(presentValues(values));

const presentValues = (values: Readonly<Record<string, string | undefined>>): ModuleRecord =>
  Object.fromEntries(Object.entries(values).flatMap(([key, value]) => (value === undefined ? [] : [[key, value]])));

/**
 * The record with these values set, and removed where a change is `undefined`; every other key,
 * known or not, kept in its place.
 */
export const withModuleValues = (record: ModuleAccountRecord, changes: GivenValues): ModuleAccountRecord =>
  ModuleAccountRecord.read(presentValues({ ...ModuleAccountRecord.storedForm(record), ...changes }));

/** The record without these keys. */
export const withoutModuleKeys = (record: ModuleAccountRecord, keys: readonly ModuleRecordKey[]): ModuleAccountRecord =>
  withModuleValues(record, Object.fromEntries(keys.map((key) => [key, undefined])));

/** The kept records as this kind reads them: every record the core keeps of a module's account is one of these. */
/** A record the core keeps for the module kind, which is always one of its own. */
export const asModuleRecord = (record: KeptRecord): ModuleAccountRecord => {
  if (record instanceof ModuleAccountRecord) return record;
  throw new TypeError('A kept record of a module is no module record');
};

export const moduleRecordStore = (store: KeptRecordStore): KeptRecordStore<ModuleAccountRecord> => ({
  serialize: (id, operation) => store.serialize(id, operation),
  read: async (id) => {
    const record = await store.read(id);
    return record === undefined ? record : asModuleRecord(record);
  },
  rewrite: (record) => store.rewrite(record),
});
