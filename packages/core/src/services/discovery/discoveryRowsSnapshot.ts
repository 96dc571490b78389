import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** One row of a discovery row list, as the pages show it. */
export type SnapshotRow = Readonly<Record<string, unknown>>;

/** The stored form of a snapshot, as the discovery disk cache keeps it. */
export interface SnapshotJson {
  readonly version: 1;
  readonly scope: string;
  readonly contexts: Readonly<Record<string, string>>;
  readonly modules: Readonly<Record<string, readonly SnapshotRow[]>>;
}

const isRowsByKind = (value: unknown): value is Record<string, SnapshotRow[]> =>
  isPlainObject(value) && Object.values(value).every((rows) => Array.isArray(rows) && rows.every(isPlainObject));

const isTextsByKind = (value: unknown): value is Record<string, string> =>
  isPlainObject(value) && Object.values(value).every((text) => typeof text === 'string');

/**
 * Rows kept per row kind for what they belong to (the scope) and, per kind, the selection they were
 * shown under (its context), as the discovery stores keep them on disk. A stored form of another
 * version or shape is not adopted at all, so a half-valid file never shows half its rows. `changed`
 * tells the owner whether there is anything new to save.
 */
export class DiscoveryRowsSnapshot {
  #scope: string | undefined;
  #contexts = new Map<string, string>();
  #rows = new Map<string, readonly SnapshotRow[]>();
  changed = false;

  /** Takes the scope; another one than held drops every row and context. The same scope clears `changed`. */
  setScope(scope: string): void {
    this.changed = scope !== this.#scope;
    if (!this.changed) return;
    this.#scope = scope;
    this.#rows = new Map();
    this.#contexts = new Map();
  }

  /** Another selection for a kind than its rows were shown under drops them. */
  setContext(kind: string, value: string): void {
    if (this.#contexts.get(kind) === value) return;
    this.#contexts.set(kind, value);
    this.#rows.delete(kind);
    this.changed = true;
  }

  itemsFor(kind: string): readonly SnapshotRow[] {
    return this.#rows.get(kind) ?? [];
  }

  /** A kind's stored rows only while they belong to this scope and were shown under this selection; none otherwise. Changes nothing. */
  rowsUnder(scope: string, kind: string, context: string): readonly SnapshotRow[] {
    return this.#scope === scope && this.#contexts.get(kind) === context ? this.itemsFor(kind) : [];
  }

  /** Whether the kind has a stored list, even an empty one. */
  hasRows(kind: string): boolean {
    return this.#rows.has(kind);
  }

  /**
   * The rows in effect for a kind: final rows replace the stored ones (unless equal, which keeps
   * `changed` as it was); rows that are not final yet give way to stored ones when there are any.
   */
  putRows(kind: string, rows: readonly SnapshotRow[], replace: boolean): readonly SnapshotRow[] {
    const stored = this.#rows.get(kind);
    if (!replace) return stored ?? rows;
    // Compared as stored, so a field that JSON leaves out does not count as a change.
    if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(rows)) return stored;
    this.#rows.set(kind, rows);
    this.changed = true;
    return rows;
  }

  /** Every stored kind with `putRows` applied to each kind given or flagged (a kind with no flag is final). */
  mergeRows(rowsByKind: ReadonlyMap<string, readonly SnapshotRow[]>, finalByKind: ReadonlyMap<string, boolean>): Map<string, readonly SnapshotRow[]> {
    const merged = new Map(this.#rows);
    for (const kind of new Set([...rowsByKind.keys(), ...finalByKind.keys()])) {
      merged.set(kind, this.putRows(kind, rowsByKind.get(kind) ?? [], finalByKind.get(kind) ?? true));
    }
    return merged;
  }

  toJson(): SnapshotJson {
    return { version: 1, scope: this.#scope ?? '', contexts: Object.fromEntries(this.#contexts), modules: Object.fromEntries(this.#rows) };
  }

  /** Adopts a decoded stored form: version 1, a text scope and lists of maps under "modules"; anything else changes nothing. */
  loadJson(value: unknown): void {
    if (!isPlainObject(value) || value['version'] !== 1 || typeof value['scope'] !== 'string' || !isRowsByKind(value['modules'])) return;
    if (isTextsByKind(value['contexts'])) this.#contexts = new Map(Object.entries(value['contexts']));
    this.#scope = value['scope'];
    this.#rows = new Map(Object.entries(value['modules']));
  }
}
