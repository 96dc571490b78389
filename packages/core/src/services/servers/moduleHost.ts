import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { serverDisplayName } from '@tilvaro/shared/sources/kinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { bestEffort } from '../../platform/async/bestEffort';
import { SerialQueue } from '../../platform/async/serialQueue';
import { GroupQueue } from '../../platform/groupQueue';
import type { PreferenceStore } from '../../platform/preferenceStore';
import type { SecureStore } from '../../platform/secureStore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { KeptRecord, KeptRecordStore, SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { kindOperation, sourceKind } from '../../sources/registry';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { ModuleLiveCards, sameIdentity, type LiveCard } from './moduleLiveCards';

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
export const moduleAccountChangedError = (): UserError => new UserError('moduleChanged', '模块账号已变更，请重新打开');

export interface ModuleSaveOptions {
  /** The form or a detection adds the server: there is no stored record to read. */
  readonly isNew?: boolean;
  /** The card was just read from the site: keep the record's own latency, not the stored snapshot. */
  readonly freshCard?: boolean;
  /** The record a sign-in or detection started from: the save fails when it was replaced meanwhile. */
  readonly expectedRecord?: KeptRecord;
}

const installationPrefix = 'tilvaro.moduleInstallation.v1.';
const isModuleRecordId = (id: string): boolean => id.startsWith('plugin-');

const isStoreUnavailable = (error: unknown): boolean => isUserError(error) && error.code === 'secureStoreUnavailable';

/** One server: its record, and the account of the module kind the record is. */
interface HeldModule {
  readonly record: KeptRecord;
  readonly account: ServerAccount;
}

/** The ids the store lists: by their index entries, and those stored before there was an index. */
const registeredIds = (entries: ReadonlyMap<string, string>): string[] =>
  [...entries.keys()].flatMap((key) => {
    if (key.startsWith(indexPrefix)) return [key.slice(indexPrefix.length)];
    return key.startsWith(legacyPrefix) ? [key.slice(legacyPrefix.length)] : [];
  });

/** Ids once, the first occurrence kept. */
const readOrder = (text: string): string[] => {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw new UserError('invalidData', '模块顺序无效');
  return [...new Set(value)];
};

/**
 * A module server's card: the fields every card has from its account, and the module's own as its
 * kind reads them, with what its pages learnt of the site's account since the start.
 */
const moduleCardOf = (environment: SourceEnvironment, { record, account }: HeldModule, live: LiveCard | undefined): ServerCard => ({
  id: account.id,
  protocol: account.protocol,
  name: serverDisplayName(account.protocol, account.name),
  navigationAccount: stableObjectKey(record),
  hidden: account.hidden,
  requiresAuthentication: account.requiresAuthentication,
  ...sourceKind(account.protocol).cardFields?.(environment, account, live),
});

/** How the module kind reads and makes the records this host keeps, in the core's environment; the records stay opaque here. */
interface ModuleRecordReads {
  readonly read: (text: string) => KeptRecord;
  readonly text: (record: KeptRecord) => string;
  /** The account id the record names ("" for none). */
  readonly id: (record: KeptRecord) => string;
  readonly account: (record: KeptRecord) => ServerAccount;
  readonly completeStored: (record: KeptRecord) => KeptRecord;
  readonly withHidden: (record: KeptRecord, hidden: boolean) => KeptRecord;
  readonly checkReplaceable: (held: KeptRecord | undefined, expected: KeptRecord | undefined, previous: KeptRecord | undefined) => void;
  readonly carryOverReplaced: (previous: KeptRecord | undefined, next: KeptRecord, freshCard: boolean) => KeptRecord;
  readonly sameScript: (previous: KeptRecord, next: KeptRecord) => boolean;
}

const moduleRecordReadsIn = (environment: SourceEnvironment): ModuleRecordReads => {
  const readStored = kindOperation('plugin', 'readStoredRecord');
  const storedText = kindOperation('plugin', 'storedRecordText');
  const identity = kindOperation('plugin', 'keptIdentity');
  const keptAccount = kindOperation('plugin', 'keptAccount');
  const completeStored = kindOperation('plugin', 'completeStoredRecord');
  const withHidden = kindOperation('plugin', 'withHidden');
  const checkReplaceable = kindOperation('plugin', 'checkReplaceable');
  const carryOverReplaced = kindOperation('plugin', 'carryOverReplaced');
  const sameScript = kindOperation('plugin', 'sameScript');
  return {
    read: (text) => readStored(environment, text),
    text: (record) => storedText(environment, record),
    id: (record) => identity(environment, record).id,
    account: (record) => keptAccount(environment, record),
    completeStored: (record) => completeStored(environment, record),
    withHidden: (record, hidden) => withHidden(environment, record, hidden),
    checkReplaceable: (held, expected, previous) => checkReplaceable(environment, held, expected, previous),
    carryOverReplaced: (previous, next, freshCard) => carryOverReplaced(environment, previous, next, freshCard),
    sameScript: (previous, next) => sameScript(environment, previous, next),
  };
};

