import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { serverDisplayName } from '@tilvaro/shared/sources/kinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { SerialQueue } from '../../platform/async/serialQueue';
import { GroupQueue } from '../../platform/groupQueue';
import type { SecureStore } from '../../platform/secureStore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { moduleHostKind } from '../../sources/registry';
import { carryOverModuleCardSnapshot, carryOverModuleScriptState, checkModuleRecordUnchanged, type ModuleRecord } from './moduleRecords';

const moduleGroup = 'app.tilvaro.plugin';
const orderKey = 'tilvaro.pluginOrder.v1';
const indexPrefix = 'tilvaro.pluginIndex.v2.';
const legacyPrefix = 'tilvaro.plugin.v1.';
const indexKey = (id: string): string => `${indexPrefix}${id}`;
const legacyKey = (id: string): string => `${legacyPrefix}${id}`;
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

/** One module server: its record, and the account of the module kind the record is. */
interface HeldModule {
  readonly record: ModuleRecord;
  readonly account: ServerAccount;
}

/** The ids of the servers the store registered: by their index entries, and those stored before there was an index. */
const registeredIds = (entries: ReadonlyMap<string, string>): string[] => {
  const ids = [...entries.keys()].flatMap((key) => {
    if (key.startsWith(indexPrefix)) return [key.slice(indexPrefix.length)];
    return key.startsWith(legacyPrefix) ? [key.slice(legacyPrefix.length)] : [];
  });
  return [...new Set(ids)];
};

/** A module server's card: the fields every card has from its account, and the module's own from its record. */
const moduleCardOf = ({ record, account }: HeldModule): ServerCard => ({
  id: account.id,
  protocol: account.protocol,
  name: serverDisplayName(account.protocol, account.name),
  navigationAccount: stableObjectKey(record),
  hidden: account.hidden,
  requiresAuthentication: account.requiresAuthentication,
  ...moduleHostKind.heldRecords?.cardFields(record),
});

/**
 * The script-module servers and the saved order of every card. Each stored record is an account of
 * the module kind, read through the kind's `heldRecords`; this build runs no script, so the accounts
 * reach no site yet. Saves go one at a time per server and carry over what may survive. The records
 * hold secrets: only card maps leave the core.
 */
export class ModuleHost {
  readonly #store: SecureStore;
  readonly #modules = new Map<string, HeldModule>();
  readonly #writes = new GroupQueue();
  readonly #orderWrites = new SerialQueue();
  #order: readonly string[] = [];
  #loading: Promise<boolean> | undefined;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  /** Reads the saved card order and the module records once; false (and read again next time) when the module storage cannot be read. */
  loadStorage(): Promise<boolean> {
    this.#loading ??= this.#readStorage().then((loaded) => {
      if (!loaded) this.#loading = undefined;
      return loaded;
    });
    return this.#loading;
  }

  async #readStorage(): Promise<boolean> {
    try {
      const entries = await this.#store.readAll(moduleGroup);
      const text = entries.get(orderKey);
      const order: unknown = text === undefined ? [] : JSON.parse(text);
      this.#order = Array.isArray(order) ? order.filter((id): id is string => typeof id === 'string') : [];
      for (const id of registeredIds(entries)) {
        // A record saved meanwhile is newer than the stored one.
        if (this.#modules.has(id)) continue;
        const record = await this.#readStoredRecord(id, entries);
        // A record is held under the id it was registered by, which it names itself.
        if (record?.['id'] === id) this.#hold(record);
      }
      return true;
    } catch (error) {
      console.warn(`Plugin profile storage unavailable: ${error instanceof Error ? error.message : 'unknown'}`);
      return false;
    }
  }

  /** A registered server's record; a damaged one is left out (and logged) so the others still load. */
  async #readStoredRecord(id: string, entries: ReadonlyMap<string, string>): Promise<ModuleRecord | undefined> {
    try {
      return readRecord((await this.#store.read(accountGroup(id), accountKey(id))) ?? entries.get(legacyKey(id)));
    } catch (error) {
      if (!(error instanceof UserError || error instanceof SyntaxError)) throw error;
      console.warn(`Module record ${id} unreadable: ${error.message}`);
      return undefined;
    }
  }

  #hold(record: ModuleRecord): void {
    const account = moduleHostKind.heldRecords?.account(record);
    if (account !== undefined) this.#modules.set(account.id, { record, account });
  }

  /** The module servers as accounts of the module kind, in the saved card order, any the order misses after them. */
  moduleAccounts(): ServerAccount[] {
    const rank = new Map(this.#order.map((id, index) => [id, index]));
    const unranked = this.#order.length;
    return [...this.#modules.values()].map(({ account }) => account).sort((a, b) => (rank.get(a.id) ?? unranked) - (rank.get(b.id) ?? unranked));
  }

  /** The ids of all cards, core and module servers, in their saved order. */
  get savedOrder(): readonly string[] {
    return this.#order;
  }

  /** The module servers as cards, in the order of `moduleAccounts` (none while no records are loaded). */
  moduleCards(): ServerCard[] {
    return this.moduleAccounts().flatMap((account) => {
      const held = this.#modules.get(account.id);
      return held === undefined ? [] : [moduleCardOf(held)];
    });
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
    checkModuleRecordUnchanged(this.#modules.get(id)?.record, expectedRecord, previous);
    const stored = carryOverModuleScriptState(previous, carryOverModuleCardSnapshot(previous, record, freshCard));
    await this.#store.write(accountGroup(id), accountKey(id), JSON.stringify(stored));
    if (!indexed) await this.#store.write(moduleGroup, indexKey(id), id);
    this.#hold(stored);
    return stored;
  }
}
