import { textOrNone } from '../../bus/contractReaders';
import { readFilterRows, type BrowseFilterRow } from './browse';

type FieldMap = Readonly<Record<string, unknown>>;

/**
 * One answered page of a browse view, read into what the browse page takes from it. A field missing
 * or of another type reads as not given. Its items are read apart, as the cards the page holds.
 */
export interface BrowsePageView {
  /** The view that answered and the folder it lists, empty when not texts. */
  readonly view: string;
  readonly parent: string;
  /** Where the next page starts (an integer), or the cursor it is asked with. */
  readonly next: number | undefined;
  readonly cursor: string | undefined;
  /** The server repeats its last page rather than ending, so a repeated page ends the paging. */
  readonly estimatedContinuation: boolean;
  /** The artwork ratio the page's posters take. */
  readonly ratio: number | undefined;
  /** The filter rows the page can draw. */
  readonly filters: readonly BrowseFilterRow[];
  /** A music page's play mode, its track count and the account whose music it is. */
  readonly playMode: string | undefined;
  readonly trackCount: number | undefined;
  readonly musicAccount: string | undefined;
  /** The music order the core chose, its direction and the orders offered (texts only; none when no list). */
  readonly musicSort: string | undefined;
  readonly musicAscending: boolean;
  readonly musicOptions: readonly string[] | undefined;
  /** Whether the page should be asked again for fresh data; none when the answer does not say. */
  readonly refreshSnapshot: boolean | undefined;
}

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

/** A browse answer as the page reads it. */
export const readBrowsePageView = (map: FieldMap): BrowsePageView => {
  const { next, ratio, trackCount, musicOptions, refreshSnapshot } = map;
  return {
    view: textOrNone(map['view']) ?? '',
    parent: textOrNone(map['parent']) ?? '',
    next: typeof next === 'number' && Number.isInteger(next) ? next : undefined,
    cursor: textOrNone(map['cursor']),
    estimatedContinuation: map['estimatedContinuation'] === true,
    ratio: typeof ratio === 'number' ? ratio : undefined,
    filters: readFilterRows(map['filters']) ?? [],
    playMode: textOrNone(map['playMode']),
    trackCount: typeof trackCount === 'number' && Number.isInteger(trackCount) ? trackCount : undefined,
    musicAccount: textOrNone(map['musicAccount']),
    musicSort: textOrNone(map['musicSort']),
    musicAscending: map['musicAscending'] === true,
    musicOptions: texts(musicOptions),
    refreshSnapshot: typeof refreshSnapshot === 'boolean' ? refreshSnapshot : undefined,
  };
};
