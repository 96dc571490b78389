/*
 * Feeds lists of versions to the row builder and looks at the version part of each row: which
 * entries survive, how ids and ranks are made, and whether played and resume marks come from the
 * version or from the copy it belongs to. One Jellyfin account serves all cases, with the finder
 * switched on only in the last.
 */
import { expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { serverVersionRows } from './serverVersionRows';

const jellyfin = newServerAccount({
  id: 'j',
  name: '客厅',
  protocol: 'jellyfin',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://j',
});
const copy = { server: jellyfin, finder: false, lookupId: 'w1' };

const rowsOf = (items: unknown, copyItem: Record<string, unknown> = { type: 'movie' }, lookup = copy) =>
  serverVersionRows({ items }, lookup, 'w1', copyItem, {}).map((row) => row.version);

it('keeps versions with a text id that are not unplayable, each with its native place and rank', () => {
  // Of the four entries b is unplayable, 3 is not a text id and "c" is no object, so only a is
  // left.
  const versions = rowsOf([{ id: 'a' }, { id: 'b', playable: false }, { id: 3 }, 'c']);
  expect(versions).toEqual([
    {
      id: JSON.stringify(['j', 'w1', 'a']),
      sourceName: '客厅',
      nativeServer: 'j',
      nativeItem: 'w1',
      nativeVersion: 'a',
      nativeWork: 'w1',
      rank: 1,
      position: 0,
      sourcePlayed: null,
      played: false,
    },
  ]);
  // A single object in place of a list gives no rows.
  expect(rowsOf({ id: 'a' })).toEqual([]);
});

// For an episode the copy's mark wins: the version says false, the copy true, and the row ends up
// played.
it.each<[string, unknown[], Record<string, unknown>, Record<string, unknown>[]]>([
  [
    'the resume mark only on the version the copy names',
    [{ id: 'a' }, { id: 'b' }],
    { type: 'movie', resumeSource: true, resumeVersion: 'b' },
    [{}, { resumeSource: true }],
  ],
  [
    'no start position that is not a finite number above 0',
    [
      { id: 'a', sourcePosition: 0 },
      { id: 'b', sourcePosition: -4 },
      { id: 'c', sourcePosition: Infinity },
      { id: 'd', sourcePosition: 12 },
    ],
    { type: 'movie' },
    [{ sourcePosition: undefined }, { sourcePosition: undefined }, { sourcePosition: undefined }, { sourcePosition: 12 }],
  ],
  [
    "a film's played mark from its version",
    [{ id: 'a', sourcePlayed: true }],
    { type: 'movie' },
    [{ sourcePlayed: true, played: true, localPlayed: undefined }],
  ],
  [
    "an episode's played marks from its copy",
    [{ id: 'a', sourcePlayed: false }],
    { type: 'episode', sourcePlayed: true },
    [{ sourcePlayed: true, localPlayed: false, played: true }],
  ],
  ['an episode the copy knows nothing of', [{ id: 'a' }], { type: 'episode' }, [{ sourcePlayed: null, localPlayed: false, played: false }]],
])('writes %s', (_case, items, copyItem, expected) => {
  const versions = rowsOf(items, copyItem);
  // Each version is cut down to the keys its expected row names; a key the version lacks reads as
  // undefined, and the number of versions must still match.
  expect(versions.map((version, index) => Object.fromEntries(Object.keys(expected[index] ?? {}).map((key) => [key, version[key]])))).toEqual(expected);
});

it('ranks a finder lookup through a Jellyfin server as the finder', () => {
  // The same account gives rank 1 in the first test, so the `finder` flag alone moves it to 4.
  expect(rowsOf([{ id: 'a' }], { type: 'movie' }, { ...copy, finder: true })[0]).toMatchObject({ rank: 4, marsolet: true });
});
