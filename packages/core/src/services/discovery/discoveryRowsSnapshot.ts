import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** One row of a discovery row list, as the pages show it. */
export type SnapshotRow = Readonly<Record<string, unknown>>;

const isRowsByKind = (value: unknown): value is Record<string, SnapshotRow[]> =>
  isPlainObject(value) && Object.values(value).every((rows) => Array.isArray(rows) && rows.every(isPlainObject));

/**
 * Rows kept per row kind for what they belong to (the scope), as the discovery stores keep them on
 * disk. A stored form of another version or shape is not adopted at all, so a half-valid file never
 * shows half its rows.
 */
export class DiscoveryRowsSnapshot {
  #scope: string | undefined;
  #rows = new Map<string, SnapshotRow[]>();

  /** Takes the scope; another one than held drops every row. */
  setScope(scope: string): void {
    if (scope === this.#scope) return;
    this.#scope = scope;
    this.#rows = new Map();
  }

  itemsFor(kind: string): readonly SnapshotRow[] {
    return this.#rows.get(kind) ?? [];
  }

  /** Adopts a decoded stored form: version 1, a text scope and lists of maps under "modules"; anything else changes nothing. */
  loadJson(value: unknown): void {
    if (!isPlainObject(value) || value['version'] !== 1 || typeof value['scope'] !== 'string' || !isRowsByKind(value['modules'])) return;
    this.#scope = value['scope'];
    this.#rows = new Map(Object.entries(value['modules']));
  }
}
