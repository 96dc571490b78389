/*
 * Runs a table of episode paths through seriesTmdbFromPath and compares each result exactly,
 * covering both path separators, several season folder spellings and input that is not text.
 */
import { describe, expect, it } from 'vitest';
import { seriesTmdbFromPath } from './seriesTmdbFromPath';

describe('seriesTmdbFromPath', () => {
  // Extras is no season folder, so the parent's tag is not reached; in "{tmdb-1399} copy" the tag
  // is not at the end.
  it.each([
    ['/media/Show {tmdb-1399}/Season 02/e01.mkv', '1399'],
    ['/media/Show {TMDB-1399}/S2/e01.mkv', '1399'],
    ['/media/Show {tmdb-1399}/season_2/e01.mkv', '1399'],
    ['/media/Show {tmdb-1399}/Specials/e01.mkv', '1399'],
    ['D:\\media\\Show {tmdb-77}\\Season 1\\e01.mkv', '77'],
    ['/media/Show {tmdb-1399}/e01.mkv', '1399'],
    ['/media/Show {tmdb-1399}/Extras/e01.mkv', undefined],
    ['/media/Show {tmdb-1399} copy/Season 1/e01.mkv', undefined],
    ['/media/Show/e01.mkv', undefined],
    ['e01.mkv', undefined],
    [42, undefined],
  ])('%s gives %s', (path, tmdb) => {
    expect(seriesTmdbFromPath(path)).toBe(tmdb);
  });
});
