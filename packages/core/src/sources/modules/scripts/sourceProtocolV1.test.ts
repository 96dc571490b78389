/*
 * Runs callSourceProtocolV1 against a stub source whose functions return canned answers. The first
 * table feeds it broken shapes and expects a rejection with the matching message; the second feeds
 * it loose but readable answers and compares the page built from them.
 */
import { describe, expect, it } from 'vitest';
import { type SourceCaller, callSourceProtocolV1 } from './sourceProtocolV1';

/**
 * Every flag is on, so each kind in the tables gets past the declaration check and fails or
 * succeeds on its answer alone.
 */
const declaration = { title: '源', sourceHome: true, sourceCatalog: true, search: {}, hasDetail: true };
/**
 * A well-formed item, so the row that uses it gets past parsing and fails on the null detail
 * answer instead.
 */
const detailItem = JSON.stringify({ id: 'x', title: '剧', link: 'x' });

/** A source whose fixed functions answer as given; a page's items need nothing else of the caller. */
const sourceAnswering = (answers: Readonly<Record<string, unknown>>): SourceCaller =>
  ({
    metadata: declaration,
    itemImages: { tmdbImageHost: undefined },
    // A function without a canned answer resolves to undefined rather than throwing.
    callSourceFunction: (name: string) => Promise.resolve(answers[name]),
  }) as unknown as SourceCaller;

describe('a first-protocol source answer that breaks its shape fails with its message', () => {
  it.each<[string, string, Readonly<Record<string, string>>, Readonly<Record<string, unknown>>, string]>([
    ['categories that are no list', 'catalog', {}, { sourceCategories: { id: 1 } }, '模块分类格式无效'],
    ['a home that is no object', 'home', {}, { sourceHome: [] }, '模块栏目格式无效'],
    ['a home whose sections are no list', 'home', {}, { sourceHome: { items: {} } }, '模块栏目格式无效'],
    ['a list page that is no object', 'list', { id: '1' }, { sourceList: 'x' }, '模块分页格式无效'],
    ['a list page whose items are no list', 'list', { id: '1' }, { sourceList: { items: {} } }, '模块列表格式无效'],
    ['a detail link that is no item', 'detail', { item: '{' }, {}, '模块详情格式无效'],
    ['a detail that is no object', 'detail', { item: detailItem }, { sourceDetail: null }, '模块详情格式无效'],
  ])('%s', async (_case, kind, fields, answers, message) => {
    // Given a string, toThrow checks that the error's message contains it.
    await expect(callSourceProtocolV1(sourceAnswering(answers), kind, fields)).rejects.toThrow(message);
  });
});

describe('the loose answers a first-protocol source may give, read as before', () => {
  // In the catalog row five categories leave one tab: id 1 is kept with its label trimmed, id 2
  // repeats that label, and the null id, the blank label and the bare text are skipped.
  it.each<[string, string, Readonly<Record<string, string>>, Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>]>([
    [
      'categories of numeric ids and padded labels, each label once, none without an id or label',
      'catalog',
      {},
      { sourceCategories: [{ id: 1, label: ' 电影 ' }, { id: null, label: '无' }, { id: 2, label: '电影' }, { id: 3, label: ' ' }, 'x'] },
      {
        name: '源',
        search: { url: 'search' },
        modules: [
          {
            type: 'dock',
            tabs: [
              { name: '推荐', pageUrl: 'home' },
              { name: '电影', pageUrl: 'list?id=1&name=%E7%94%B5%E5%BD%B1' },
            ],
          },
        ],
      },
    ],
    [
      'a numeric next cursor',
      'list',
      { id: '1', name: '片' },
      { sourceList: { items: [], next: 2 } },
      { name: '片', note: '暂无内容', nextPage: 'list?id=1&name=%E7%89%87&cursor=2' },
    ],
    ['a next cursor that is the one asked', 'search', { q: 'a', cursor: '2' }, { sourceSearch: { items: [], next: '2' } }, { name: '源', items: [] }],
  ])('%s', async (_case, kind, fields, answers, expected) => {
    const page = await callSourceProtocolV1(sourceAnswering(answers), kind, fields);
    expect(page).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a next page that should be absent has to be
    // checked separately.
    if (!('nextPage' in expected)) expect(page).not.toHaveProperty('nextPage');
  });
});
