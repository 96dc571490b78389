/*
 * Exercises the filling of a saved folder's entries from two sources: the pages a refresh record
 * holds and, for works still without a year, a server's detail answer. `setUp` puts one account,
 * its optional record and a table of detail answers behind the interface the filling reads from,
 * and notes which ids were asked and how many requests overlapped. The cases check those notes
 * beside the returned entries, since a request that should not have been made may leave no trace
 * in an entry.
 */
import { describe, expect, it } from 'vitest';
import { mediaCardsOf, readMediaCard } from '../../sources/embyItems/mediaCard';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import { folderEntries, type FolderEntrySources } from './folderEntries';
import { emptyLibraryRecord, type LibraryRefreshRecord } from './libraryRefreshRecord';

const server = (id: string, hiddenLibraries: readonly string[] = []): ServerAccount =>
  newServerAccount({ id, protocol: 'emby', name: id, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}`, hiddenLibraries });

/**
 * `seasonCount` is the one blank among the eleven facts. `posterIsIso` is false and must still be
 * copied, because only undefined and '' are skipped.
 */
const pageFacts = {
  year: 2023,
  width: 3840,
  height: 2160,
  colorLabel: 'HDR',
  seasonCount: '',
  episodeCount: 3,
  totalEpisodeCount: 4,
  posterFileName: 'a.mkv',
  posterBitrate: 8000,
  posterIsIso: false,
  rating: 7.5,
};

const setUp = (account: ServerAccount, record: LibraryRefreshRecord | undefined, details: Record<string, unknown> = {}) => {
  const asked: string[] = [];
  let running = 0;
  let most = 0;
  const sources: FolderEntrySources = {
    records: new Map(record === undefined ? [] : [[account, record]]),
    limiter: new ConcurrencyLimiter(),
    serverById: (id) => (id === account.id ? account : undefined),
    isLibraryShown: () => true,
    browseDetail: async (_account, nativeId) => {
      asked.push(nativeId);
      running += 1;
      most = Math.max(most, running);
      // The short wait keeps a request open so that others can start beside it; without it each
      // would end before the next began and `most` would stay at 1.
      await new Promise((settle) => setTimeout(settle, 1));
      running -= 1;
      // An id without an answer yields an empty page, and an Error in the table becomes a failed
      // request.
      const detail = details[nativeId];
      if (detail instanceof Error) throw detail;
      return { items: mediaCardsOf(detail === undefined ? [] : [detail]) };
    },
  };
  return { sources, asked, most: () => most };
};

/**
 * `id` differs from `nativeID`, so a match made through the wrong one of the two finds nothing.
 */
const film = (nativeID: string, fields: Record<string, unknown> = {}) => ({
  id: `e-${nativeID}`,
  serverID: 'a',
  nativeID,
  type: 'movie',
  name: nativeID,
  ...fields,
});

describe('a saved folder’s entries', () => {
  it('take the eleven facts the server’s newest page knows of them, blanks left out, and their caption from them', async () => {
    const account = server('a');
    const record = emptyLibraryRecord();
    record.pages.set('films', [readMediaCard({ nativeID: 'i1', type: 'movie', ...pageFacts })]);
    const { sources, asked } = setUp(account, record);
    const [entry] = await folderEntries(sources, [film('i1')]);
    const { seasonCount: _blank, ...copied } = pageFacts;
    expect(entry).toMatchObject({ ...copied, subtitle: '2023 · 4K · HDR' });
    expect(entry).not.toHaveProperty('seasonCount');
    // The page supplied the year, so the entry is not among those asked for a detail.
    expect(asked).toEqual([]);
  });

  it.each([
    [
      'a hidden library',
      (record: LibraryRefreshRecord) => record.pages.set('films', [readMediaCard({ nativeID: 'i1', type: 'movie', year: 2023 })]),
      ['films'],
    ],
    [
      'a refused library',
      (record: LibraryRefreshRecord) => {
        record.deniedLibraries.add('films');
        record.pages.set('films', [readMediaCard({ nativeID: 'i1', type: 'movie', year: 2023 })]);
      },
      [],
    ],
    [
      'an item of another type',
      (record: LibraryRefreshRecord) => record.pages.set('films', [readMediaCard({ nativeID: 'i1', type: 'series', year: 2023 })]),
      [],
    ],
  ])('copy nothing from %s', async (_case, fill, hidden) => {
    const account = server('a', hidden);
    const record = emptyLibraryRecord();
    fill(record);
    const { sources } = setUp(account, record);
    // Only the item of another type leads to a detail request here, and `setUp` has no answer for
    // it, so the year stays absent. A hidden or a refused library rules the request out.
    const [entry] = await folderEntries(sources, [film('i1')]);
    expect(entry).not.toHaveProperty('year');
  });

  it('ask a work still without a year for its detail, at most four at once, and a failed or foreign answer leaves it be', async () => {
    const account = server('a');
    const details: Record<string, unknown> = Object.fromEntries(
      Array.from({ length: 6 }, (_, index) => [`i${index}`, { id: `i${index}`, type: 'movie', year: String(2000 + index) }]),
    );
    // `i4` fails and `i5` answers as a series for a film, so both stay without a year while the
    // other entries are still filled.
    details['i4'] = new Error('offline');
    details['i5'] = { id: 'i5', type: 'series', year: '2005' };
    const { sources, asked, most } = setUp(account, undefined, details);
    // A `local:` id is turned away before any request, and an episode is not one of the types
    // asked for a year.
    const listed = [...Array.from({ length: 6 }, (_, index) => film(`i${index}`)), film('local:x'), film('i9', { type: 'episode' })];
    const entries = await folderEntries(sources, listed);
    // Years arrive as text and are stored as numbers: '2000' becomes 2000.
    expect(entries.map((entry) => entry['year'])).toEqual([2000, 2001, 2002, 2003, undefined, undefined, undefined, undefined]);
    expect(entries[0]?.['subtitle']).toBe('2000 · 电影');
    expect(asked.sort()).toEqual(['i0', 'i1', 'i2', 'i3', 'i4', 'i5']);
    expect(most()).toBeLessThanOrEqual(4);
  });

  it('ask nothing of a server that hides a library, and pass a music folder as it is', async () => {
    const { sources, asked } = setUp(server('a', ['kids']), undefined);
    // One hidden library on the account is enough to stop the request, whether or not the work
    // belongs to it.
    expect((await folderEntries(sources, [film('i1')]))[0]).not.toHaveProperty('year');
    const song = { id: 's1', serverID: 'a', nativeID: 'n1', type: 'Audio' };
    // The type of the first entry decides: `Audio` returns the list before any facts are copied or
    // years asked.
    expect(await folderEntries(sources, [song])).toEqual([song]);
    expect(asked).toEqual([]);
  });
});
