/*
 * Runs locallyFound over three file names, each row giving a query and the ids expected back in
 * held order. 'cafe' finds 'Café.mp4' because marks and case are folded before matching.
 */
import { describe, expect, it } from 'vitest';
import { locallyFound } from './localTitleFilter';

const items = [
  { id: '1', name: '夜港.mkv' },
  { id: '2', name: 'Night Harbor 2019.mkv' },
  { id: '3', name: 'Café.mp4' },
];

describe('the local name filter', () => {
  it.each([
    ['part of a name', '夜', ['1']],
    ['another case', 'night harbor', ['2']],
    ['without its marks', 'cafe', ['3']],
    ['no text keeps everything', '', ['1', '2', '3']],
    ['a text no name has', '星际', []],
  ])('finds entries by %s', (_case, query, found) => {
    expect(locallyFound(items, query).map((item) => item['id'])).toEqual(found);
  });
});
