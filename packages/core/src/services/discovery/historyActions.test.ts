/*
 * Drives the watch-record actions from the app's side of an in-memory bus, and the shelf removal
 * directly where a case needs control over timing. The shared setup imports two server plays into
 * the library and puts the same server's resume rows on the shelf, so a removal can be followed
 * through the library document, the shelf, its disk cache and the requests sent to the server.
 * Actions that depend on what the user saw carry a snapshot or token from an earlier answer, so
 * the cases ask for a menu or a prepared clear first and then act on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { libraryEpochOffset } from '../library/libraryClock';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import type { LibraryEntry } from '../library/libraryDocument';
import { viewingRecordEntries } from '../library/viewingRecord';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { DiscoveryVisits } from './discoveryVisits';
import { fixtureWrites, mia, signedInToFixture } from '../../testing/signedInFixture';
import { HistoryActions } from './historyActions';
import { storedResumeShelf } from './resumeShelfCache';
import { fetchResumeShelf, ResumeShelfStore } from './resumeShelfStore';
import { importServerPlays } from './serverPlayImport';
import { sourceHistoryShelfRows } from './historyShelfRows';
import { removeShelfRecords } from './shelfRemoval';

const cleanups: (() => unknown)[] = [];
const savedZone = process.env.TZ;
afterEach(async () => {
  // Cases set the process's time zone, which would otherwise carry over into the next one.
  process.env.TZ = savedZone;
  // Newest first, so whatever uses a temporary folder is ended before the folder is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in core with one server whose user played two items, imported and on the resume shelf, and an app connection. */
const playedAndImported = async (flavor: 'emby' | 'jellyfin') => {
  const { server, store, core, account, libraryFile } = await signedInToFixture(flavor, cleanups);
  // Positions are in ticks of 100 nanoseconds: 27,000,000,000 / 10,000,000 gives the 2700 seconds
  // expected by the cases below. This item is half watched, the next one finished.
  server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
  server.userPlays.plays.set(`${mia.id}/511`, { lastPlayedDate: '2024-03-10T01:00:00.0000000Z', positionTicks: 0, played: true });
  // The import fills the library only; the shelf is filled separately below, from the server's own
  // resume list. Both must hold the plays for a removal to be seen in each.
  await importServerPlays(core, account, store, () => true);
  const folder = mkdtempSync(join(tmpdir(), 'resume-shelf-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const cache = ArtworkDiskCache.create(folder, 100);
  const shelf = new ResumeShelfStore(async () => cache);
  // Rows are put in place directly, so no case has to wait for a shelf refresh.
  shelf.replaceRows(account, await fetchResumeShelf(core, account));
  const bus = new BusServer({ log: () => undefined });
  installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, store, shelf));
  const app = connectInMemory(bus);
  // `request` is spread last, so a case can replace the default visit `v1` with its own.
  const action = (method: 'shelfAction' | 'directoryAction', request: Record<string, unknown>) =>
    callChannel(app, discoveryContract, method, { kind: 'history', visit: 'v1', ...request });
  return { server, store, core, account, libraryFile, shelf, cache, app, action };
};

const writes = fixtureWrites;

