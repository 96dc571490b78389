import type { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { viewingRecordSequence } from '../library/viewingRecord';
import type { PortableCore } from '../servers/portableCore';

/** One card of the viewing record, with its numeric "recordedAt". */
type HistoryCard = Readonly<Record<string, unknown>>;

const defaultLimit = 30;
/** A scan gives the event loop back after this long. */
const scanSliceMs = 4;

/** What one page of the viewing record asks for. */
export interface HistoryPageRequest {
  readonly visit: string;
  readonly query: string;
  /** Absent or below 1: 30. */
  readonly limit: number | undefined;
  /** The page reaches at least back to this "recordedAt". */
  readonly through: number | undefined;
  readonly revalidate: boolean;
}

export interface HistoryPage {
  readonly items: readonly HistoryCard[];
  readonly more: boolean;
  readonly hasHistory: boolean;
}

/** Where a visit's scan of the viewing record stands, for one library index, account list and query. */
interface HistoryCursor {
  readonly index: unknown;
  readonly accounts: readonly ServerAccount[];
  readonly query: string;
  readonly records: Iterator<HistoryCard>;
  readonly matcher: ((card: HistoryCard) => boolean) | undefined;
  readonly items: HistoryCard[];
  exhausted: boolean;
  hasHistory: boolean;
}

const recordedAt = (card: HistoryCard | undefined): number => (typeof card?.['recordedAt'] === 'number' ? card['recordedAt'] : Number.NEGATIVE_INFINITY);
const sameAccounts = (a: readonly ServerAccount[], b: readonly ServerAccount[]): boolean => a.length === b.length && a.every((account, i) => account === b[i]);
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface HistoryCursorLinks {
  readonly core: PortableCore;
  readonly store: PersonalLibraryStore;
  readonly pinyin: () => Promise<PinyinIndex>;
}

/**
 * The viewing record's entry pages: each visit keeps its scan, so a later call with a larger limit
 * goes on from where the last one stopped instead of scanning again. A newer call of the same visit
 * supersedes an older one, which then answers nothing; long scans pause every few milliseconds.
 */
export class HistoryCursors {
  readonly #cursors = new Map<string, HistoryCursor>();
  readonly #calls = new Map<string, number>();
  #callCounter = 0;

  constructor(private readonly links: HistoryCursorLinks) {}

  /** A page of the visit; none when a newer call of the visit took over. `announce` tells the pages the history changed. */
  async page(request: HistoryPageRequest, announce: () => void): Promise<HistoryPage | undefined> {
    const { visit } = request;
    this.#callCounter += 1;
    const call = this.#callCounter;
    this.#calls.set(visit, call);
    try {
      return await this.#page(request, announce, () => this.#calls.get(visit) !== call);
    } finally {
      if (this.#calls.get(visit) === call) this.#calls.delete(visit);
    }
  }

  close(visit: string): void {
    this.#cursors.delete(visit);
    this.#calls.delete(visit);
  }

  /** Forgets every visit whose key starts with `prefix` (a closed connection's). */
  closeAll(prefix: string): void {
    for (const visit of [...this.#cursors.keys(), ...this.#calls.keys()]) if (visit.startsWith(prefix)) this.close(visit);
  }

  /** @internal How many visits hold a scan. */
  get openVisits(): number {
    return this.#cursors.size;
  }

  async #page(request: HistoryPageRequest, announce: () => void, superseded: () => boolean): Promise<HistoryPage | undefined> {
    const { core, store, pinyin } = this.links;
    const { visit, query, through } = request;
    const limit = request.limit === undefined || request.limit < 1 ? defaultLimit : request.limit;
    await Promise.all([core.ensureServersLoaded(), store.ensureLoaded()]);
    const titles = query === '' ? undefined : await pinyin();
    if (superseded()) return undefined;
    if (!this.#cursors.has(visit) || request.revalidate) {
      const seen = store.index;
      // The record is checked again behind the answer; the page hears of a replaced record through the announcement.
      void bestEffort(
        'Checking the viewing record again',
        store.reload().then(() => {
          if (this.#cursors.has(visit) && store.index !== seen) announce();
        }),
      );
    }
    for (;;) {
      if (superseded()) return undefined;
      const accounts = core.servers();
      let cursor = this.#cursors.get(visit);
      if (cursor === undefined || cursor.index !== store.index || !sameAccounts(cursor.accounts, accounts) || cursor.query !== query) {
        cursor = {
          index: store.index,
          accounts,
          query,
          records: viewingRecordSequence(store, accounts),
          matcher: titles?.matcher(query),
          items: [],
          exhausted: false,
          hasHistory: false,
        };
        this.#cursors.set(visit, cursor);
      }
      const outcome = await this.#scan(cursor, limit, through, superseded);
      if (outcome === 'superseded') return undefined;
      if (outcome === 'changed') continue;
      let end = Math.min(limit, cursor.items.length);
      if (through !== undefined) while (end < cursor.items.length && recordedAt(cursor.items[end]) >= through) end += 1;
      return { items: cursor.items.slice(0, end), more: end < cursor.items.length, hasHistory: cursor.hasHistory };
    }
  }

  /** Loads cards until one more than the page needs is there (or the record ends). */
  async #scan(cursor: HistoryCursor, limit: number, through: number | undefined, superseded: () => boolean): Promise<'done' | 'changed' | 'superseded'> {
    const { core, store } = this.links;
    let sliceStart = performance.now();
    while (!cursor.exhausted) {
      if (cursor.items.length > limit && !(through !== undefined && recordedAt(cursor.items.at(-1)) >= through)) break;
      const next = cursor.records.next();
      if (next.done === true) {
        cursor.exhausted = true;
        break;
      }
      cursor.hasHistory = true;
      if (cursor.matcher === undefined || cursor.matcher(next.value)) cursor.items.push(next.value);
      if (performance.now() - sliceStart < scanSliceMs) continue;
      await nextTurn();
      sliceStart = performance.now();
      if (superseded()) return 'superseded';
      if (cursor.index !== store.index || !sameAccounts(cursor.accounts, core.servers())) return 'changed';
    }
    return 'done';
  }
}
