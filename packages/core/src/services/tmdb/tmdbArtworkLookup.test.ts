/*
 * Checks the poster look-up for a saved card, both by what it returns and by exactly which reads
 * it makes. Each case gives a card and fixed answers by path, runs the look-up over a recording
 * session, then compares the hit and the list of reads. The reads matter as much as the result:
 * they show that an id leads to no search and that a blank title asks nothing.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { lookupTmdbArtwork, type TmdbArtworkCard } from './tmdbArtworkLookup';
import type { TmdbSessionRunner } from './tmdbPublicDetail';

/**
 * `'fails'` stands for a read that throws instead of answering.
 */
type Answers = Readonly<Record<string, Record<string, unknown> | 'fails'>>;
/** A TMDB session over fixed answers by path, recording each read with its parameters. */
const sessionOver = (answers: Answers) => {
  // Filled in call order and shared with the case through the returned object.
  const reads: unknown[] = [];
  const session: TmdbSessionRunner = (body) =>
    body(async (path, params) => {
      // Recorded before the outcome is decided, so a failing read is listed too.
      reads.push([path, params]);
      // A path without an answer gives an empty object, which a search treats as no results.
      const answer = answers[path] ?? {};
      // Has to be a `UserError`: the look-up turns that kind into no hit and throws others on.
      if (answer === 'fails') throw new UserError('network', '网络不可用');
      return answer;
    });
  return { session, reads };
};
/**
 * Has no id, so a case searches unless it sets `tmdb`. The year is a string here and is expected
 * as the number 2019 in the search.
 */
const card = (over: Partial<TmdbArtworkCard>): TmdbArtworkCard => ({ type: 'movie', tmdb: undefined, title: '夜港', year: '2019', ...over });
const poster = (path: string) => `https://image.tmdb.org/t/p/w500${path}`;

describe('looking a saved card up on TMDB', () => {
  // Each row holds the label, the card, the answers, the reads expected and the hit expected. In
  // the first, `0012` is parsed to 12, which shapes both the path and the returned id.
  it.each<[string, TmdbArtworkCard, Answers, unknown[], unknown]>([
    [
      'a TMDB id reads the work itself',
      card({ tmdb: '0012' }),
      { '/movie/12': { id: 12, poster_path: '/n.jpg' } },
      [['/movie/12', { language: 'zh-CN' }]],
      { tmdb: '12', poster: poster('/n.jpg') },
    ],
    [
      'an answer for another id is no hit',
      card({ tmdb: '12' }),
      { '/movie/12': { id: 13, poster_path: '/n.jpg' } },
      [['/movie/12', { language: 'zh-CN' }]],
      undefined,
    ],
    [
      'a film without an id searches its title with "year"',
      card({}),
      { '/search/movie': { results: [{ id: 7, poster_path: '/s.jpg' }] } },
      [['/search/movie', { language: 'zh-CN', query: '夜港', year: 2019 }]],
      { tmdb: '7', poster: poster('/s.jpg') },
    ],
    [
      'a series uses "first_air_date_year"',
      card({ type: 'series' }),
      {},
      [['/search/tv', { language: 'zh-CN', query: '夜港', first_air_date_year: 2019 }]],
      undefined,
    ],
    [
      'a person sends no year and takes the profile picture',
      card({ type: 'person', title: '林岚' }),
      { '/search/person': { results: [{ id: 3, profile_path: '/f.png', poster_path: '/x.jpg' }] } },
      [['/search/person', { language: 'zh-CN', query: '林岚' }]],
      { tmdb: '3', poster: poster('/f.png') },
    ],
    [
      'a path that is no plain file name is no hit',
      card({ tmdb: '12' }),
      { '/movie/12': { id: 12, poster_path: '/../n.jpg' } },
      [['/movie/12', { language: 'zh-CN' }]],
      undefined,
    ],
    ['a blank title without an id reads nothing', card({ title: '  ' }), {}, [], undefined],
    ['a failed read counts as no hit', card({ tmdb: '12' }), { '/movie/12': 'fails' }, [['/movie/12', { language: 'zh-CN' }]], undefined],
  ])('%s', async (_case, asked, answers, reads, hit) => {
    const tmdb = sessionOver(answers);
    expect(await lookupTmdbArtwork(tmdb.session, 'image.tmdb.org', asked)).toEqual(hit);
    // Compares order and parameters as well, so an extra read or a stray year fails the case.
    expect(tmdb.reads).toEqual(reads);
  });
});
