/*
 * Checks the body built for a stop, then the bookkeeping that decides whether a stop is uploaded
 * at all. The first part is a table of items and progress values; the second runs several plays
 * against a fake client whose sign-in can be changed midway.
 */
import { describe, expect, it } from 'vitest';
import { buildTraktScrobbleBody } from './traktScrobble';
import { TraktPlaybackScrobbles, type TraktAuthorization } from './traktScrobbles';

describe('Trakt scrobbles of a play', () => {
  // Progress above 100 is cut to 100 and numeric ids given as strings become numbers. An id of the
  // wrong shape is left out (tvdb 'x'), and with no id left there is no body.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    [
      'an episode by its show',
      { type: 'episode', seriesTmdb: '1399', season: 0, episode: 3 },
      40,
      { show: { ids: { tmdb: 1399 } }, episode: { season: 0, number: 3 }, progress: 40 },
    ],
    [
      'a film by its provider ids',
      { type: 'movie', providerIDs: { tmdb: '27205', imdb: 'tt1375666', tvdb: 'x' } },
      120,
      { movie: { ids: { tmdb: 27205, imdb: 'tt1375666' } }, progress: 100 },
    ],
    ['an episode without a show falls back to its ids', { type: 'episode', providerIDs: { trakt: 9 } }, 50, { episode: { ids: { trakt: 9 } }, progress: 50 }],
    ['less than one percent', { type: 'movie', providerIDs: { tmdb: 1 } }, 0.5, undefined],
    ['no usable id', { type: 'movie', providerIDs: { imdb: '1375666' } }, 50, undefined],
    ['a series', { type: 'series', providerIDs: { tmdb: 1 } }, 50, undefined],
  ])('%s', (_case, item, progress, body) => {
    expect(buildTraktScrobbleBody(item, progress)).toEqual(body);
  });

  it('sends a stop only for a play that started under the same sign-in', async () => {
    let authorization: TraktAuthorization | undefined = { account: 'a', generation: 1 };
    const uploads: unknown[] = [];
    const scrobbles = new TraktPlaybackScrobbles({ authorization: () => authorization, uploadScrobbleStop: async (body) => void uploads.push(body) });
    const film = { type: 'movie', providerIDs: { tmdb: 5 } };
    scrobbles.registerPlaybackStart('p1', film);
    scrobbles.registerPlaybackStart('p2', film);
    // The played flag sends 100 although the position is only 10 of 100. The first stop removes
    // the registration, so the repeat uploads nothing.
    await scrobbles.queueScrobbleStop('p1', film, true, 10, 100);
    await scrobbles.queueScrobbleStop('p1', film, true, 10, 100);
    // The account is the same but the generation is not, so p2, registered under generation 1, is
    // dropped.
    authorization = { account: 'a', generation: 2 };
    await scrobbles.queueScrobbleStop('p2', film, false, 50, 100);
    await scrobbles.queueScrobbleStop('never', film, false, 50, 100);
    expect(uploads).toEqual([{ movie: { ids: { tmdb: 5 } }, progress: 100 }]);
  });
});