describe('watch-record actions over the discovery channel', () => {
  /** What taking 1045 off the continue-watching list sends: Jellyfin has no hide-from-resume, and marking it played would be wrong. */
  const hideRequests = [
    ['emby', [`POST /Users/${mia.id}/Items/1045/HideFromResume?Hide=true`]],
    ['jellyfin', []],
  ] as const;

  it.each(hideRequests)(
    'removing a home-shelf row of %s marks the day’s viewing removed, drops the row and hides it on the server',
    async (flavor, requests) => {
      // A fixed zone keeps the calendar days of the plays the same on any machine: 14:00Z on 9
      // March is 22:00 that day, 01:00Z on 10 March is 09:00.
      process.env.TZ = 'Asia/Shanghai';
      const { server, store, core, account, shelf, cache, action } = await playedAndImported(flavor);
      // The row is built by the same function the shelf uses, because its id, not the server's
      // item id, is what the actions take.
      const row = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account }).find(
        (candidate) => candidate.nativeID === '1045',
      );
      // The menu answer carries the snapshot that a later action must send back to show it acts on
      // the row the user saw.
      const menu = (await action('shelfAction', { action: 'menu', item: row?.id })) as Record<string, unknown>;
      expect(menu).toMatchObject({ title: '夜港', editable: true, playable: true, position: 2700 });

      // Without a snapshot the removal is refused, and the same request succeeds next once it
      // carries one.
      await expect(action('shelfAction', { action: 'remove', item: row?.id })).rejects.toMatchObject({
        code: 'historyChanged',
        message: '影记已变更，请重新打开菜单',
      });
      await expect(action('shelfAction', { action: 'remove', item: row?.id, snapshot: menu.snapshot })).resolves.toBe(true);

      const record = (Object.values(store.document.histories) as LibraryEntry[]).find((candidate) => candidate.position === 2700);
      // The sessions stay in the record and each of them gets a removal mark under the same key.
      // Deleting them instead would leave nothing to tell a later import that the play was taken
      // away.
      expect(Object.keys(record?.removedWatchSamples ?? {})).toEqual(Object.keys(record?.watchSessions ?? {}));
      const [cursor] = Object.values(store.document.historyImportCursors ?? {}) as number[];
      // The cursor counts seconds from the library's own epoch, so the Unix time is shifted by the
      // offset before comparing. It has to reach at least the time of the removed play.
      expect(cursor).toBeGreaterThanOrEqual(Date.parse('2024-03-09T14:00:00Z') / 1000 - libraryEpochOffset);
      expect(shelf.rowsOf(account).map((cached) => cached.id)).toEqual(['511']);
      // The shelf in memory has changed by the time the action answers, but the disk copy is
      // written afterwards, so it is polled.
      await expect.poll(async () => (await storedResumeShelf(cache, account, new Set()))?.items.map((stored) => stored.id)).toEqual(['511']);
      expect(writes(server)).toEqual(requests);

      // The same plays are imported once more. An equal revision shows that the import wrote
      // nothing, so the removed play was not brought back.
      const revision = store.document.revision;
      await importServerPlays(core, account, store, () => true);
      expect(store.document.revision).toBe(revision);
      expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['511']);
    },
  );

  it.each(hideRequests)(
    'removing a 影记 entry of %s from the my-library page drops it from both forms, and a restart and an import keep it gone',
    async (flavor, requests) => {
      process.env.TZ = 'Asia/Shanghai';
      const { server, core, account, libraryFile, shelf, cache, store, action } = await playedAndImported(flavor);
      // The same play has two forms with their own ids: the library's record entry, which is
      // removed here, and the shelf row, which must go with it.
      const entry = viewingRecordEntries(store, [account]).find((candidate) => candidate.nativeID === '1045');
      const shelfRow = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account }).find(
        (candidate) => candidate.nativeID === '1045',
      );
      // The my-library page sends only the entry's id; no menu has to be opened first.
      await expect(action('directoryAction', { action: 'remove', item: entry?.id })).resolves.toBe(true);

      expect(viewingRecordEntries(store, [account]).map((kept) => kept.nativeID)).toEqual(['511']);
      // The shelf row's id was taken before the removal, so asking for its menu now finds no row.
      await expect(action('shelfAction', { action: 'menu', item: shelfRow?.id })).rejects.toMatchObject({ code: 'missing' });
      await expect.poll(async () => (await storedResumeShelf(cache, account, new Set()))?.items.map((stored) => stored.id)).toEqual(['511']);
      expect(writes(server)).toEqual(requests);

      // A second store over the same library file sees only what was saved, so the removal has to
      // be on disk, and the import that follows must respect it.
      const restarted = PersonalLibraryStore.inFile(async () => libraryFile);
      cleanups.push(() => restarted.close());
      await restarted.reload();
      await importServerPlays(core, account, restarted, () => true);
      expect(viewingRecordEntries(restarted, [account]).map((kept) => kept.nativeID)).toEqual(['511']);
    },
  );

  it('plays a home-shelf film from its resume point, and refuses a play whose menu is out of date', async () => {
    const { account, shelf, action } = await playedAndImported('emby');
    const row = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account }).find(
      (candidate) => candidate.nativeID === '1045',
    );
    const menu = (await action('shelfAction', { action: 'menu', item: row?.id })) as Record<string, unknown>;
    // The start position comes from the imported ticks, 2700 seconds, and the item is named by its
    // server id so the player can open it.
    await expect(action('shelfAction', { action: 'play', item: row?.id, snapshot: menu.snapshot })).resolves.toMatchObject({
      id: account.id,
      item: '1045',
      type: 'movie',
      name: '夜港',
      startPosition: 2700,
    });
    // Only the stamp is altered and the rest of the snapshot is kept, so the stamp alone is enough
    // to have the play refused.
    await expect(action('shelfAction', { action: 'play', item: row?.id, snapshot: { ...(menu.snapshot as object), stamp: 'old' } })).rejects.toMatchObject({
      code: 'historyChanged',
    });
  });

  it('lists a Trakt play in progress on the shelf, and its removal takes it off the Trakt recent plays', async () => {
    const { store, account, shelf } = await playedAndImported('emby');
    const paused = { type: 'movie', id: 'trakt:movie:4242', name: '远方来信', tmdb: '4242', lastPlayedAt: new Date().toISOString(), fraction: 0.4 };
    // Rows are computed on each call, since the removal reads them through its context as well as
    // the test.
    const rows = () => sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [paused], serverById: () => account });
    const row = rows().find((shown) => shown.nativeID === paused.id);
    // Trakt gives a fraction instead of a position, and it becomes the row's progress unchanged.
    expect(row).toMatchObject({ title: '远方来信', progress: 0.4 });
    const dropped: string[][] = [];
    // A hand-made context replaces the one the actions use, so the Trakt ids handed over for
    // dropping can be recorded.
    const context = {
      store,
      rows,
      serverById: () => account,
      scopeStamp: () => 1,
      isLibraryShown: () => true,
      dropRows: () => undefined,
      traktAccount: () => 'trakt-account',
      dropTraktRows: async (items: ReadonlySet<string>) => void dropped.push([...items]),
    };
    // A removal names each row together with the `recordedAt` the user saw, which lets it notice a
    // row that has moved since.
    await removeShelfRecords(context, new Map([[String(row?.id), row?.recordedAt as number]]));
    expect(dropped).toEqual([[paused.id]]);
    // Its server's rows are left alone: Trakt is told nothing, and no server holds the item.
    expect(shelf.rowsOf(account)).toHaveLength(2);
  });

  it('refuses a removal whose member server is gone before the library changes, and one whose row moved', async () => {
    const { store, account, shelf } = await playedAndImported('emby');
    const [row] = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account });
    const revision = store.document.revision;
    const context = {
      store,
      // The row gains a member on a server that `serverById` does not know. One such member
      // refuses the whole removal, even though the other member's server is still there.
      rows: () => [{ ...row, members: [...(row?.members as unknown[]), { server: 'gone', native: '9', at: row?.lastPlayedAt }] }],
      serverById: (id: string) => (id === account.id ? account : undefined),
      scopeStamp: () => 1,
      isLibraryShown: () => true,
      dropRows: () => undefined,
      traktAccount: () => undefined,
      dropTraktRows: () => Promise.resolve(),
    };
    await expect(removeShelfRecords(context, new Map([[String(row?.id), row?.recordedAt as number]]))).rejects.toMatchObject({
      code: 'missingServer',
      message: '服务器已移除',
    });
    // The context still holds the unknown server, yet the answer is about the changed row: a
    // `recordedAt` that does not match is found before the members' servers are looked up.
    await expect(removeShelfRecords(context, new Map([[String(row?.id), 1]]))).rejects.toMatchObject({
      code: 'historyChanged',
      message: '影记已变更，请重新确认',
    });
    // Neither refusal may leave a partial change behind, in the library or on the shelf.
    expect(store.document.revision).toBe(revision);
    expect(shelf.rowsOf(account)).toHaveLength(2);
  });

  it('keeps a library removal the servers changed under as done, leaving the replaced server alone; one the change stopped fails', async () => {
    const { store, account, shelf } = await playedAndImported('emby');
    const [row] = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account });
    const requested = new Map([[String(row?.id), row?.recordedAt as number]]);
    // These two variables play the part of the server list: `scope` is its stamp and `replaced`
    // tells whether the account can still be found.
    let scope = 1;
    let replaced = false;
    const dropped: string[] = [];
    const context = {
      store,
      rows: () => (row === undefined ? [] : [row]),
      serverById: (id: string) => (id === account.id && !replaced ? account : undefined),
      scopeStamp: () => scope,
      // The server is replaced while the library change runs, after its guard passed.
      isLibraryShown: () => {
        replaced = true;
        scope += 1;
        return true;
      },
      // Records which items would be dropped from a server's rows, so the case can show that there
      // were none.
      dropRows: (_server: unknown, items: ReadonlySet<string>) => void dropped.push(...items),
      traktAccount: () => undefined,
      dropTraktRows: () => Promise.resolve(),
    };
    const revision = store.document.revision;
    // The library part has already been done when the change is noticed, so the removal reports
    // success; failing here would tell the user that nothing was removed.
    await expect(removeShelfRecords(context, requested)).resolves.toBeUndefined();
    expect(store.document.revision).toBeGreaterThan(revision);
    // `serverById` no longer finds the account, so its shelf rows are not touched.
    expect(dropped).toEqual([]);

    // The servers change before the library change runs: its guard stops it, and nothing was removed.
    replaced = false;
    // The second row is taken because the first has already been removed from the library.
    const [, other] = sourceHistoryShelfRows({ servers: [account], rowsOf: (of) => shelf.rowsOf(of), traktRows: [], serverById: () => account });
    const stopped = {
      ...context,
      // Reading the rows moves the stamp, so the change falls between the start of the removal and
      // the library's guard, earlier than in the first half.
      rows: () => {
        scope += 1;
        return other === undefined ? [] : [other];
      },
      isLibraryShown: () => true,
    };
    const unchanged = store.document.revision;
    await expect(removeShelfRecords(stopped, new Map([[String(other?.id), other?.recordedAt as number]]))).rejects.toMatchObject({
      code: 'historyChanged',
      message: '影记来源已变更',
    });
    // An equal revision shows that the guard stopped the removal before it wrote anything.
    expect(store.document.revision).toBe(unchanged);
  });

  it('"prepareClear" then "clear" with the token clears the viewing record; a server change in between makes it stale', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { store, core, account, action } = await playedAndImported('emby');
    // Preparing changes nothing: it counts the entries for the confirmation and hands out the
    // token that the clear must return.
    const prepared = (await action('directoryAction', { action: 'prepareClear' })) as { token: string; count: number };
    expect(prepared.count).toBe(2);
    // A token that was not handed out is refused, so a clear cannot run without its own
    // preparation.
    await expect(action('directoryAction', { action: 'clear', token: 'not-it' })).rejects.toMatchObject({ code: 'stale', message: '影记已变更，请重新确认' });

    // Prepared on the shelf and confirmed on the my-library page: both methods share their pending
    // clears, and the last clear below goes the other way round.
    const again = (await action('shelfAction', { action: 'prepareClear' })) as { token: string };
    // The user confirmed a count for the servers as they were, so a published server change makes
    // the token stale and both entries stay.
    core.publishServerChange(new Set(['servers']), true);
    await expect(action('directoryAction', { action: 'clear', token: again.token })).rejects.toMatchObject({ code: 'stale' });
    expect(viewingRecordEntries(store, [account])).toHaveLength(2);

    const last = (await action('directoryAction', { action: 'prepareClear' })) as { token: string };
    await expect(action('shelfAction', { action: 'clear', token: last.token })).resolves.toBe(true);
    expect(viewingRecordEntries(store, [account])).toEqual([]);
    // An empty record can still be prepared; it answers a count of 0 with a usable token, which
    // cancelling then takes back.
    const cleared = (await action('directoryAction', { action: 'prepareClear' })) as { token: string; count: number };
    expect(cleared.count).toBe(0);
    await expect(action('directoryAction', { action: 'cancelClear', token: cleared.token })).resolves.toBe(true);
  });

  it('marks a viewing-record row watched through the item action, written back to its server', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { server, store, account, action } = await playedAndImported('emby');
    const entry = viewingRecordEntries(store, [account]).find((candidate) => candidate.nativeID === '1045');
    // The menu is opened first because its snapshot goes with the mark; it also shows that the
    // half-watched item counts as unplayed beforehand.
    const menu = (await action('directoryAction', { action: 'menu', item: entry?.id })) as Record<string, unknown>;
    expect(menu).toMatchObject({ editable: true, played: false, downloadPoster: { id: '1045', serverID: account.id } });
    // The answer says what the server made of the mark, which the menu waited for.
    await expect(action('directoryAction', { action: 'watched', item: entry?.id, snapshot: menu.snapshot, value: true })).resolves.toMatchObject({
      sourceWrite: 'confirmed',
    });
    // Exactly one request is expected, so the mark must reach the server once and bring no other
    // write with it.
    expect(writes(server)).toEqual([`POST /Users/${mia.id}/PlayedItems/1045`]);
    // The library keeps the mark under its own unit, not under the server's item id, so the id is
    // first looked up through the index by server scope and item.
    const unitID = String(store.index.bindingUnits.get(`${store.serverScopeKey(account)}:1045`));
    expect(store.document.watched[`unit:${unitID}`]).toMatchObject({ value: true });
  });

  it('removes one viewing-record entry from the my-library page without a snapshot', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { store, account, action } = await playedAndImported('emby');
    const [latest, earlier] = viewingRecordEntries(store, [account]);
    // Unlike the shelf's removal, this one takes no snapshot: the id alone picks the entry, and
    // the other one has to remain.
    await expect(action('directoryAction', { action: 'remove', item: earlier?.id })).resolves.toBe(true);
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.id)).toEqual([latest?.id]);
  });

  it('forgets a pending clear when its page visit closes, and no other visit’s', async () => {
    const { app, action } = await playedAndImported('emby');
    const closing = (await action('directoryAction', { action: 'prepareClear' })) as { token: string };
    // The second clear belongs to visit `v2` over the same connection, so only the visit tells the
    // two apart.
    const other = (await action('directoryAction', { action: 'prepareClear', visit: 'v2' })) as { token: string };
    await callChannel(app, discoveryContract, 'closeEntry', { visit: 'v1' });
    // Cancelling serves as the probe: a forgotten token answers `stale`, while one still pending
    // answers true and changes nothing in the record.
    await expect(action('directoryAction', { action: 'cancelClear', token: closing.token })).rejects.toMatchObject({ code: 'stale' });
    await expect(action('directoryAction', { action: 'cancelClear', token: other.token, visit: 'v2' })).resolves.toBe(true);
  });

  it('forgets a connection’s pending clears when it closes', async () => {
    const { app, action } = await playedAndImported('emby');
    const prepared = (await action('directoryAction', { action: 'prepareClear' })) as { token: string };
    app.close();
    // Gives the close one turn of the event loop to be handled before the next call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(action('directoryAction', { action: 'cancelClear', token: prepared.token })).rejects.toThrow();
  });

  it('answers actions it does not know with "unsupported" and rows it cannot find with "missing"', async () => {
    const { action } = await playedAndImported('emby');
    // The item does not exist either, yet the answer is `unsupported`: the action's name is judged
    // before any row is looked up.
    await expect(action('directoryAction', { action: 'hide', item: 'x' })).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });
    await expect(action('directoryAction', { action: 'menu', item: 'gone' })).rejects.toMatchObject({ code: 'missing', message: '找不到这条影记' });
  });
});
