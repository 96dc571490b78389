import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { testTmdbConnection } from './tmdbConnection';

let tmdb: TmdbFixture;
beforeAll(async () => {
  tmdb = await startTmdbFixture(['fixture-key']);
});
afterAll(() => tmdb.close());

describe('the TMDB connection test', () => {
  it('answers the time a valid key took', async () => {
    let clock = 1000;
    await expect(testTmdbConnection(tmdb.origin, ' fixture-key ', () => (clock += 42))).resolves.toBe(42);
  });

  it.each<[string, () => string, string, string]>([
    ['a refused key', () => tmdb.origin, 'wrong-key', 'TMDB API Key 无效'],
    ['a blank key, without asking', () => tmdb.origin, '  ', '请先填写个人 TMDB API Key'],
    ['a host that does not answer', () => 'http://127.0.0.1:1', 'fixture-key', '无法连接 TMDB，请检查网络后重试'],
  ])('fails for %s', async (_case, host, key, message) => {
    const before = tmdb.requests();
    await expect(testTmdbConnection(host(), key)).rejects.toThrow(message);
    if (key.trim() === '') expect(tmdb.requests()).toBe(before);
  });
});
