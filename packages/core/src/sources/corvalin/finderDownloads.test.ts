/*
 * Checks how a queued task turns into a play request. Accepted tasks are compared with the fields
 * expected of the result, refused ones with the error they raise. Both tables hand plain records
 * straight to the function, so no session or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { finderDownloadRequest } from './finderDownloads';

/**
 * The version pattern takes exactly 64 characters from a-f and 0-9, so this key fits and the
 * refusal row that appends a 0 fails at 65.
 */
const key = 'a'.repeat(64);

describe('the play request a queued finder download is resolved with', () => {
  // In the episode row, "01" and "002" go through Number and back to text, giving "1" and "2".
  it.each([
    [
      'a film',
      { item: 'marsolet:movie:tmdb:202', type: 'movie', version: `mr:${key}`, title: '长夜', name: '长夜', year: '2023' },
      { item: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', workName: '长夜', year: '2023', version: key, manualVersion: key, catalogue: true },
    ],
    [
      'an episode, its numbers read by value',
      { item: 'marsolet:tv:tmdb:101:season:01:episode:002', type: 'episode', version: `mr:${key}`, title: '山海之间', name: '第 2 集' },
      { seriesID: 'marsolet:tv:tmdb:101', season: '1', episode: '2', workName: '山海之间', name: '第 2 集', version: key },
    ],
  ])('%s', (_case, task, expected) => {
    expect(finderDownloadRequest(task)).toMatchObject(expected);
  });

  // Each row spoils one thing and keeps the rest valid, so the refusal can only come from what its
  // title names.
  it.each([
    ['a version that names no finder resource', { item: 'marsolet:movie:tmdb:202', type: 'movie', version: 'ms-1' }],
    ['a resource key of the wrong length', { item: 'marsolet:movie:tmdb:202', type: 'movie', version: `mr:${key}0` }],
    ['a film asked for as an episode', { item: 'marsolet:movie:tmdb:202', type: 'episode', version: `mr:${key}` }],
    ['a series asked for as a film', { item: 'marsolet:tv:tmdb:101', type: 'movie', version: `mr:${key}` }],
    ['an episode without its numbers', { item: 'marsolet:tv:tmdb:101', type: 'episode', version: `mr:${key}` }],
    ['a server’s own item', { item: '1045', type: 'movie', version: `mr:${key}` }],
  ])('refuses %s', (_case, task) => {
    expect(() => finderDownloadRequest(task)).toThrow(expect.objectContaining({ code: 'downloadInvalid', message: '所选资源或下载会话无效。' }));
  });
});
