/*
 * Follows plays held by a fixture server into the two places that use them: the personal history,
 * through importServerPlays, and the resume shelf, through fetchResumeShelf and ResumeShelfStore.
 * Each test first sets the user's plays on the server, then reads them through a signed-in core,
 * and checks both the outcome and the requests the server received. The plays must be set before
 * the read, as the shelf holds only what its last load left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { LibraryEntry } from '../library/libraryDocument';
import { sourceHistoryShelfRows } from './historyShelfRows';
import { fetchResumeShelf, ResumeShelfStore } from './resumeShelfStore';
import { importServerPlays } from './serverPlayImport';
import { mia, signedInToFixture } from '../../testing/signedInFixture';

const cleanups: (() => unknown)[] = [];
const savedZone = process.env.TZ;
afterEach(async () => {
  process.env.TZ = savedZone;
  // Runs the clean-ups latest first, each awaited before the next, so that what was set up last is
  // taken down before what it may rest on. splice(0) leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedIn = (flavor: 'emby' | 'jellyfin') => signedInToFixture(flavor, cleanups);

describe('importServerPlays', () => {
  it.each(['emby', 'jellyfin'] as const)('brings the %s user’s played items into the history once', async (flavor) => {
    // Pins the local day of each play: in this zone 14:00Z is 22:00 on 9 March and 01:00Z is 09:00
    // on 10 March. In a zone ten hours ahead of UTC the first would already fall on 10 March.
    process.env.TZ = 'Asia/Shanghai';
    const { server, store, core, account } = await signedIn(flavor);
    // Positions are sent in ticks of 100 ns, so 27,000,000,000 of them are the 2700 seconds
    // expected in the history and on the shelf.
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    server.userPlays.plays.set(`${mia.id}/511`, { lastPlayedDate: '2024-03-10T01:00:00.0000000Z', positionTicks: 0, played: true });

    expect(await importServerPlays(core, account, store, () => true)).toBe(true);
    const library = libraryAccountOf(account);
    // Asks the store for the movie's identity, so the record is matched by the unit the store
    // itself gives that item and not by a fixed id.
    const movie = store.resolveItemIdentity(library, { id: '1045', type: 'movie', tmdb: '603', name: '夜港', year: 2019 });
    const records = Object.values(store.document.histories) as LibraryEntry[];
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ unitID: movie.unitID, position: 2700, duration: 9000, completed: false, origin: 'serverImport' }),
        expect.objectContaining({ completed: true, position: 0 }),
      ]),
    );
    // arrayContaining accepts extra records, so the count is what rules out a third or a
    // duplicate.
    expect(records).toHaveLength(2);
    // The played episode 511 is filed under a work for its series: the binding names item 500, not
    // the episode.
    const episodeWork = Object.values(store.document.works).find((work) => work.identity === 'tv:tmdb:1399');
    expect(episodeWork?.bindings).toEqual([expect.objectContaining({ nativeItemID: '500', userID: mia.id })]);
    expect(store.index.dayEntries.map((entry) => entry.day)).toEqual(['2024-03-10', '2024-03-09']);

    const revision = store.document.revision;
    // A second import of the same plays answers false and leaves the revision alone, so repeating
    // it writes nothing.
    expect(await importServerPlays(core, account, store, () => true)).toBe(false);
    expect(store.document.revision).toBe(revision);
    const shelf = new ResumeShelfStore();
    shelf.replaceRows(account, await fetchResumeShelf(core, account));
    const rows = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account });
    expect(rows.map((row) => [row.nativeID, row.title, row.group, row.startPosition])).toEqual([
      ['511', '北岸', '2024-03-10', 0],
      ['1045', '夜港', '2024-03-09', 2700],
    ]);
    // Two imports and one shelf read have run by now. The base passed to URL below only lets a
    // recorded path be parsed; just its query is looked at.
    const recent = server.requests.filter((request) => request.url.includes('SortBy=DatePlayed'));
    expect(recent).toHaveLength(3);
    expect(new URL(recent[0]?.url ?? '', 'http://x').searchParams.get('Limit')).toBe('50');
  });

  it('reads nothing for a hidden account and writes nothing for a batch no longer current', async () => {
    const { server, store, core, account } = await signedIn('emby');
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    // The play set above gives both imports something to find, so the two false answers come from
    // the hidden account here and from the outdated batch below.
    expect(await importServerPlays(core, { ...account, hidden: true }, store, () => true)).toBe(false);
    expect(server.requests.filter((request) => request.url.includes('DatePlayed'))).toEqual([]);
    expect(await importServerPlays(core, account, store, () => false)).toBe(false);
    expect(store.document.revision).toBe(0);
  });

  it('leaves items of a hidden library off the resume rows, and a removal drops a row at once', async () => {
    const { server, core, account } = await signedIn('jellyfin');
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 10_000_000, played: false });
    server.userPlays.plays.set(`${mia.id}/511`, { lastPlayedDate: '2024-03-10T01:00:00.0000000Z', positionTicks: 10_000_000, played: false });
    const shelf = new ResumeShelfStore();
    // The read filters by the hidden libraries of the account it is given, dropping a card whose
    // library or parent is among them. The store files rows by server id alone, so the plain
    // account finds them below.
    shelf.replaceRows({ ...account, hiddenLibraries: ['3'] }, await fetchResumeShelf(core, { ...account, hiddenLibraries: ['3'] }));
    expect(shelf.rowsOf(account).map((row) => row.id)).toEqual(['511']);
    // Read again with nothing hidden, the shelf holds both items, so the removal of 511 is what
    // leaves 1045 alone.
    shelf.replaceRows(account, await fetchResumeShelf(core, account));
    shelf.removeItems(account.id, new Set(['511']));
    expect(shelf.rowsOf(account).map((row) => row.id)).toEqual(['1045']);
  });

  it.each([
    ['emby', `Users/${mia.id}/Items/Resume`],
    ['jellyfin', 'UserItems/Resume'],
  ] as const)('fills the %s shelf from its resume list and its finished plays, newest first, each once', async (flavor, resumePath) => {
    const { server, core, account } = await signedIn(flavor);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T22:00:00+08:00', positionTicks: 27_000_000_000, played: false });
    server.userPlays.plays.set(`${mia.id}/511`, { lastPlayedDate: '2024-03-10T01:00:00.0000000Z', positionTicks: 0, played: true });
    // Carries the newest date of the three, so it would head the list if it were let in; the rows
    // expected below leave it out.
    server.userPlays.plays.set(`${mia.id}/27`, { lastPlayedDate: '2024-03-11T01:00:00', positionTicks: 0, played: true });
    const shelf = new ResumeShelfStore();
    shelf.replaceRows(account, await fetchResumeShelf(core, account));
    // Rows are ordered by parsed moment, not by text: 22:00+08:00 is 14:00Z on 9 March, before
    // 01:00Z on 10 March. A recent play whose id the resume list already holds is skipped, so 1045
    // can appear only once.
    expect(shelf.rowsOf(account).map((row) => [row.id, row['lastPlayedAt'], row['position'], row['played']])).toEqual([
      ['511', '2024-03-10T01:00:00.000Z', 0, true],
      ['1045', '2024-03-09T22:00:00+08:00', 2700, false],
    ]);
    // The two flavors serve the resume list under different paths, and one shelf load must ask for
    // it exactly once.
    const resume = server.requests.filter((request) => new URL(request.url, 'http://x').pathname.endsWith(`/${resumePath}`));
    expect(resume).toHaveLength(1);
    expect(new URL(resume[0]?.url ?? '', 'http://x').searchParams.get('MediaTypes')).toBe('Video');
  });
});
