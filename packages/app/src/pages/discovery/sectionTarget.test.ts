/*
 * Checks what sectionTarget gives for each sort of row: a server's library card, a section of the
 * personal library, or nothing. Each case builds a row with the helper below and compares the
 * whole target, or part of it.
 */
import { describe, expect, it } from 'vitest';
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { sectionTarget } from './sectionTarget';

/**
 * The kind defaults to updates, so an id and a libraryType are enough to make a server's library
 * row.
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
  // Ids are cut at the first slash only: acc-1/a/b gives server acc-1 and native id a/b. In /3 the
  // slash is at 0, which leaves no server part, so there is no target.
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