/** Where the host keeps a mark per installed module beside the secure store; a failing mark store never fails an operation. */
export type ModuleInstallationMarks = Pick<PreferenceStore, 'set' | 'remove' | 'keys'>;

/** The stored parts of one module server, deleted in this order when it goes. */
type RecordPart = 'legacy' | 'profile' | 'index';

/**
 * The script-module servers and the saved order of every card. Each stored record is read once, at
 * load or save, into the module kind's record (opaque here: the kind reads, makes and replaces it)
 * and the account it is. Every read-check-write of one server runs on that server's chain, so a
 * save, the start-up read and a removal never interleave. The records hold secrets: only card maps
 * leave the core.
 */
export class ModuleHost {
  readonly #store: SecureStore;
  readonly #environment: SourceEnvironment;
  readonly #records: ModuleRecordReads;
  readonly #marks: ModuleInstallationMarks | undefined;
  readonly #modules = new Map<string, HeldModule>();
  readonly #changedDuringLoad = new Set<string>();
  readonly #chains = new GroupQueue();
  readonly #orderWrites = new SerialQueue();
  readonly #liveCards: ModuleLiveCards;
  // The last record read of each server with the text it was read from: a module's every call reads
  // its record again for its session, and the same text gives it the same record without parsing
  // and completing it again.
  readonly #readRecords = new Map<string, { readonly text: string; readonly record: KeptRecord }>();
  #order: readonly string[] = [];
  #storedRecords: KeptRecordStore | undefined;
  #loading: Promise<boolean> | undefined;

  /** The environment is the core's, which its kind reads a card's fields in. */
  constructor(store: SecureStore, environment: SourceEnvironment, marks?: ModuleInstallationMarks) {
    this.#store = store;
    this.#environment = environment;
    this.#records = moduleRecordReadsIn(environment);
    this.#liveCards = new ModuleLiveCards(environment);
    this.#marks = marks;
  }

  /** Runs the operation after every one queued earlier under the key; a failed one does not block the next. */
  serializeByKey<T>(key: string, operation: () => Promise<T>): Promise<T> {
    return this.#chains.run(key, operation);
  }

