/**
 * The title searches the TMDB stand-in answers ("/3/search/movie" and "/3/search/tv"), each query
 * a case of title recognition: pages of results in TMDB's shape, and the page count it reports.
 */
interface TitleSearch {
  readonly pages: readonly (readonly Readonly<Record<string, unknown>>[])[];
  /** Reported instead of the number of pages given. */
  readonly totalPages?: number;
}

const movie = (id: number, title: string, releaseDate: string) => ({ id, title, original_title: title, release_date: releaseDate, media_type: 'movie' });
const series = (id: number, name: string, firstAirDate: string) => ({ id, name, original_name: name, first_air_date: firstAirDate });

const titleSearches: Readonly<Record<'movie' | 'tv', Readonly<Record<string, TitleSearch>>>> = {
  movie: {
    Inception: { pages: [[{ ...movie(27205, '盗梦空间', '2010-07-15'), original_title: 'Inception' }]] },
    // A match on the first of five pages: more than a search reads.
    长路: { pages: [[movie(501, '长路', '2019-01-01')]], totalPages: 5 },
    // A match without a release date.
    孤岛: { pages: [[movie(601, '孤岛', ''), movie(602, '孤岛', '2018-02-02')]] },
  },
  tv: {
    // The same title a year apart, over two pages.
    山海: { pages: [[series(301, '山海', '2020-03-01'), series(399, '山海经', '2020-01-01')], [series(302, '山 海', '2021-05-01')]] },
    // The same title twice in one year.
    双城: { pages: [[series(311, '双城', '2022-01-01'), series(312, '双城', '2022-09-09')]] },
    // Written with other case, spacing and punctuation than the query.
    'Hello，World': { pages: [[series(321, 'hello - world!', '2015-01-01'), series(322, 'Hello Worlds', '2015-01-01')]] },
  },
};

/** The answer to one page of a title search; a query the table does not hold finds nothing. */
export const titleSearchAnswer = (kind: 'movie' | 'tv', query: string, page: number): unknown => {
  const search = titleSearches[kind][query] ?? { pages: [[]] };
  return {
    page,
    results: search.pages[page - 1] ?? [],
    total_pages: search.totalPages ?? search.pages.length,
    total_results: search.pages.reduce((count, results) => count + results.length, 0),
  };
};
