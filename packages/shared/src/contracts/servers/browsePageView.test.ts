/*
 * Checks that the page view reader turns malformed or absent fields into fixed defaults instead of
 * throwing, first with an empty map and then with a table of partial answers.
 */
import { describe, expect, it } from 'vitest';
import { readBrowsePageView } from './browsePageView';

describe('readBrowsePageView', () => {
  it('reads an empty answer as a page that gives nothing', () => {
    // toEqual treats an undefined property like an absent one, so these entries prove no value is
    // given, not that the key exists.
    expect(readBrowsePageView({})).toEqual({
      view: '',
      parent: '',
      next: undefined,
      cursor: undefined,
      estimatedContinuation: false,
      ratio: undefined,
      filters: [],
      playMode: undefined,
      trackCount: undefined,
      musicAccount: undefined,
      musicSort: undefined,
      musicAscending: false,
      musicOptions: undefined,
      refreshSnapshot: undefined,
    });
  });

  // In the filter case, the row without a name and the bare 1 are dropped, and the kept row,
  // lacking a value, applies its first option.
  it.each([
    ['an integer next page and a text cursor', { next: 40, cursor: 'c2' }, { next: 40, cursor: 'c2' }],
    ['a next page that is no integer as none', { next: 40.5, cursor: 3 }, { next: undefined, cursor: undefined }],
    [
      'the filter rows it can draw',
      { filters: [{ name: '类型', options: ['全部'] }, { id: 'f' }, 1] },
      { filters: [{ name: '类型', options: ['全部'], value: '全部' }] },
    ],
    [
      'the text music orders',
      { musicSort: 'added', musicAscending: 'true', musicOptions: ['added', 2] },
      { musicSort: 'added', musicAscending: false, musicOptions: ['added'] },
    ],
    ['a snapshot flag only when it is a flag', { refreshSnapshot: 'false' }, { refreshSnapshot: undefined }],
  ])('reads %s', (_case, answer, expected) => {
    // Only the fields a case names are compared; defaults for the others go unchecked here.
    expect(readBrowsePageView(answer)).toMatchObject(expected);
  });
});