  /** Reads the saved card order and the module records once; false (and read again next time) when not every listed record could be read. */
  loadStorage(): Promise<boolean> {
    this.#loading ??= this.#loadRecords().then((loaded) => {
      if (!loaded) this.#loading = undefined;
      return loaded;
    });
    return this.#loading;
  }

  async #loadRecords(): Promise<boolean> {
    this.#changedDuringLoad.clear();
    let complete = true;
    let entries = new Map<string, string>();
    try {
      entries = await this.#store.readAll(moduleGroup);
    } catch (error) {
      if (!isStoreUnavailable(error)) throw error;
      console.warn('Plugin profile storage unavailable: secureStoreUnavailable');
      complete = false;
    }
    const listed = new Set(registeredIds(entries));
    const candidates = [...new Set([...(await this.#installationMarks()), ...listed])].filter(isModuleRecordId);
    const read = new Map<string, HeldModule>();
    for (const id of candidates) {
      const outcome = await this.serializeByKey(id, () => this.#loadOne(id));
      // A store that cannot be reached keeps what was held; a damaged record is left out.
      const held = outcome === 'unavailable' ? this.#modules.get(id) : outcome === 'damaged' ? undefined : outcome;
      if (held !== undefined) read.set(id, held);
      if (typeof outcome === 'string' || (outcome === undefined && listed.has(id))) complete = false;
    }
    complete = (await this.#loadOrder(entries)) && complete;
    if (complete || read.size > 0) {
      // A server saved or removed while the load ran is newer than what the load read of it.
      const changed = this.#changedDuringLoad;
      const kept = [...this.#modules].filter(([id]) => changed.has(id));
      this.#modules.clear();
      for (const [id, held] of [...[...read].filter(([id]) => !changed.has(id)), ...kept]) this.#modules.set(id, held);
    }
    return complete;
  }

  async #loadOne(id: string): Promise<HeldModule | 'unavailable' | 'damaged' | undefined> {
    try {
      const record = await this.#readModuleRecord(id);
      return record === undefined ? undefined : this.#heldOf(record);
    } catch (error) {
      if (isStoreUnavailable(error)) return 'unavailable';
      if (!(error instanceof UserError || error instanceof SyntaxError)) throw error;
      console.warn(`Module record ${id} unreadable: ${error.message}`);
      return 'damaged';
    }
  }

  async #loadOrder(entries: ReadonlyMap<string, string>): Promise<boolean> {
    try {
      const text = entries.get(orderKey) ?? (await this.#store.read(moduleGroup, orderKey));
      if (text !== undefined) this.#order = readOrder(text);
      return true;
    } catch (error) {
      if (!(isUserError(error) || error instanceof SyntaxError)) throw error;
      return false;
    }
  }

  /**
   * One stored record: the account entry while its index names it, else the older single entry,
   * which is then written in the current layout and only afterwards deleted. A record naming
   * another id than its key is left alone. With `reuse`, the same text as the last read gives the
   * same record again.
   */
  async #readModuleRecord(id: string, reuse = false): Promise<KeptRecord | undefined> {
    const indexed = (await this.#store.read(moduleGroup, indexKey(id))) === id;
    const current = indexed ? await this.#store.read(accountGroup(id), accountKey(id)) : undefined;
    const legacy = current === undefined ? await this.#store.read(moduleGroup, legacyKey(id)) : undefined;
    const text = current ?? legacy;
    if (text === undefined) return undefined;
    const known = this.#readRecords.get(id);
    if (reuse && current !== undefined && known?.text === current) return known.record;
    const stored = this.#records.read(text);
    if (this.#records.id(stored) !== id) return undefined;
    const record = this.#records.completeStored(stored);
    if (current === undefined) await this.#writeModuleRecord(id, record, indexed);
    else this.#readRecords.set(id, { text: current, record });
    if (legacy !== undefined) await this.#deleteRecordPart(id, 'legacy');
    return record;
  }

  async #writeModuleRecord(id: string, record: KeptRecord, indexed: boolean): Promise<void> {
    await this.#store.write(accountGroup(id), accountKey(id), this.#records.text(record));
    if (indexed) return;
    await this.#store.write(moduleGroup, indexKey(id), id);
    await this.#markInstallation(id, false);
  }

  #deleteRecordPart(id: string, part: RecordPart): Promise<void> {
    if (part === 'profile') return this.#store.delete(accountGroup(id), accountKey(id));
    return this.#store.delete(moduleGroup, part === 'legacy' ? legacyKey(id) : indexKey(id));
  }

  // The mark only helps find a record the listing missed; the secure store stays the authority.
  #markInstallation(id: string, remove: boolean): Promise<void> {
    const key = `${installationPrefix}${id}`;
    const marks = this.#marks;
    if (marks === undefined) return Promise.resolve();
    return bestEffort('keeping a module installation mark', remove ? marks.remove(key) : marks.set(key, true)).then(() => undefined);
  }

  async #installationMarks(): Promise<string[]> {
    try {
      const keys = (await this.#marks?.keys()) ?? [];
      return keys.filter((key) => key.startsWith(installationPrefix)).map((key) => key.slice(installationPrefix.length));
    } catch {
      return [];
    }
  }

  #heldOf(record: KeptRecord): HeldModule {
    return { record, account: this.#records.account(record) };
  }

  #hold(record: KeptRecord): void {
    const held = this.#heldOf(record);
    this.#modules.set(held.account.id, held);
    this.#changedDuringLoad.add(held.account.id);
  }

  /** The held record of a module server as its card named it (its stamp); a record saved since then is refused. */
  recordFor(id: string, stamp: string): KeptRecord {
    const held = this.#modules.get(id);
    if (held === undefined) throw moduleRemovedError();
    if (stableObjectKey(held.record) !== stamp) throw moduleAccountChangedError();
    return held.record;
  }

  /**
   * The stored records for what a module's calls keep between them (its script session). A rewrite
   * leaves the held record and its card's stamp alone: the card shows nothing of that state.
   */
  get storedRecords(): KeptRecordStore {
    // One for the host's life: what a module's calls are lent is made again only when it changes.
    return (this.#storedRecords ??= {
      serialize: (id, operation) => this.serializeByKey(id, operation),
      read: (id) => this.#readModuleRecord(id, true),
      rewrite: async (record) => {
        const id = this.#records.id(record);
        if (!isModuleRecordId(id)) throw invalidModuleIdError();
        await this.#writeModuleRecord(id, record, true);
      },
    });
  }

  /** The installed module's entry (its held record), none when this host holds none under the id. */
  moduleEntryById(id: string): KeptRecord | undefined {
    return this.#modules.get(id)?.record;
  }

  /**
   * The server record of the installed module, none when this host holds none under the id. It is
   * made with its entry, so the same entry object always gives the same record and a saved or
   * reloaded entry gives a new one: holders compare records to see that the module is unchanged.
   */
  pluginServerRecordFor(id: string): ServerAccount | undefined {
    return this.#modules.get(id)?.account;
  }

  /** Whether the id is a module server this host holds. */
  holds(id: string): boolean {
    return this.#modules.has(id);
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
      return held === undefined ? [] : [moduleCardOf(this.#environment, held, this.#liveCards.cardOf(account.id, held.record))];
    });
  }

  /** Takes what a root page of the held record told of the site's account (see `ModuleLiveCards.update`); false when its card shows nothing new. */
  updateLiveCard(record: KeptRecord, home: ModulePage, latencyMs: number | undefined): boolean {
    const id = this.#records.id(record);
    return this.#modules.get(id)?.record === record && this.#liveCards.update(id, record, home, latencyMs);
  }

  /**
   * Keeps the live card learnt with the record in its stored record, so the card shows it after a
   * restart; on the module's chain, and only while neither the held nor the stored record changed
   * identity and nothing newer was learnt. The held record stays as it is, so its card's stamp too.
   */
  persistLocalCardSnapshot(record: KeptRecord): Promise<void> {
    const id = this.#records.id(record);
    const card = this.#liveCards.learntWith(id, record);
    if (card === undefined) return Promise.resolve();
    const stillValid = (): boolean => {
      const held = this.#modules.get(id);
      return held !== undefined && this.#liveCards.learntWith(id, record) === card && sameIdentity(this.#environment, record, held.record);
    };
    return this.serializeByKey(id, async () => {
      if (!stillValid()) return;
      const stored = await this.#readModuleRecord(id);
      if (stored === undefined || !stillValid() || !sameIdentity(this.#environment, record, stored)) return;
      const kept = kindOperation('plugin', 'withCardSnapshot')(this.#environment, stored, card);
      if (kept !== undefined) await this.#writeModuleRecord(id, kept, true);
    });
  }

  /** Keeps the order at once and writes it after the writes before it; a failed write reaches only its caller. */
  saveModuleOrder(ids: readonly string[]): Promise<void> {
    this.#order = [...ids];
    const text = JSON.stringify(this.#order);
    return this.#orderWrites.run(() => this.#store.write(moduleGroup, orderKey, text));
  }

  /** Saves a module server's record after every earlier operation on the same server has ended. */
  saveModuleServer(record: KeptRecord, options: ModuleSaveOptions = {}): Promise<KeptRecord> {
    const id = this.#records.id(record);
    if (!isModuleRecordId(id)) return Promise.reject(invalidModuleIdError());
    return this.serializeByKey(id, () => this.#write(id, record, options));
  }

  /** Hides or shows a held module server's card; its record is saved like any edit. */
  async setModuleHidden(id: string, hidden: boolean): Promise<void> {
    const held = this.#modules.get(id);
    if (held === undefined) throw moduleRemovedError();
    await this.saveModuleServer(this.#records.withHidden(held.record, hidden));
  }

  /** Deletes a module server's stored parts and its mark, then lets go of it; a missing part is no failure. */
  removeModuleServer(id: string): Promise<void> {
    return this.serializeByKey(id, async () => {
      for (const part of ['legacy', 'profile', 'index'] as const) await this.#deleteRecordPart(id, part);
      await this.#markInstallation(id, true);
      const removed = this.#modules.get(id);
      this.#modules.delete(id);
      // What its kind keeps warm for its next call has none coming.
      if (removed !== undefined) this.#forget(removed);
      this.#readRecords.delete(id);
      this.#changedDuringLoad.add(id);
    });
  }

  async #write(id: string, record: KeptRecord, { isNew = false, freshCard = false, expectedRecord }: ModuleSaveOptions): Promise<KeptRecord> {
    const indexed = (await this.#store.read(moduleGroup, indexKey(id))) === id;
    if (!isNew && !indexed && (await this.#store.read(moduleGroup, legacyKey(id))) === undefined) throw moduleRemovedError();
    const previous = isNew ? undefined : await this.#readModuleRecord(id);
    this.#records.checkReplaceable(this.#modules.get(id)?.record, expectedRecord, previous);
    const stored = this.#records.carryOverReplaced(previous, record, freshCard);
    // The index may have been written by the migration just now.
    await this.#writeModuleRecord(id, stored, indexed || previous !== undefined);
    const replaced = this.#modules.get(id);
    this.#hold(stored);
    // A save over the same script keeps what its kind holds warm for the next call; another script needs none of it.
    if (replaced !== undefined && !this.#records.sameScript(replaced.record, stored)) this.#forget(replaced);
    return stored;
  }

  #forget({ account }: HeldModule): void {
    sourceKind(account.protocol).forgetAccount?.(this.#environment, account);
  }
}
