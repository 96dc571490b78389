/*
 * Checks which played items can be named to Trakt and what body each gives: an episode by its
 * show's id and numbers where possible, otherwise the item's own ids.
 */
import { describe, expect, it } from 'vitest';
import { buildTraktScrobbleBody } from './traktScrobbleBody';

describe('the body of a Trakt scrobble', () => {
  // The rows also pin the edges: progress 120 is cut to 100 and 0.5 gives no body, a "tvdb" value
  // that is not a number is dropped, an IMDb id needs its "tt", and a provider id under "Tmdb"
  // replaces the item's own "tmdb".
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
    [
      'a film by its own ids under provider ids of any case',
      { type: 'movie', tmdb: '11', imdb: 'tt1', providerIDs: { Tmdb: '27205' } },
      30,
      { movie: { ids: { tmdb: 27205, imdb: 'tt1' } }, progress: 30 },
    ],
    ['less than one percent', { type: 'movie', providerIDs: { tmdb: 1 } }, 0.5, undefined],
    ['no usable id', { type: 'movie', providerIDs: { imdb: '1375666' } }, 50, undefined],
    ['a series', { type: 'series', providerIDs: { tmdb: 1 } }, 50, undefined],
  ])('%s', (_case, item, progress, body) => {
    expect(buildTraktScrobbleBody(item, progress)).toEqual(body);
  });
});
