/*
 * Checks the cards and timeline headers built from raw finder items, mainly which field wins when
 * several are present and which keys disappear when a value is unusable. Every card here is the
 * list form, as the `detail` argument is never given. The header tests pass a fixed date, so they
 * do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../common/serverAccount';
import { finderCard, finderTimelineGroup } from './finderCard';

/**
 * The expected image addresses below begin with this base URL, so the two must change together.
 */
const server = newServerAccount({
  id: 'm',
  name: '',
  protocol: 'marsolet',
  baseUrl: 'http://finder.example',
  userId: 'admin',
  username: 'mia',
  accessToken: 'sess.1',
  deviceId: 'd',
});

describe('finderCard', () => {
  // Each row sits on one rule: 1799 is just under the lowest accepted year, and a year of 2001
  // wins over a 1999 release date while `premiere` keeps that date.
  it.each([
    ['a film named only by "name"', { name: ' 旧片 ' }, { name: '旧片', caption: '旧片' }],
    ['a release in 1799 and no year', { title: 'x', release_date: '1799-05-01' }, { year: '' }],
    ['a year given on its own', { title: 'x', year: '2001', release_date: '1999-01-01' }, { year: '2001', premiere: '1999-01-01' }],
    ['a rating of 0', { title: 'x', vote_average: 0 }, { rating: 0 }],
    ['a rating written with spaces', { title: 'x', vote_average: ' 7.5 ' }, { rating: 7.5 }],
    ['a rating only under "rating"', { title: 'x', rating: 6 }, { rating: 6 }],
    [
      'a textless poster before the poster',
      { title: 'x', textless_poster_path: '/a.jpg', poster_path: '/b.jpg' },
      { image: 'http://finder.example/api/tmdb/image/a.jpg' },
    ],
    [
      'an unusable poster, so the next key',
      { title: 'x', poster: '//evil/a.jpg', poster_path: '/b.jpg' },
      { image: 'http://finder.example/api/tmdb/image/b.jpg' },
    ],
    ['a logo only under "logo_path"', { title: 'x', logo: null, logo_path: '/l.png' }, { logo: 'http://finder.example/api/tmdb/image/original/l.png' }],
    ['genres with blank names', { title: 'x', genres: [{ name: ' ' }, { name: '喜剧' }, 'x', { name: '爱情' }] }, { genres: '喜剧 · 爱情', genre: '喜剧' }],
  ])('reads %s', (_case, item, expected) => {
    // `toMatchObject` compares only the fields a row names, so a new card field breaks no row.
    expect(finderCard(server, item, 'movie', 9)).toMatchObject(expected);
  });

  // The key itself must be missing; one present with the value undefined would fail. Ratings 10.5
  // and -1 lie just outside the range 0 to 10, whereas the table above keeps 0.
  it.each([
    ['a rating of 10.5', { title: 'x', vote_average: 10.5 }, 'rating'],
    ['a rating of -1', { title: 'x', vote_average: -1 }, 'rating'],
    ['no genre', { title: 'x' }, 'genre'],
    ['no original title', { title: 'x', original_title: ' ' }, 'originalTitle'],
    ['a film, which has no season count', { title: 'x', number_of_seasons: 2 }, 'seasonCount'],
  ])('leaves out a field for %s', (_case, item, key) => {
    expect(finderCard(server, item, 'movie', 9)).not.toHaveProperty(key);
  });

  it('writes a series caption from its counts, and a film caption from its kind', () => {
    // The season count comes as the text "3" and still counts, and the episode count of 30 is also
    // the poster rank.
    expect(finderCard(server, { name: 's', first_air_date: '2020-01-01', number_of_seasons: '3', number_of_episodes: 30 }, 'tv', 5)).toMatchObject({
      id: 'marsolet:tv:tmdb:5',
      type: 'series',
      kindLabel: '剧集',
      subtitle: '2020 · 3季 · 30集',
      posterRank: 30,
    });
    expect(finderCard(server, { title: 'f', release_date: '2019-02-03' }, 'movie', 6)).toMatchObject({ kindLabel: '电影', subtitle: '2019 · 电影' });
  });
});

describe('finderTimelineGroup', () => {
  // Months count from zero, so this is 1 June 2024.
  const now = new Date(2024, 5, 1);
  // The "热度" row passes an empty item because that sort is answered before any field is read.
  it.each([
    ['"热度"', {}, '热度', { group: '当前热门', groupMarker: 'flame' }],
    ['"更新" without an update date', { title: 'x' }, '更新', { group: '更新日期未知', groupMarker: 'calendar' }],
    ['"评分" with a rating only under "rating"', { title: 'x', vote_average: null, rating: 9.1 }, '评分', { group: '9–10分', groupMarker: 'star' }],
    ['"名称"', { name: 'alpha' }, '名称', { group: 'A', groupMarker: 'letter', groupMarkerValue: 'A' }],
  ])('groups under %s', (_case, item, sort, expected) => {
    expect(finderTimelineGroup(item, sort, now)).toEqual(expected);
  });
});
