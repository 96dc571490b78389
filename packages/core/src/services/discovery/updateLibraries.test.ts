/*
 * Checks which libraries feed the updates rows, and in what order, for one fixed listing under
 * varying home configurations. The first table compares the returned ids; the second expects a
 * throw, whether the record belongs to someone else or its configuration is malformed.
 */
import { describe, expect, it } from 'vitest';
import { selectUpdateLibraries, type ListedLibrary } from './updateLibraries';

const user = 'u1';
/**
 * The twins' aliases differ only in case, so both normalize to "sharedview" and that key names two
 * libraries. Each twin's own id still names just one, which the hidden-library case relies on.
 */
const listing: ListedLibrary[] = [
  { id: 'movies', libraryType: 'movies' },
  { id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', libraryType: 'tvshows' },
  { id: 'music', libraryType: 'music' },
  { id: 'sets', libraryType: 'boxsets' },
  { id: 'lists', libraryType: 'playlists' },
  { id: 'home', libraryType: undefined },
  { id: 'twinA', libraryType: 'movies', viewAliases: ['shared-view'] },
  { id: 'twinB', libraryType: 'movies', viewAliases: ['SHARED-VIEW'] },
];
/**
 * Only the record's `Id` follows the `id` argument; the account keeps `user`, so passing "u2"
 * makes the two disagree.
 */
const select = (configuration: unknown, hiddenLibraries: string[] = [], id = user) =>
  selectUpdateLibraries({ Id: id, Configuration: configuration }, { userId: user, hiddenLibraries }, listing);

describe("the update libraries chosen from the user's home configuration", () => {
  // Each row holds the case name, the configuration, the ids hidden here and the expected ids.
  // Ordered views move to the front and the rest keep listing order: ordering "home" gives home,
  // movies, the TV library, twinA, twinB.
  it.each<[string, unknown, string[], string[]]>([
    [
      'nothing configured: every movie, series and untyped library in listing order',
      {},
      [],
      ['movies', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'home', 'twinA', 'twinB'],
    ],
    [
      'a TV library ordered first, written in upper case with hyphens',
      { OrderedViews: ['A1B2C3D4-E5F6-0718-293A-4B5C6D7E8F90'] },
      [],
      ['a1b2c3d4e5f60718293a4b5c6d7e8f90', 'movies', 'home', 'twinA', 'twinB'],
    ],
    ['a library left out of the latest section', { LatestItemsExcludes: ['home'] }, [], ['movies', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'twinA', 'twinB']],
    [
      'an id two libraries share through their aliases says nothing',
      { OrderedViews: ['sharedview'], LatestItemsExcludes: ['shared-view'] },
      [],
      ['movies', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'home', 'twinA', 'twinB'],
    ],
    [
      'music, sets and playlists never, even when ordered',
      { OrderedViews: ['music', 'sets', 'lists', 'home'] },
      [],
      ['home', 'movies', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'twinA', 'twinB'],
    ],
    [
      'a library hidden here, even when the server orders it',
      { OrderedViews: ['twinA'] },
      ['twinA', 'twinB'],
      ['movies', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'home'],
    ],
  ])('%s', (_case, configuration, hidden, expected) => {
    // Array equality is order-sensitive, so this checks the sequence as well as the membership.
    expect(select(configuration, hidden)).toEqual(expected);
  });

  // The last row's empty configuration is valid by itself, so only the user mismatch can cause its
  // refusal.
  it.each<[string, unknown, string]>([
    ['a configuration that is no object', 'broken', user],
    ['an order that is no list', { OrderedViews: 'movies' }, user],
    ['exclusions that are no list', { LatestItemsExcludes: { movies: true } }, user],
    ["another user's record", {}, 'u2'],
  ])('%s is refused as "服务器首页配置无效"', (_case, configuration, id) => {
    expect(() => select(configuration, [], id)).toThrow('服务器首页配置无效');
  });
});
