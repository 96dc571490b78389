/*
 * Runs withTmdbClient against a local fixture server, with the profile store supplying both the
 * stored credentials and the client. The server and the saved profile are set up once and shared
 * by the cases, so each case registers the path it reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { TmdbProfileStore } from '../settings/tmdbProfile';
import { withTmdbClient } from './tmdbSession';

let tmdb: TmdbFixture;
let profiles: TmdbProfileStore;

beforeAll(async () => {
  tmdb = await startTmdbFixture(['fixture-key']);
  profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
  await profiles.save({ host: tmdb.origin, key: 'fixture-key' });
});

afterAll(() => tmdb.close());

describe('a TMDB session', () => {
  it('reads answers as objects with the stored key, its parameters sent', async () => {
    tmdb.serve('/3/movie/27205', { id: 27205, title: '盗梦空间' });
    const answer = await withTmdbClient(profiles, undefined, (read) => read('/movie/27205', { language: 'zh-CN' }));
    expect(answer).toMatchObject({ id: 27205 });
    // arrayContaining leaves room for the other query pairs, such as the key.
    expect(tmdb.log().at(-1)?.query).toEqual(expect.arrayContaining([['language', 'zh-CN']]));
  });

  // Each of these is valid JSON, so parsing succeeds and it is the plain-object check that refuses
  // it.
  it.each([
    ['a list', [1, 2]],
    ['a bare number', 7],
    ['null', null],
  ])('refuses %s for an answer with "TMDB 响应无效", and the failure reaches the caller', async (_case, json) => {
    tmdb.script('/3/movie/1', { json });
    await expect(withTmdbClient(profiles, undefined, (read) => read('/movie/1'))).rejects.toMatchObject({ message: 'TMDB 响应无效' });
  });
});
