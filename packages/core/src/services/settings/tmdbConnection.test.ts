/*
 * Checks the TMDB connection test against a local fixture server that is started with one key: the
 * request sent, the time answered and the message of each failure. The server is shared by all the
 * tests here, so they look at its last logged request or compare counts taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { TmdbProfileStore } from './tmdbProfile';

let tmdb: TmdbFixture;
beforeAll(async () => {
  tmdb = await startTmdbFixture(['fixture-key']);
});
afterAll(() => tmdb.close());

const storeOn = (hosts: readonly string[]) => new TmdbProfileStore(createMemorySecureStore(), hosts);

describe('the TMDB connection test', () => {
  it('searches "Inception" with the key, in Chinese, and answers the time it took', async () => {
    // The spaces around the key must be gone in the logged query below.
    const elapsed = await storeOn([tmdb.origin]).testConnection(tmdb.origin, ' fixture-key ');
    expect(elapsed).toBeGreaterThanOrEqual(0);
    expect(tmdb.log().at(-1)).toEqual({
      path: '/3/search/movie',
      query: [
        ['query', 'Inception'],
        ['page', '1'],
        ['language', 'zh-CN'],
        ['api_key', 'fixture-key'],
      ],
    });
  });

  // The hosts are functions because this table is built before beforeAll has assigned the fixture.
  it.each<[string, () => readonly string[], string, string]>([
    ['a refused key', () => [tmdb.origin], 'wrong-key', 'TMDB 请求返回 HTTP 401'],
    ['a blank key, without asking', () => [tmdb.origin], '  ', '请先填写个人 TMDB API Key'],
    ['a host that does not answer', () => ['http://127.0.0.1:1'], 'fixture-key', '无法连接 TMDB，请检查网络后重试'],
  ])('fails for %s', async (_case, hosts, key, message) => {
    const before = tmdb.requests();
    const [host = ''] = hosts();
    await expect(storeOn(hosts()).testConnection(host, key)).rejects.toThrow(message);
    // An unchanged count shows that a blank key fails before any request is made.
    if (key.trim() === '') expect(tmdb.requests()).toBe(before);
  });

  it.each<[string, Parameters<TmdbFixture['script']>[1]]>([
    ['an answer without results', { json: { page: 1 } }],
    ['an answer that is a list', { json: [] }],
  ])('fails for %s with "TMDB 响应无效"', async (_case, answer) => {
    // Both answers are valid JSON without a results array, so they pass parsing and fail the shape
    // check.
    tmdb.script('/3/search/movie', answer);
    await expect(storeOn([tmdb.origin]).testConnection(tmdb.origin, 'fixture-key')).rejects.toThrow('TMDB 响应无效');
  });
});
