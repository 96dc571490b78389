import { randomUUID } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { SecureStore } from '../../platform/secureStore';
import { FormatError } from '../../platform/failures/coreFailures';
import { SerialQueue } from '../../platform/async/serialQueue';
import { storedAccountFromJson, storedAccountJson } from '../../sources/accountRecords';
import { withCorvalinFlag } from '../../sources/common/corvalinExtensionData';
import { copyAccount, type ServerAccount } from '../../sources/common/serverAccount';

export const mediaSessionsGroup = 'app.tilvaro.mediaSessions';
const accountKeyPrefix = 'tilvaro.mediaSession.v1.';
const orderKey = 'tilvaro.mediaSessionOrder.v1';
const deviceKey = 'tilvaro.mediaDevice.v1';

/** A stored record that could not be read: left in the store untouched and shown as needing attention. */
export interface SkippedAccount {
  readonly id: string;
  readonly name: string;
  readonly protocol: string;
  /** The stored text exactly as found, so nothing of it is lost. */
  readonly raw: string;
  readonly reason: string;
}

export interface StoredAccounts {
  readonly accounts: readonly ServerAccount[];
  readonly skipped: readonly SkippedAccount[];
}

// Every storage operation of every account store runs on this one chain.
const storeQueue = new SerialQueue();

const nowMicroseconds = (): number => Date.now() * 1000;

const decodeObject = (text: string): Record<string, unknown> => {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new FormatError('账户记录不是对象');
  return value;
};

const storedOrder = (record: Record<string, unknown>): number => {
  const order = record.order;
  if (typeof order !== 'number' || !Number.isSafeInteger(order)) throw new FormatError('账户记录缺少有效的 order');
  return order;
};

const textField = (record: Record<string, unknown> | undefined, key: string, fallback: string): string => {
  const value = record?.[key];
  return typeof value === 'string' ? value : fallback;
};

const skippedRecord = (key: string, raw: string, error: unknown): SkippedAccount => {
  let record: Record<string, unknown> | undefined;
  try {
    record = decodeObject(raw);
  } catch {
    record = undefined;
  }
  // A JSON parser's message quotes the stored text, which may hold a token: keep only our own wording.
  const reason = error instanceof FormatError ? error.message : error instanceof Error ? error.name : 'unknown';
  return {
    // The key, not the record's own claim, names the entry a removal deletes.
    id: key.slice(accountKeyPrefix.length),
    name: textField(record, 'name', ''),
    protocol: textField(record, 'protocol', ''),
    raw,
    reason,
  };
};

const readOrderList = (text: string | undefined): string[] => {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
  } catch (error) {
    // Text that is not JSON only loses the user's order (warned below); the saving order still applies.
    if (!(error instanceof SyntaxError)) throw error;
  }
  console.warn('Stored server order is unreadable; using the saving order');
  return [];
};

/** The server accounts in the secure store, with the user's order of them and the installation's device id. */
export class MediaSessionStore {
  readonly #store: SecureStore;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  /**
   * Reads every account in order. A record that cannot be read is skipped and reported instead of
   * failing the whole read, so one bad entry never keeps the other servers from loading.
   */
  readAccounts(): Promise<StoredAccounts> {
    return storeQueue.run(() => this.#readAccounts());
  }

  saveSession(account: ServerAccount): Promise<void> {
    return storeQueue.run(async () => {
      const key = accountKeyPrefix + account.id;
      const previous = await this.#store.read(mediaSessionsGroup, key);
      const order = previous === undefined ? nowMicroseconds() : storedOrder(decodeObject(previous));
      await this.#store.write(mediaSessionsGroup, key, JSON.stringify({ ...storedAccountJson(account), order }));
    });
  }

  deleteSession(id: string): Promise<void> {
    return storeQueue.run(() => this.#store.delete(mediaSessionsGroup, accountKeyPrefix + id));
  }

  saveOrder(ids: readonly string[]): Promise<void> {
    return storeQueue.run(async () => {
      const { accounts, skipped } = await this.#readAccounts();
      const stored = [...accounts.map((account) => account.id), ...skipped.map((record) => record.id)];
      const storedSet = new Set(stored);
      const listed = [...new Set(ids.filter((id) => storedSet.has(id)))];
      const listedSet = new Set(listed);
      const order = [...listed, ...stored.filter((id) => !listedSet.has(id))];
      await this.#store.write(mediaSessionsGroup, orderKey, JSON.stringify(order));
    });
  }

  deviceId(): Promise<string> {
    return storeQueue.run(async () => {
      const stored = await this.#store.read(mediaSessionsGroup, deviceKey);
      if (stored !== undefined && stored !== '') return stored;
      const id = randomUUID();
      await this.#store.write(mediaSessionsGroup, deviceKey, id);
      return id;
    });
  }

  /** Stores a probe's finding about the extension, unless the stored entry belongs to another sign-in. */
  updateCorvalinFlag(account: ServerAccount, flag: boolean): Promise<boolean> {
    return storeQueue.run(async () => {
      const key = accountKeyPrefix + account.id;
      const text = await this.#store.read(mediaSessionsGroup, key);
      if (text === undefined) return false;
      const record = decodeObject(text);
      const stored = storedAccountFromJson(record);
      const sameSignIn =
        stored.baseUrl === account.baseUrl &&
        stored.protocol === account.protocol &&
        stored.userId === account.userId &&
        stored.accessToken === account.accessToken;
      if (!sameSignIn) return false;
      const updated = copyAccount(stored, { kindData: withCorvalinFlag(stored, flag) });
      await this.#store.write(mediaSessionsGroup, key, JSON.stringify({ ...storedAccountJson(updated), order: storedOrder(record) }));
      return true;
    });
  }

  async #readAccounts(): Promise<StoredAccounts> {
    const entries = await this.#store.readAll(mediaSessionsGroup);
    const readable: { order: number; account: ServerAccount }[] = [];
    const skipped: SkippedAccount[] = [];
    for (const [key, raw] of entries) {
      if (!key.startsWith(accountKeyPrefix)) continue;
      try {
        const record = decodeObject(raw);
        readable.push({ order: storedOrder(record), account: storedAccountFromJson(record) });
      } catch (error) {
        const record = skippedRecord(key, raw, error);
        console.warn(`Stored server account ${record.id} is unreadable and was set aside (${record.reason})`);
        skipped.push(record);
      }
    }
    readable.sort((a, b) => a.order - b.order);
    const byId = new Map<string, ServerAccount>();
    for (const { account } of readable) byId.set(account.id, account);
    const result: ServerAccount[] = [];
    for (const id of readOrderList(entries.get(orderKey))) {
      const account = byId.get(id);
      if (account === undefined) continue;
      byId.delete(id);
      result.push(account);
    }
    result.push(...byId.values());
    return { accounts: result, skipped };
  }
}
