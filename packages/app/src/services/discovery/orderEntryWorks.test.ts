import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { orderEntryWorks } from './orderEntryWorks';

const platform = { kind: 'platforms', item: 'netflix' };
const person = { kind: 'people', item: 'p1' };
const idsOf = (answer: ArgumentMap): unknown[] => (Array.isArray(answer['items']) ? answer['items'].map((row: ArgumentMap) => row['id']) : []);

const works: ArgumentMap[] = [
  { id: 'b2', title: 'Beta', premiere: '2021-05-01', rating: 7.1 },
  { id: 'none', title: 'Zed' },
  { id: 'a1', title: 'alpha', year: 2023 },
  { id: 'b1', title: 'Beta', premiere: '2019-02-03', rating: 8.4 },
  { id: 'y', name: 'Gamma', year: '2020' },
];

describe('the order of a person’s or a platform’s works', () => {
  it.each<[string, Readonly<Record<string, unknown>>, string | undefined, unknown[]]>([
    ['no order: newest first by premiere or year, works with neither last', platform, undefined, ['a1', 'b2', 'y', 'b1', 'none']],
    ['"上映|asc": oldest first, works with neither still last', platform, '上映|asc', ['b1', 'y', 'b2', 'a1', 'none']],
    ['"名字|asc": by upper-cased title, ties by id', platform, '名字|asc', ['a1', 'b1', 'b2', 'y', 'none']],
    ['"名称|desc": names from Z', platform, '名称|desc', ['none', 'y', 'b1', 'b2', 'a1']],
    ['"评分|asc": unrated last, not first', platform, '评分|asc', ['b2', 'b1', 'y', 'none', 'a1']],
    ['"评分|ASC": any direction but "asc" sorts descending', platform, '评分|ASC', ['b1', 'b2', 'y', 'none', 'a1']],
  ])('%s', (_name, request, order, expected) => {
    expect(idsOf(orderEntryWorks(request, { items: works, ...(order === undefined ? {} : { order }) }))).toEqual(expected);
  });

  it('orders a person’s works by the year of their group, newest first, works without a numeric group last', () => {
    const rows = [
      { id: 'w1', title: '北岸', group: '2019' },
      { id: 'w2', title: '夜港', group: '2020' },
      { id: 'w3', title: '未知', group: '上映日期未知' },
      { id: 'w4', title: '旧作', group: 2001 },
    ];
    expect(idsOf(orderEntryWorks(person, { items: rows }))).toEqual(['w2', 'w1', 'w4', 'w3']);
    expect(idsOf(orderEntryWorks(person, { items: rows, order: '上映|asc' }))).toEqual(['w4', 'w1', 'w2', 'w3']);
  });

  it.each<[string, Readonly<Record<string, unknown>>, ArgumentMap]>([
    ['an index page (no item)', { kind: 'platforms' }, { items: works }],
    ['a folder', { kind: 'collections', item: 'f1' }, { items: works }],
    ['an answer whose items are no list', platform, { items: 'none' }],
  ])('leaves %s untouched', (_name, request, answer) => {
    expect(orderEntryWorks(request, answer)).toBe(answer);
  });

  it('sorts copies and keeps the rest of the answer', () => {
    const answer = { items: works, more: true, error: 'x' };
    const ordered = orderEntryWorks(platform, answer);
    expect(ordered).toMatchObject({ more: true, error: 'x' });
    expect(idsOf(answer)).toEqual(['b2', 'none', 'a1', 'b1', 'y']);
    expect(Array.isArray(ordered['items']) && ordered['items'][0]).not.toBe(works[2]);
  });
});
