/*
 * Turns the counts of one listing page into the position of the next. Contradictory counts throw
 * first; then the total is judged exact or not, which decides how further items are detected.
 */
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import type { BrowsePage } from '@tilvaro/shared/contracts/servers/browse';
import type { JsonMap } from '../common/jsonMaps';
import { browseErrors } from './browseErrors';

export interface PageContinuation {
  /** "next" and, when the server's total is only an estimate, "estimatedContinuation". */
  readonly keys: Pick<BrowsePage, 'next' | 'estimatedContinuation'>;
  readonly rawItemCount: number;
  readonly exact: boolean;
  readonly total: number | undefined;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Checks a page's bookkeeping against the request and says where the next page starts. */
export const embyPageContinuation = (answer: JsonMap, start: number, pageSize: number, received: number): PageContinuation => {
  const rawItemCount = present(answer['RawItemCount']) ? parseIntText(answer['RawItemCount']) : received;
  if (rawItemCount === undefined || rawItemCount < received || rawItemCount > pageSize) throw browseErrors.pagingMismatch();
  if (present(answer['StartIndex']) && parseIntText(answer['StartIndex']) !== start) throw browseErrors.pagingMismatch();
  const total = parseIntText(answer['TotalRecordCount']);
  // A total below what was already listed cannot be exact: 50 against 48 + 48 becomes an estimate,
  // and then a full page is the sign that more follows.
  const exact = answer['TotalRecordCountIsExact'] !== false && total !== undefined && total >= start + rawItemCount;
  const more = exact ? start + rawItemCount < (total ?? 0) : rawItemCount === pageSize;
  // An empty page gets no next, because start + 0 would request the same page again.
  const keys: BrowsePage = { ...(exact ? {} : { estimatedContinuation: true }), ...(rawItemCount > 0 && more ? { next: start + rawItemCount } : {}) };
  return { keys, rawItemCount, exact, total };
};
