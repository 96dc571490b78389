/*
 * Checks the card's text lines for an empty, idle list and for a busy one with all five slots
 * taken.
 */
import { expect, it } from 'vitest';
import type { DownloadFigures } from '@tilvaro/shared/contracts/downloads';
import { localDownloadsCardTexts } from './localDownloadsCardTexts';

const figures = (change: Partial<DownloadFigures>): DownloadFigures => ({
  total: 0,
  unfinished: 0,
  usedBytes: 0,
  bytesPerSecond: 0,
  movies: 0,
  series: 0,
  episodes: 0,
  ...change,
});

// The second row shows decimal units and rounding: 1,234,567,890 / 1e9 gives 1.23, and 2,460,000 /
// 1e6 is 2.46, shown as 2.5.
it.each<[Partial<DownloadFigures>, ReturnType<typeof localDownloadsCardTexts>]>([
  [{}, { space: '占用0.00GB', speed: '', counts: 'MOVIE 0  TV 0  E 0', slots: '0/5' }],
  [
    { usedBytes: 1_234_567_890, bytesPerSecond: 2_460_000, unfinished: 5, movies: 2, series: 1, episodes: 3 },
    { space: '占用1.23GB', speed: '2.5MB/s', counts: 'MOVIE 2  TV 1  E 3', slots: '5/5' },
  ],
])('the card of %o reads %o', (change, texts) => {
  expect(localDownloadsCardTexts(figures(change))).toEqual(texts);
});
