import { titleSearchIndex } from './titleSearchIndex';

/** The viewing record's rows in a page of the my-library page: the newest first, as many as asked. */
export interface ViewingRecordPage<Row> {
  readonly items: Row[];
  readonly more: boolean;
  readonly hasHistory: boolean;
}

/** Rows a page asks for when it names no number. */
export const historyPageRows = 30;

const recordedAtOf = (row: Readonly<Record<string, unknown>>): number => (typeof row['recordedAt'] === 'number' ? row['recordedAt'] : Number.NEGATIVE_INFINITY);

/**
 * The first `historyLimit` rows (30 when absent or below 1), and with `historyThrough` every further
 * row recorded at or after it, so a reload of a page scrolled down keeps the rows the user sees.
 */
export const viewingRecordPage = <Row extends Readonly<Record<string, unknown>>>(
  rows: readonly Row[],
  request: { readonly historyLimit?: number | undefined; readonly historyThrough?: number | undefined },
): ViewingRecordPage<Row> => {
  const limit = request.historyLimit !== undefined && request.historyLimit >= 1 ? Math.floor(request.historyLimit) : historyPageRows;
  let shown = Math.min(limit, rows.length);
  const through = request.historyThrough;
  if (through !== undefined) while (shown < rows.length && recordedAtOf(rows[shown] ?? {}) >= through) shown += 1;
  return { items: rows.slice(0, shown), more: shown < rows.length, hasHistory: rows.length > 0 };
};

/** The rows whose titles hold the text (as typed, in pinyin or by its initials); every row without one. */
export const viewingRecordFound = async <Row extends Readonly<Record<string, unknown>>>(
  rows: readonly Row[],
  query: string | undefined,
): Promise<readonly Row[]> => {
  const text = (query ?? '').trim();
  return text === '' ? rows : rows.filter((await titleSearchIndex()).matcher(text));
};
