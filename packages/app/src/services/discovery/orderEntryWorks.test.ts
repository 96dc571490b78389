/*
 * Pins the sort order of orderEntryWorks for both kinds by comparing ids. The platform cases share
 * one list whose cards lack different values, so missing values, ties and direction show up in the
 * same data. The people case uses its own rows, as those sort by group instead.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { filmCard } from '../../testing/itemCards';
import { orderEntryWorks } from './orderEntryWorks';

const idsOf = (cards: readonly ItemCard[]): string[] => cards.map((card) => card.id);

/**
 * A card with just a year counts as 1 January of it: 'a1' is 2023-01-01 and 'y' 2020-01-01, which
 * puts 'y' between the premieres of 'b2' (2021) and 'b1' (2019).
 */
const works: ItemCard[] = [
  filmCard({ id: 'b2', title: 'Beta', premiere: '2021-05-01', rating: 7.1 }),
  filmCard({ id: 'none', title: 'Zed' }),
  filmCard({ id: 'a1', title: 'alpha', year: 2023 }),
  filmCard({ id: 'b1', title: 'Beta', premiere: '2019-02-03', rating: 8.4 }),
  filmCard({ id: 'y', name: 'Gamma', year: 2020 }),
];

describe('the order of a person’s or a platform’s works', () => {
  // Direction applies to the compared value, not to ties: both Betas stay 'b1', 'b2' under
  // descending names. Unrated works fall back to the name as written, where capitals sort before
  // small letters, giving Gamma, Zed, alpha.
  it.each<[string, string | undefined, string[]]>([
    ['no order: newest first by premiere or year, works with neither last', undefined, ['a1', 'b2', 'y', 'b1', 'none']],
    ['"上映|asc": oldest first, works with neither still last', '上映|asc', ['b1', 'y', 'b2', 'a1', 'none']],
    ['"名字|asc": by upper-cased name, ties by id', '名字|asc', ['a1', 'b1', 'b2', 'y', 'none']],
    ['"名称|desc": names from Z', '名称|desc', ['none', 'y', 'b1', 'b2', 'a1']],
    ['"评分|asc": unrated last, not first', '评分|asc', ['b2', 'b1', 'y', 'none', 'a1']],
    ['"评分|ASC": any direction but "asc" sorts descending', '评分|ASC', ['b1', 'b2', 'y', 'none', 'a1']],
  ])('%s', (_name, order, expected) => {
    expect(idsOf(orderEntryWorks('platforms', { items: works, order }))).toEqual(expected);
  });

  it('orders a person’s works by the year of their group, newest first, works without a numeric group last', () => {
    const rows = [
      filmCard({ id: 'w1', title: '北岸', group: '2019' }),
      filmCard({ id: 'w2', title: '夜港', group: '2020' }),
      filmCard({ id: 'w3', title: '未知', group: '上映日期未知' }),
      filmCard({ id: 'w4', title: '旧作', group: 2001 }),
    ];
    // Group titles may be text or a number; '2019' and 2001 both read as whole numbers, while a
    // title that is not one gives null and goes last in both directions.
    expect(idsOf(orderEntryWorks('people', { items: rows, order: undefined }))).toEqual(['w2', 'w1', 'w4', 'w3']);
    expect(idsOf(orderEntryWorks('people', { items: rows, order: '上映|asc' }))).toEqual(['w4', 'w1', 'w2', 'w3']);
  });

  it('leaves the page’s own list as it came', () => {
    // The result is dropped on purpose: only the input's order afterwards matters.
    orderEntryWorks('platforms', { items: works, order: undefined });
    expect(idsOf(works)).toEqual(['b2', 'none', 'a1', 'b1', 'y']);
  });
});
