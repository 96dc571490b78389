/**
 * The rows of a grid whose items come in groups (the viewing record's days): a row never mixes
 * groups, so a group's last row may be short. Rows are only appended while the list grows with the
 * same column count; a replaced list keeps the rows of its unchanged leading groups.
 */

/** One row: its group's label, the index of its first item, and whether a new group starts with it. */
export interface PagedGridRow {
  readonly group: string;
  readonly start: number;
  readonly startsGroup: boolean;
}

/** An item of a grouped grid: its id, and the label of the group it is filed under (none: a group of its own). */
export interface GroupedItem {
  readonly id: string;
  readonly group?: string;
}

const groupOf = (item: GroupedItem): string => item.group ?? '';

export class PagedGridState {
  rows: PagedGridRow[] = [];
  columns = 0;
  /** How many items are already placed in rows. */
  scanned = 0;

  reset(): void {
    this.rows = [];
    this.scanned = 0;
  }

  /** Places the items past `scanned`; another column count lays every item out again. */
  appendRows(items: readonly GroupedItem[], columns: number): void {
    if (columns !== this.columns) {
      this.reset();
      this.columns = columns;
    }
    for (let index = this.scanned; index < items.length; index += 1) {
      const item = items[index];
      if (item === undefined) break;
      const group = groupOf(item);
      const last = this.rows.at(-1);
      const startsGroup = last === undefined || last.group !== group;
      if (startsGroup || index - last.start >= columns) this.rows.push({ group, start: index, startsGroup });
    }
    this.scanned = items.length;
  }

  /**
   * Before `next` replaces `previous`: the rows from the first position whose group changed (within
   * what was placed) are dropped, so only they are laid out again.
   */
  keepCommonPrefix(previous: readonly GroupedItem[], next: readonly GroupedItem[]): void {
    let kept = 0;
    const limit = Math.min(this.scanned, previous.length, next.length);
    while (kept < limit) {
      const [before, after] = [previous[kept], next[kept]];
      if (before === undefined || after === undefined || groupOf(before) !== groupOf(after)) break;
      kept += 1;
    }
    while ((this.rows.at(-1)?.start ?? -1) >= kept) this.rows.pop();
    this.scanned = kept;
  }

  /** The index just past the items of row `index`. */
  endOf(index: number, count: number): number {
    return this.rows[index + 1]?.start ?? count;
  }
}
