/*
 * Checks which texts the line under a detail page's title carries and in what order. A row of the
 * table names the sources it cares about, a helper fills in the rest and flattens the runs from
 * metadataRuns into one string, and that string is compared whole. Order, omissions, separators
 * and the kind of a run are therefore pinned together.
 */
import { describe, expect, it } from 'vitest';
import { readItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { metadataRuns, type MetadataSources } from './metadataLine';

/**
 * Defaults come before the spread, so a row replaces just what it states. A null card makes the
 * work's map the source, and a null recommendation keeps the kind from being filled in by the
 * series flag. The star and the brackets put a run's kind into the string; without them a rating
 * emitted as plain text would still pass.
 */
const line = (sources: Partial<MetadataSources>): string =>
  metadataRuns({ item: {}, card: null, title: undefined, genre: undefined, recommendation: null, routeMetadata: undefined, isSeries: false, ...sources })
    .map(({ kind, text }) => (kind === 'rating' ? `★${text}` : kind === 'classification' ? `[${text}]` : text))
    .join(' · ');

describe('the metadata line', () => {
  // The route genre is the second piece of the text split at ' · ', so '剧集 · 悬疑 · 2020' gives 悬疑.
  // The rows with a card also fill the work's map, to show that nothing from it leaks in: with the
  // card's premiere null, the card's year 2021 takes the date's place, not the work's 2020-01-01.
  it.each([
    [
      'every value in its order',
      { title: '夜港', genre: '剧情', item: { kindLabel: '电影', classification: 'PG-13', rating: 7.9, premiere: '2019-10-01', year: '2019' } },
      '夜港 · 电影 · 剧情 · [PG-13] · ★7.9 · 2019-10-01',
    ],
    ['no title: the first shown value leads without a separator', { item: { kindLabel: '电影', year: '2016' } }, '电影 · 2016'],
    [
      'a whole rating keeps its decimal; a rating as text and a year as a number are not shown',
      { title: '远山', item: { rating: 8, year: 2016 } },
      '远山 · ★8.0',
    ],
    [
      "an episode's card gives its own texts, rating and date in the work's place",
      {
        item: { kindLabel: '电影', classification: 'R', rating: 6, premiere: '2020-01-01' },
        card: { kindLabel: '剧集', classification: null, year: '2021', rating: 8.4, premiere: '2021-03-05' },
      },
      '剧集 · ★8.4 · 2021-03-05',
    ],
    [
      "an episode's card without a date or rating shows its year, none of the work's",
      { item: { rating: 6, premiere: '2020-01-01' }, card: { kindLabel: null, classification: 'TV-14', year: '2021', rating: null, premiere: null } },
      '[TV-14] · 2021',
    ],
    // A source that wrote its rating as text, read as the card map it arrives as.
    ['a text rating is skipped', { title: '远山', item: readItemCardWire({ rating: '8' }) }, '远山'],
    [
      'a recommendation names its kind by the series flag and takes the route genre',
      { title: '北岸', recommendation: {}, isSeries: true, routeMetadata: '剧集 · 悬疑 · 2020' },
      '北岸 · 剧集 · 悬疑',
    ],
    [
      'a recommendation title and classification stand in for the page’s',
      { title: '旧名', recommendation: { title: '新名', classification: 'R' } },
      '新名 · 电影 · [R]',
    ],
    [
      'an empty date, title or classification counts as none: the next one in its place shows',
      { title: '旧名', recommendation: { title: '', classification: '' }, item: { classification: '', premiere: '', year: '2021' } },
      '旧名 · 电影 · 2021',
    ],
    ['a normal page without a kind shows none', { title: '晨雾', item: { year: '2022' } }, '晨雾 · 2022'],
  ])('%s', (_case, sources, expected) => {
    expect(line(sources)).toBe(expected);
  });
});
