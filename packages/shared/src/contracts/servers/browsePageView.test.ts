import { describe, expect, it } from 'vitest';
import { readBrowseFilters, readBrowsePageView } from './browsePageView';

describe('readBrowsePageView', () => {
  it('reads an empty answer as a page that gives nothing', () => {
    expect(readBrowsePageView({})).toEqual({
      view: '',
      parent: '',
      items: undefined,
      next: undefined,
      cursor: undefined,
      estimatedContinuation: false,
      ratio: undefined,
      filters: [],
      folderModules: undefined,
      folderPresentation: undefined,
      playMode: undefined,
      trackCount: undefined,
      musicAccount: undefined,
      musicSort: undefined,
      musicAscending: false,
      musicOptions: undefined,
      refreshSnapshot: undefined,
    });
  });

  it.each([
    ['items that are maps only', { items: [{ id: 'a' }, { id: 'b' }] }, { items: [{ id: 'a' }, { id: 'b' }] }],
    ['items with an entry that is no map as none', { items: [{ id: 'a' }, 'b'] }, { items: undefined }],
    ['an integer next page and a text cursor', { next: 40, cursor: 'c2' }, { next: 40, cursor: 'c2' }],
    ['a next page that is no integer as none', { next: 40.5, cursor: 3 }, { next: undefined, cursor: undefined }],
    ['the maps of the filter and module lists', { filters: [{ id: 'f' }, 1], folderModules: ['x'] }, { filters: [{ id: 'f' }], folderModules: [] }],
    [
      'the text music orders',
      { musicSort: 'added', musicAscending: 'true', musicOptions: ['added', 2] },
      { musicSort: 'added', musicAscending: false, musicOptions: ['added'] },
    ],
    ['a snapshot flag only when it is a flag', { refreshSnapshot: 'false' }, { refreshSnapshot: undefined }],
  ])('reads %s', (_case, answer, expected) => {
    expect(readBrowsePageView(answer)).toMatchObject(expected);
  });
});

describe('readBrowseFilters', () => {
  it('offers the filters with a text name and text options, with the option each applies', () => {
    const filters = [
      { name: '类型', options: ['全部', '电影', 3], value: '电影' },
      { name: '年份', options: ['全部'], value: 2024 },
      { name: 4, options: ['全部'] },
      { name: '地区', options: [] },
    ];
    expect(readBrowseFilters(filters)).toEqual([
      { name: '类型', options: ['全部', '电影'], value: '电影' },
      { name: '年份', options: ['全部'], value: undefined },
    ]);
  });
});
