/**
 * An updates day row drawn as rows of at most one grid's width of cards: row "id/0", "id/6"… for six
 * columns, the title and the count on the first only. Rows with tabs (the updates head) and a
 * server's library rows stay whole.
 */
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';

const chunksOf = (row: HomeSection, columns: number): HomeSection[] => {
  const chunks: HomeSection[] = [];
  for (let offset = 0; offset < row.cards.length; offset += columns) {
    chunks.push({
      id: `${row.id}/${String(offset)}`,
      kind: row.kind,
      title: offset === 0 ? row.title : '',
      tabIDs: [],
      tabs: [],
      selectedTab: 0,
      cards: row.cards.slice(offset, offset + columns),
      ...(offset === 0 ? { count: row.count ?? row.cards.length } : {}),
    });
  }
  return chunks;
};

export const isDayRow = (row: HomeSection): boolean => row.kind === 'updates' && row.tabs.length === 0 && row.libraryType === undefined;

/** The rows as displayed for `columns` cards a row; the chunks of a row are made once per row object and column count. */
export class UpdatesChunks {
  #columns = 0;
  #cache = new WeakMap<HomeSection, HomeSection[]>();

  rowsFor(rows: readonly HomeSection[], columns: number): HomeSection[] {
    const width = Math.max(1, Math.floor(columns));
    if (width !== this.#columns) {
      this.#columns = width;
      this.#cache = new WeakMap();
    }
    return rows.flatMap((row) => {
      if (!isDayRow(row)) return [row];
      const cached = this.#cache.get(row);
      if (cached !== undefined) return cached;
      const made = chunksOf(row, width);
      this.#cache.set(row, made);
      return made;
    });
  }
}
