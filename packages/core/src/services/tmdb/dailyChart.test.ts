/*
 * Checks how a day's trending answer becomes ranked cards, when the maker's chart steps in, and
 * how logos and age ratings are picked. No network is involved: a read is an async function giving
 * a fixed body whatever path it is asked for, and a session hands such a read to its caller or
 * throws at once. Expected picture addresses are written out in full from two example hosts, so a
 * change in width or path form shows up as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { loadDailyChart, mapDailyChart, type ServiceChart } from './dailyChart';
import type { TmdbSessionRunner } from './tmdbPublicDetail';
import { pickCertification, pickLogoUrl } from './tmdbPickers';

const hosts = { image: 'image.tmdb.example', resizeProxy: 'resize.example' };
/**
 * The defaults are enough for a card; `extra` is spread last, so a case can also take one away, as
 * `poster_path: null` does.
 */
const film = (id: number, extra: Record<string, unknown> = {}) => ({ id, media_type: 'movie', title: `影片${id}`, poster_path: `/p${id}.jpg`, ...extra });
const trending = (results: unknown[]) => async () => ({ page: 1, results });
const sessionOf =
  (answer: () => Promise<Record<string, unknown>>): TmdbSessionRunner =>
  (body) =>
    body(answer);
/**
 * Throws before its body runs, so `loadDailyChart` meets the failure without any read being made.
 */
const failingSession: TmdbSessionRunner = async () => {
  throw new Error('TMDB is away');
};

describe('the daily chart', () => {
  it('ranks entries by their place among the first 20, skipped ones keeping theirs', async () => {
    // By place: 3 is a person, 5 repeats film 1, 6 has no picture and 7 is adult, so ranks 3, 5, 6
    // and 7 stay empty. The 13 fillers take places 8 to 20, and film 999 at place 21 is cut off.
    const results = [
      film(1, { genre_ids: [28, 12], genres: [{ name: ' ' }, { name: ' 动作 ' }], release_date: '2024-05-01', vote_average: 7.5, runtime: 120 }),
      { id: 2, media_type: 'tv', name: '剧集二', backdrop_path: '/b2.jpg', first_air_date: '2023-01-02', number_of_seasons: 2, logo_path: '/l2.jpg' },
      { id: 3, media_type: 'person', name: '某人', profile_path: '/x.jpg' },
      film(4, { logo_path: '/l4.png', original_language: 'ja', original_title: ' 原题 ' }),
      film(1),
      film(5, { poster_path: null }),
      film(6, { adult: true }),
      ...Array.from({ length: 13 }, (_, index) => film(100 + index)),
      film(999),
    ];
    const cards = await mapDailyChart(trending(results), hosts.image);
    expect(cards.map((card) => card['rank'])).toEqual([1, 2, 4, ...Array.from({ length: 13 }, (_, index) => 8 + index)]);
    // The blank first genre name is passed over while the id is still the first of `genre_ids`;
    // 120 minutes become 7200 seconds.
    expect(cards[0]).toMatchObject({
      id: 'tmdb:movie:1',
      type: 'movie',
      poster: 'https://image.tmdb.example/t/p/w500/p1.jpg',
      firstGenreId: 28,
      genre: '动作',
      metadata: '电影 · 动作',
      year: 2024,
      rating: 7.5,
      duration: 7200,
      detail: { virtualRecommendation: true },
    });
    expect(cards[1]).toMatchObject({
      id: 'tmdb:tv:2',
      type: 'series',
      backdrop: 'https://image.tmdb.example/t/p/w1280/b2.jpg',
      seasonCount: 2,
      metadata: '剧集',
    });
    // `/l2.jpg` would do as a poster, but a logo has to be PNG or WebP.
    expect(cards[1]).not.toHaveProperty('logo');
    expect(cards[2]).toMatchObject({ logo: 'https://image.tmdb.example/t/p/w500/l4.png', originalLanguage: 'ja', originalTitle: '原题' });
  });

  // The last case passes the shape checks and fails later: `p.gif` yields no picture address, so
  // its one entry makes no card and the list ends up empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['a second page', { page: 2, results: [film(1)] }, 'TMDB 日榜无效'],
    ['no results list', { page: 1 }, 'TMDB 日榜无效'],
    ['nothing to show', { page: 1, results: [film(1, { poster_path: 'p.gif' })] }, 'TMDB 日榜没有可展示的作品'],
  ])('refuses %s', async (_case, answer, message) => {
    await expect(mapDailyChart(async () => answer, hosts.image)).rejects.toThrow(message);
  });

  // Builds the address form the maker's chart uses: the resize proxy with the TMDB picture address
  // in its `url` parameter.
  const proxied = (width: number, path: string) => `https://resize.example/?url=https://image.tmdb.example/t/p/w${String(width)}${path}`;
  // Without a maker's chart TMDB's own error comes through; with an unusable one, the error is
  // about that chart instead.
  it.each<[string, ServiceChart | undefined, string | undefined]>([
    ['no chart of the maker’s', undefined, 'TMDB is away'],
    ['a maker’s chart of 21', async () => ({ page: 1, results: Array.from({ length: 21 }, (_, index) => film(index + 1)) }), '云端日榜无效'],
    ['a maker’s chart of another page', async () => ({ page: 2, results: [] }), '云端日榜无效'],
  ])('fails over TMDB’s failure with %s', async (_case, serviceChart, message) => {
    await expect(loadDailyChart(failingSession, hosts, serviceChart)).rejects.toThrow(message);
  });

  it('falls back to the maker’s chart, its pictures read back from the proxy and every card marked', async () => {
    // Paths count from 0 and ids from 1, so the card with id 2 carries `/p1.jpg`.
    const entries: Record<string, unknown>[] = Array.from({ length: 20 }, (_, index) => ({
      id: index + 1,
      media_type: 'movie',
      title: `片${index + 1}`,
      poster_url: proxied(500, `/p${index}.jpg`),
    }));
    // A poster on a foreign host is not read back into a path. The backdrop keeps this entry on
    // the chart, which is why 20 cards are still expected.
    entries[0] = { ...entries[0], poster_url: 'https://elsewhere.example/p.jpg', backdrop_url: proxied(1280, '/b.jpg'), logo_url: proxied(500, '/l.webp') };
    // TMDB does answer here, but with an empty list; `mapDailyChart` refuses that, and the refusal
    // leads to the maker's chart just as a thrown read would.
    const cards = await loadDailyChart(
      sessionOf(async () => ({ page: 1, results: [] })),
      hosts,
      async () => ({ page: 1, results: entries }),
    );
    expect(cards).toHaveLength(20);
    expect(cards.every((card) => card['officialChart'] === true)).toBe(true);
    expect(cards[0]).toMatchObject({ backdrop: 'https://image.tmdb.example/t/p/w1280/b.jpg', logo: 'https://image.tmdb.example/t/p/w500/l.webp' });
    expect(cards[0]).not.toHaveProperty('poster');
    expect(cards[1]?.['poster']).toBe('https://image.tmdb.example/t/p/w500/p1.jpg');
  });
});

