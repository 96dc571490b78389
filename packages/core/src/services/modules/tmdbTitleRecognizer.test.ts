import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { TmdbProfileStore } from '../settings/tmdbProfile';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { withTmdbClient } from '../tmdb/tmdbSession';
import { matchTitle, TmdbTitleRecognizer } from './tmdbTitleRecognizer';

let tmdb: TmdbFixture;
let session: TmdbSessionRunner;

beforeAll(async () => {
  tmdb = await startTmdbFixture(['fixture-key']);
  const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
  await profiles.save({ host: tmdb.origin, key: 'fixture-key' });
  session = (body) => withTmdbClient(profiles, undefined, body);
});

afterAll(() => tmdb.close());

const tv = (key: string, year?: number): RecognitionIndex => ({ provider: 'tmdb', kind: 'tv', key, ...(year === undefined ? {} : { year }) });
const movie = (key: string, year?: number): RecognitionIndex => ({ provider: 'tmdb', kind: 'movie', key, ...(year === undefined ? {} : { year }) });

describe('recognising a work by its title on TMDB', () => {
  it.each<[string, RecognitionIndex, string | undefined, number]>([
    ['a single film of the title', movie('Inception'), '27205', 1],
    ["the one of two series a year apart released in the index's year", tv('山海', 2020), '301', 2],
    ['the other of them, whose title is written with a space', tv('山海', 2021), '302', 2],
    ['a title written with other case, spacing and a full-width comma', tv('Hello，World', 2015), '321', 1],
    ['two equal titles without a year', tv('山海'), undefined, 2],
    ['two equal titles in the same year', tv('双城', 2022), undefined, 1],
    ['a title more than a year off', tv('山海', 2023), undefined, 2],
    ['a match on the first of five pages', movie('长路', 2019), undefined, 1],
    ['a match without a release date for an index with a year', movie('孤岛', 2018), undefined, 1],
    ['a title nothing matches', movie('无此片'), undefined, 1],
  ])('answers %s', async (_case, index, id, searches) => {
    const before = tmdb.requests();
    const identity = await new TmdbTitleRecognizer(session).resolve(index);
    expect(identity).toEqual(id === undefined ? undefined : { provider: 'tmdb', kind: index.kind, id });
    expect(tmdb.requests() - before).toBe(searches);
  });

  it("asks the kind's search in Chinese with the title as given, page by page", async () => {
    await new TmdbTitleRecognizer(session).resolve(tv('山海', 2020));
    const asked = tmdb.log().slice(-2);
    expect(asked.map((request) => request.path)).toEqual(['/3/search/tv', '/3/search/tv']);
    expect(asked.map((request) => Object.fromEntries(request.query))).toMatchObject([
      { query: '山海', language: 'zh-CN', page: '1' },
      { query: '山海', language: 'zh-CN', page: '2' },
    ]);
  });

  it.each<[string, RecognitionIndex]>([
    ['an index of a person', { provider: 'tmdb', kind: 'person', key: '某人' }],
    ['an index with an id', { provider: 'tmdb', kind: 'tv', id: 'abc', key: '山海' }],
    ['an index of another provider', { provider: 'douban', kind: 'tv', key: '山海' }],
  ])('searches nothing for %s', async (_case, index) => {
    const before = tmdb.requests();
    expect(await new TmdbTitleRecognizer(session).resolve(index)).toBeUndefined();
    expect(tmdb.requests()).toBe(before);
  });

  it('fails a search that outlasts its time, and the next search finds the work', async () => {
    tmdb.script('/3/search/movie', { stall: 'head' });
    await expect(new TmdbTitleRecognizer(session, 300).resolve(movie('Inception'))).rejects.toMatchObject({ code: 'timeout' });
    expect(await new TmdbTitleRecognizer(session).resolve(movie('Inception'))).toMatchObject({ id: '27205' });
  });
});

describe('matching the pages of a title search', () => {
  const page = (number: number, results: unknown[], extra: Record<string, unknown> = {}) => ({ page: number, results, total_pages: 1, ...extra });
  const result = (id: unknown, title: string, date = '2020-01-01') => ({ id, title, release_date: date });

  it.each<[string, readonly Record<string, unknown>[], string[]]>([
    ['pages that count fewer results than they report', [page(1, [result(1, '片')], { total_results: 2 })], []],
    ['a second page that reports another page count', [page(1, [result(1, '片')], { total_pages: 2 }), page(2, [result(2, '片')], { total_pages: 3 })], []],
    ['a page answered for another number', [page(2, [result(1, '片')])], []],
    ['a matching result without a usable id', [page(1, [result('x', '片'), result(2, '片')])], []],
    ['a result that is no map', [page(1, [result(1, '片'), 'x'])], []],
    [
      'the best of a same-year match and one a year off',
      [page(1, [result(4, '片', '2019-05-05'), result(5, '片', '2020-06-06')], { total_results: 2 })],
      ['5'],
    ],
  ])('answers %s', async (_case, pages, ids) => {
    expect(await matchTitle(movie('片', 2020), async (number) => pages[number - 1] ?? {})).toEqual(ids);
  });
});
