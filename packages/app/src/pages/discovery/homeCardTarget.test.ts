/*
 * Pins which navigation target a home row or a home card turns into. The row table runs
 * sectionTarget over library rows, personal sections and rows without an overview page, while the
 * card test runs homeCardTarget on a chart card. Both functions are pure, so plain objects go in
 * and the returned target is compared whole, with no page or navigation needed.
 */
import { describe, expect, it } from 'vitest';
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { homeCardTarget, sectionTarget } from './homeCardTarget';

/**
 * The default kind `updates` is outside the personal library kinds, so the outcome then rests on
 * the id and the library type. An absent library type leaves the key out.
 */
const row = (id: string, libraryType?: string, kind = 'updates'): HomeSection => ({
  id,
  kind,
  title: '电影',
  tabIDs: [],
  tabs: [],
  selectedTab: -1,
  cards: [],
  ...(libraryType === undefined ? {} : { libraryType }),
});

describe('what a row’s 查看全部 opens', () => {
  // The id is cut at its first slash: `acc-1/a/b` gives server `acc-1` and native id `a/b`. In
  // `/3` the slash stands at 0, which leaves no server part and so no target.
  it.each<[string, HomeSection, unknown]>([
    [
      'a server’s library row opens its library, as its servers-row card would',
      row('acc-1/3', 'movies'),
      { sectionKind: 'servers', title: '电影', card: { id: 'acc-1/3', serverID: 'acc-1', nativeID: '3', title: '电影', type: 'movies' } },
    ],
    ['an item id with a slash keeps it', row('acc-1/a/b', 'movies'), expect.objectContaining({ card: expect.objectContaining({ nativeID: 'a/b' }) })],
    ['a day row has none', row('latest-day:1'), undefined],
    ...['history', 'people', 'collections', 'platforms'].map((kind): [string, HomeSection, unknown] => [
      `a ${kind} row opens its library section`,
      row(kind, undefined, kind),
      { sectionKind: kind, title: '电影', sectionId: kind },
    ]),
    ['a recommendations row has none', row('recommendations', undefined, 'recommendations'), undefined],
    ['a row without a server part has none', row('/3', 'movies'), undefined],
  ])('%s', (_case, section, target) => {
    expect(sectionTarget(section)).toEqual(target);
  });
});

describe('what opening a home card hands the navigation', () => {
  it('a chart card keeps its detail, so it opens as a recommendation no source holds', () => {
    const card = {
      id: 'tmdb:movie:1',
      serverID: '',
      nativeID: '',
      title: '夜港',
      subtitle: '',
      type: 'movie',
      tmdb: '1',
      protocol: '',
      poster: 'https://i/p.jpg',
      posterUrl: 'http://l/p',
    };
    // Fields holding an empty string are dropped, here serverID, nativeID, subtitle and protocol,
    // and `posterUrl` is not among the copied fields. `detail` passes through untouched.
    expect(
      homeCardTarget(row('recommendations', undefined, 'recommendations'), { ...card, backdrop: 'https://i/b.jpg', detail: { virtualRecommendation: true } }),
    ).toEqual({
      sectionKind: 'recommendations',
      title: '夜港',
      card: {
        id: 'tmdb:movie:1',
        title: '夜港',
        type: 'movie',
        tmdb: '1',
        poster: 'https://i/p.jpg',
        backdrop: 'https://i/b.jpg',
        detail: { virtualRecommendation: true },
      },
    });
  });
});