describe('the chart’s pickers', () => {
  const logo = (language: string | null, path: string) => ({ iso_639_1: language, file_path: path });
  // Each row holds the label, the logos on offer, the work's original language and the path
  // expected. In the fourth row the original is German, so the French logo loses to the one
  // without a language.
  it.each<[string, unknown[], string | undefined, string | undefined]>([
    ['a Chinese PNG over an English one', [logo('en', '/en.png'), logo('zh', '/zh.png')], undefined, '/zh.png'],
    ['never a JPEG', [logo('zh', '/zh.jpg'), logo('en', '/en.jpeg')], undefined, undefined],
    ['the original language over English', [logo('en', '/en.png'), logo('ko', '/ko.webp')], 'ko', '/ko.webp'],
    ['one without a language last', [logo(null, '/none.png'), logo('fr', '/fr.png')], 'de', '/none.png'],
    ['no SVG and no path with a space', [logo('zh', '/zh.svg'), logo('zh', '/z h.png')], undefined, undefined],
  ])('take %s as the logo', (_case, logos, original, path) => {
    expect(pickLogoUrl(hosts.image, logos, original)).toBe(path === undefined ? undefined : `https://image.tmdb.example/t/p/w500${path}`);
  });

  // The boolean tells a series from a film: a series has `rating` directly on the country entry, a
  // film has `certification` inside `release_dates`. The film case lists the US first and gives it
  // a blank certification before `PG-13`, so blanks must be skipped within a country too.
  it.each<[string, unknown, boolean, string | undefined]>([
    [
      'a blank Chinese series rating falls through to the US one',
      {
        results: [
          { iso_3166_1: 'CN', rating: ' ' },
          { iso_3166_1: 'US', rating: 'TV-MA' },
        ],
      },
      true,
      'TV-MA',
    ],
    [
      'a film’s blank Chinese certifications fall through to the US one',
      {
        results: [
          { iso_3166_1: 'US', release_dates: [{ certification: '' }, { certification: 'PG-13' }] },
          { iso_3166_1: 'CN', release_dates: [{ certification: ' ' }] },
        ],
      },
      false,
      'PG-13',
    ],
    ['no results', {}, false, undefined],
  ])('%s', (_case, answer, series, rating) => {
    expect(pickCertification(answer, series)).toBe(rating);
  });
});
