/**
 * When the search page asks for its next pages: within 400 pixels of the end of its list, while
 * more can come and nothing is loading or failed, once per number of results shown, so a page that
 * brings nothing new does not ask again and again.
 */
const pagingDistance = 400;

/** What of the search's view decides it: the results shown, and whether more can come now. */
interface PagingView {
  readonly hits: readonly unknown[];
  readonly people: readonly unknown[];
  readonly music: readonly unknown[];
  readonly errorText: string | undefined;
  readonly loading: boolean;
  readonly hasMore: boolean;
}

/** The number of results to remember as asked at when the next pages are due, else undefined. */
export const nextPagesDue = (remaining: number, view: PagingView, askedAtCount: number | undefined): number | undefined => {
  if (remaining >= pagingDistance) return undefined;
  const count = view.hits.length + view.people.length + view.music.length;
  if (view.errorText !== undefined || view.loading || !view.hasMore || askedAtCount === count) return undefined;
  return count;
};
