import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { SerialQueue } from '../../platform/async/serialQueue';
import { GroupQueue } from '../../platform/groupQueue';
import type { SecureStore } from '../../platform/secureStore';
import { carryOverModuleCardSnapshot, carryOverModuleScriptState, checkModuleRecordUnchanged, type ModuleRecord } from './moduleRecords';

const moduleGroup = 'app.tilvaro.plugin';
const orderKey = 'tilvaro.pluginOrder.v1';
const indexKey = (id: string): string => `tilvaro.pluginIndex.v2.${id}`;
const legacyKey = (id: string): string => `tilvaro.plugin.v1.${id}`;
const accountGroup = (id: string): string => `${moduleGroup}.${id}`;
const accountKey = (id: string): string => `tilvaro.pluginAccount.v2.${id}`;

export const invalidModuleIdError = (): UserError => new UserError('invalidData', '无效的模块安装实例');
export const moduleRemovedError = (): UserError => new UserError('missingServer', '模块已移除');

export interface ModuleSaveOptions {
  /** The form or a detection adds the server: there is no stored record to read. */
  readonly isNew?: boolean;
  /** The card was just read from the site: keep the record's own latency, not the stored snapshot. */
  readonly freshCard?: boolean;
  /** The record a sign-in or detection started from: the save fails when it was replaced meanwhile. */
  readonly expectedRecord?: ModuleRecord;
}

const readRecord = (text: string | undefined): ModuleRecord | undefined => {
  if (text === undefined) return undefined;
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value) || !Object.values(value).every((entry) => typeof entry === 'string')) throw new UserError('invalidData', '模块记录无效');
  return value as ModuleRecord;
};

/**
 * The script-module servers and the saved order of every card. This build runs no script modules, so
 * no records are loaded; saves still go one at a time per server and carry over what may survive.
 * The records hold secrets: only card maps leave the core.
 */
export class ModuleHost {
  readonly #store: SecureStore;
  readonly #records = new Map<string, ModuleRecord>();
  readonly #writes = new GroupQueue();
  readonly #orderWrites = new SerialQueue();
  #order: readonly string[] = [];
  #loading: Promise<boolean> | undefined;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  /** Reads the saved card order once; false (and read again next time) when the module storage cannot be read. */
  loadStorage(): Promise<boolean> {
    this.#loading ??= this.#readOrder().then((loaded) => {
      if (!loaded) this.#loading = undefined;
      return loaded;
    });
    return this.#loading;
  }

  async #readOrder(): Promise<boolean> {
    try {
      const text = await this.#store.read(moduleGroup, orderKey);
      const order: unknown = text === undefined ? [] : JSON.parse(text);
      this.#order = Array.isArray(order) ? order.filter((id): id is string => typeof id === 'string') : [];
      return true;
    } catch (error) {
      console.warn(`Plugin profile storage unavailable: ${error instanceof Error ? error.message : 'unknown'}`);
      return false;
    }
  }

  /** The ids of all cards, core and module servers, in their saved order. */
  get savedOrder(): readonly string[] {
    return this.#order;
  }

  /** The module servers as cards (none while no records are loaded). */
  moduleCards(): ServerCard[] {
    return [];
  }

  /** Keeps the order at once and writes it after the writes before it; a failed write reaches only its caller. */
  saveModuleOrder(ids: readonly string[]): Promise<void> {
    this.#order = [...ids];
    const text = JSON.stringify(this.#order);
    return this.#orderWrites.run(() => this.#store.write(moduleGroup, orderKey, text));
  }

  /** Saves a module server's record after every earlier save of the same server has ended. */
  saveModuleServer(record: ModuleRecord, options: ModuleSaveOptions = {}): Promise<ModuleRecord> {
    const id = record['id'];
    if (id === undefined || !id.startsWith('plugin-')) return Promise.reject(invalidModuleIdError());
    return this.#writes.run(id, () => this.#write(id, record, options));
  }

  async #write(id: string, record: ModuleRecord, { isNew = false, freshCard = false, expectedRecord }: ModuleSaveOptions): Promise<ModuleRecord> {
    const indexed = (await this.#store.read(moduleGroup, indexKey(id))) === id;
    if (!isNew && !indexed && (await this.#store.read(moduleGroup, legacyKey(id))) === undefined) throw moduleRemovedError();
    const previous = isNew
      ? undefined
      : readRecord((await this.#store.read(accountGroup(id), accountKey(id))) ?? (await this.#store.read(moduleGroup, legacyKey(id))));
    checkModuleRecordUnchanged(this.#records.get(id), expectedRecord, previous);
    const stored = carryOverModuleScriptState(previous, carryOverModuleCardSnapshot(previous, record, freshCard));
    await this.#store.write(accountGroup(id), accountKey(id), JSON.stringify(stored));
    if (!indexed) await this.#store.write(moduleGroup, indexKey(id), id);
    return stored;
  }
}
