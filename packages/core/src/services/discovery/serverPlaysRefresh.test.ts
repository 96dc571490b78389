/*
 * Drives the recent-play refresh against fixture media servers and checks what reaches the history
 * shelf, the viewing record and the stored shelf. A test usually signs in to a fixture, plants a
 * play in its `userPlays` map, switches the refresh on, waits for it to settle and then compares
 * rows, record entries and the number of shelf requests the server saw. The refresh and the code
 * that reads its results share one store and one shelf, so a result shows up without being passed
 * along. Where order matters, a held request path stops a read halfway until the test releases it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serversCaller } from '../../testing/serversCaller';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { viewingRecordEntries } from '../library/viewingRecord';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { DiscoveryCore } from './discoveryCore';
import { LiveSectionOwner } from './liveSectionOwner';
import { DiscoveryVisits } from './discoveryVisits';
import { HistoryActions } from './historyActions';
import { resumeShelfCacheKey, storedResumeShelf } from './resumeShelfCache';
import { ResumeShelfStore } from './resumeShelfStore';
import { ServerPlaysRefresh } from './serverPlaysRefresh';
import { mia, signedInToFixture } from '../../testing/signedInFixture';
import type { TraktSyncRequest } from '../trakt/traktSyncState';

/**
 * Shared by the tests and by `signedInToFixture`, which is handed this array.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while returning its content, so the next test starts without
  // leftovers. Undoing in reverse order, one at a time, releases what was set up last before the
  // things it may depend on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The home page shows the shelf: it loads every account once; settles when that is done. */
const shown = async (refresh: ServerPlaysRefresh, onChange: () => void = () => undefined): Promise<ServerPlaysRefresh> => {
  // Calling this again on the same refresh with an unchanged mode starts no new generation, so
  // only accounts that are not yet loaded, or were asked for again, are read. Several tests rely
  // on that to prove a second call costs no request.
  refresh.configure(true, false, onChange);
  // `configure` returns nothing to wait on, so `settled` is how a test learns that the loads and
  // any follow-up run are over.
  await refresh.settled();
  return refresh;
};

/**
 * Counts shelf reads only: the import into the viewing record asks no URL containing `/Resume`.
 * The count runs from the fixture's start, so a test compares it with an earlier value or an exact
 * total.
 */
const resumeReads = (fixture: { readonly requests: readonly { readonly url: string }[] }): number =>
  fixture.requests.filter((request) => request.url.includes('/Resume')).length;

/**
 * Registers the same user on another server, which must be a fixture of the jellyfin flavor
 * because the protocol is fixed here. `open` comes first, since `connect` names the session it
 * opened.
 */
const signInSecond = async (core: Parameters<typeof serversCaller>[0], address: string): Promise<void> => {
  const { call } = serversCaller(core);
  await call('open', { session: 's2', protocol: 'jellyfin' });
  await call('connect', { session: 's2', address, scheme: 'http', name: '', username: mia.name, password: mia.password });
};

describe('ServerPlaysRefresh', () => {
  it.each(['emby', 'jellyfin'] as const)('puts a %s play on the history shelf and into the viewing record, both read over the bus', async (flavor) => {
    const { server, store, core, account } = await signedInToFixture(flavor, cleanups);
    // The key is user id, slash, item id. Positions are in ticks of 100 nanoseconds, so
    // 27,000,000,000 / 10,000,000 = 2700 seconds, the position the menu is expected to give below.
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const shelf = new ResumeShelfStore();
    const bus = new BusServer({ log: () => undefined });
    // Gets the same store and shelf instances as the refresh further down; with separate ones the
    // rows loaded there would never appear here.
    const history = new HistoryActions(core, store, shelf);
    installDiscoveryChannel(bus, new DiscoveryVisits(), history);
    const app = connectInMemory(bus);

    expect(history.rows(false)).toEqual([]);
    let changes = 0;
    await shown(new ServerPlaysRefresh(core, store, shelf), () => (changes += 1));
    // The import and the replacement of the shelf rows each report a change, so the exact number
    // is left open.
    expect(changes).toBeGreaterThan(0);

    const [row] = history.rows(false);
    expect(row?.nativeID).toBe('1045');
    // The item is addressed by the shelf row's own id, so this also shows that a row loaded by the
    // refresh can be resolved again by a call over the bus.
    const menu = await callChannel(app, discoveryContract, 'shelfAction', { kind: 'history', visit: 'v1', action: 'menu', item: row?.id });
    expect(menu).toMatchObject({ title: '夜港', position: 2700 });
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['1045']);
  });

  it('puts a play on the shelf only once the viewing record holds it, so a removal from the shelf has its record to mark', async () => {
    // The second list of recent plays is the import's; it is held until the shelf has been looked at.
    let armed = false;
    // Counts only item lists requested after `armed` is set.
    let itemLists = 0;
    let reached: () => void = () => undefined;
    const importReached = new Promise<void>((resolve) => (reached = resolve));
    let release: () => void = () => undefined;
    const importHeld = new Promise<void>((resolve) => (release = resolve));
    const holdPath = (path: string): Promise<void> | undefined => {
      // The order of the conditions matters: the counter rises only for an armed request whose
      // path ends in `Items`. A path such as `/Items/Resume` does not match, so the shelf's own
      // request neither counts nor waits. The first match passes, the second is held, and later
      // ones pass again.
      if (!armed || !/(^|\/)Items$/.test(path) || ++itemLists !== 2) return undefined;
      reached();
      return importHeld;
    };
    const { server, store, core, account } = await signedInToFixture('jellyfin', cleanups, { holdPath });
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const shelf = new ResumeShelfStore();
    const history = new HistoryActions(core, store, shelf);
    // Set only after signing in, so that item lists requested during the sign-in cannot shift the
    // count.
    armed = true;
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    // Not done through `shown`, which waits for the load to settle and would hang on the held
    // import.
    refresh.configure(true, false, () => undefined);

    await importReached;
    // By now the shelf's rows have been fetched, because the import starts after that fetch, yet
    // they must still be withheld.
    expect(history.rows(false)).toEqual([]);
    release();
    await refresh.settled();
    expect(history.rows(false).map((row) => row.nativeID)).toEqual(['1045']);
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['1045']);
  });

  it('leaves a server that cannot be read out and still reads the others', async () => {
    const { server, store, core } = await signedInToFixture('emby', cleanups);
    // A finished play: no position left and marked as played. It is expected on the shelf just
    // like a half-watched one.
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    const gone = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    await signInSecond(core, gone.address);
    // Closed after the sign-in, so the account stays registered while its server no longer
    // answers.
    await gone.close();
    const shelf = new ResumeShelfStore();
    expect(core.servers()).toHaveLength(2);
    await shown(new ServerPlaysRefresh(core, store, shelf));
    // Collects the rows of both accounts, so a row filed under the unreachable server or listed
    // twice would fail the comparison too.
    expect(core.servers().flatMap((account) => shelf.rowsOf(account).map((row) => row.id))).toEqual(['1045']);
    expect(viewingRecordEntries(store, core.servers()).map((entry) => entry.nativeID)).toEqual(['1045']);
  });

  it('reads a server added while the shelf shows at the next refresh the pages ask for, once', async () => {
    const { store, core } = await signedInToFixture('emby', cleanups);
    const added = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    cleanups.push(() => added.close());
    added.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const shelf = new ResumeShelfStore();
    const changes: string[] = [];
    const refresh = await shown(new ServerPlaysRefresh(core, store, shelf), () => changes.push('changed'));

    const { call } = serversCaller(core);
    await call('open', { session: 's2', protocol: 'jellyfin' });
    await call('connect', { session: 's2', address: added.address, scheme: 'http', name: '', username: mia.name, password: mia.password });
    const jellyfin = core.servers().find((account) => account.protocol === 'jellyfin');
    // The home page's next read asks the shelf again; only the new account record is read.
    await shown(refresh, () => changes.push('changed'));
    // If the account was not registered, the empty list makes the comparison fail instead of
    // skipping it.
    expect(jellyfin === undefined ? [] : shelf.rowsOf(jellyfin).map((row) => [row.id, row['position']])).toEqual([['1045', 2700]]);
    expect(changes.length).toBeGreaterThan(0);
    const reads = resumeReads(added);
    await shown(refresh);
    // The account is already loaded for this generation, so asking again must not add a request.
    expect(resumeReads(added)).toBe(reads);
  });

  it('shows the stored shelf at a cold start while the server cannot be reached, never under another token, and stores no token', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'resume-shelf-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const cache = ArtworkDiskCache.create(folder, 100);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    // This first run fills the disk cache: the rows are written back after they were fetched and
    // put on the shelf.
    await shown(new ServerPlaysRefresh(core, store, new ResumeShelfStore(async () => cache)));

    server.setNetworkDown(true);
    // A new shelf over the same cache holds no rows in memory, so whatever it shows with the
    // network down has come from disk.
    const coldShelf = new ResumeShelfStore(async () => cache);
    await shown(new ServerPlaysRefresh(core, store, coldShelf));
    expect(coldShelf.rowsOf(account).map((row) => [row.id, row['position']])).toEqual([['1045', 2700]]);
    // Same account id, different token: the lookup must find nothing, so rows stored under one
    // sign-in do not appear under another.
    expect(await storedResumeShelf(cache, { ...account, accessToken: 'another-token' }, new Set())).toBeUndefined();
    const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    // Without this check the loop below would pass on an empty folder and prove nothing.
    expect(files.length).toBeGreaterThan(0);
    // Read without an encoding, so the token is searched for in the raw bytes of the file,
    // whatever its format.
    for (const file of files) expect(readFileSync(join(file.parentPath, file.name)).includes(account.accessToken)).toBe(false);
  });

  it('reads again after a play only the server played from, and nothing for an unknown id', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    const other = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    cleanups.push(() => other.close());
    await signInSecond(core, other.address);
    const shelf = new ResumeShelfStore();
    const refresh = await shown(new ServerPlaysRefresh(core, store, shelf));
    expect([resumeReads(server), resumeReads(other)]).toEqual([1, 1]);

    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    // The known id gets a request number that its last load has not taken on, which makes it due
    // again although it is loaded. The unknown id names no account and is skipped.
    await refresh.markForReload([account.id, 'no-such-server']);
    // The marked server goes from one read to two; the other is still loaded for this generation
    // and stays at one.
    expect([resumeReads(server), resumeReads(other)]).toEqual([2, 1]);
    expect(shelf.rowsOf(account).map((row) => row.id)).toEqual(['1045']);
  });

  it('reads a server’s new play in when a page turns the viewing record live, and every connection hears "history" only when it changed', async () => {
    const { server, store, core } = await signedInToFixture('emby', cleanups);
    const shelf = new ResumeShelfStore();
    // Never configured in this test: `refreshHistory` works while the shelf is off and touches
    // only the viewing record.
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
    const live = new LiveSectionOwner({
      refreshHistory: () => refresh.refreshHistory(),
      announce: (sections) => discovery.sectionRevisions.announce(sections),
    });
    cleanups.push(() => live.close());
    const directory = mkdtempSync(join(tmpdir(), 'live-history-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    const bus = new BusServer({ log: () => undefined });
    installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, store, shelf), discovery, undefined, { core, preferences, live });
    const page = connectInMemory(bus);
    const elsewhere = connectInMemory(bus);
    const heard: (readonly string[])[] = [];
    // Listens on a different connection from the one that makes the calls, so what is heard was
    // sent to more than the caller.
    onStream(elsewhere, sectionsChangedStream, ({ changed }) => heard.push(changed));

    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1', kind: 'history' });
    await live.settled();
    expect(heard).toEqual([['history']]);
    expect(viewingRecordEntries(store, core.servers()).map((entry) => entry.nativeID)).toEqual(['1045']);

    // Turning live again with nothing new on the server reads it but announces nothing.
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1' });
    // The call before this one, without a kind, gives the ownership up; taking it again is what
    // triggers a second read. That import finds the play already recorded and reports no change.
    await callChannel(page, discoveryContract, 'setLiveOwner', { visit: 'v1', kind: 'history' });
    await live.settled();
    expect(heard).toEqual([['history']]);
  });
});

describe('ServerPlaysRefresh generations', () => {
  it('reads nothing while the shelf is off, and switched off during one server’s read never asks the next server', async () => {
    let releaseHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    // Holds just the first server's shelf read; the second fixture answers freely, so only the
    // switch-off can keep it from being asked.
    const { server, store, core, account } = await signedInToFixture('emby', cleanups, { holdPath: (path) => (path.includes('Resume') ? held : undefined) });
    const other = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    cleanups.push(() => other.close());
    await signInSecond(core, other.address);
    const refresh = new ServerPlaysRefresh(core, store, new ResumeShelfStore());
    // With the shelf off the request is merely noted and the promise settles at once, hence no
    // reads on either server.
    await refresh.markForReload([account.id]);
    expect([resumeReads(server), resumeReads(other)]).toEqual([0, 0]);

    refresh.configure(true, false, () => undefined);
    // Waits until the request has really arrived, so the switch-off below falls in the middle of
    // the read and not before it.
    await expect.poll(() => resumeReads(server)).toBe(1);
    refresh.configure(false, false, () => undefined);
    // Released only after the switch-off. The load loop checks its generation before picking the
    // next account, so it ends here and the second server stays at zero.
    releaseHeld();
    await refresh.settled();
    expect([resumeReads(server), resumeReads(other)]).toEqual([1, 0]);
  });

  it('on the history page imports the plays into the viewing record without reading a shelf', async () => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    refresh.configure(true, true, () => undefined);
    await refresh.settled();
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['1045']);
    // The import gets its plays by another route than the shelf, so the record is filled with no
    // `/Resume` request and no rows.
    expect([resumeReads(server), shelf.rowsOf(account).length]).toEqual([0, 0]);
  });

  // The second value shifts the expiry, which is now + age + 10 minutes. Age 0 expires in 10
  // minutes, so the rows count as fresh and the server is not asked; age -11 minutes expired one
  // minute ago, so the rows are shown but the server is asked once.
  it.each([
    ['written just now', 0, 0],
    ['past its lifetime', -11 * 60_000, 1],
  ])('a stored shelf %s is shown first and the server asked %i times', async (_, age, asked) => {
    const { server, store, core, account } = await signedInToFixture('emby', cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'resume-shelf-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const cache = ArtworkDiskCache.create(folder, 100);
    // An id the server would not list, so a row carrying it can only have come from the cache.
    const stored = [{ id: 'stored-card', nativeID: '1045', type: 'movie', title: '夜港' }];
    // The key is built with an empty library set because the refresh below is created without
    // `allowedLibraries`, whose default is an empty set. Under a key for other libraries the rows
    // would not be found.
    await cache.putJson(
      resumeShelfCacheKey(account, new Set()),
      { items: stored },
      Date.now() + age + 10 * 60_000,
      cache.generation,
      await cache.sourceRevision(account.id),
    );
    const shelf = new ResumeShelfStore(async () => cache);
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    refresh.configure(true, false, () => undefined);
    await shelf.warmedUp();
    // Checked before the refresh settles: in the expired case the server's answer later replaces
    // these rows.
    expect(shelf.rowsOf(account).map((row) => row.id)).toEqual(['stored-card']);
    await refresh.settled();
    expect(resumeReads(server)).toBe(asked);
  });

  it('pulls the linked Trakt plays once the accounts are loaded, only while the generation that asked is still shown', async () => {
    const { store, core } = await signedInToFixture('emby', cleanups);
    const requests: TraktSyncRequest[] = [];
    // Records each request instead of pulling anything, and keeps its `isWanted` function so it
    // can be asked again later.
    const refresh = new ServerPlaysRefresh(core, store, new ResumeShelfStore(), undefined, () => ({
      sync: async (request) => {
        requests.push(request ?? {});
      },
    }));
    await shown(refresh);
    await refresh.reloadAll();
    // The unforced request comes from switching the shelf on, the forced one from `reloadAll`.
    // Both belong to the generation still shown, so both are wanted.
    expect(requests.map((request) => [request.force, request.isWanted?.()])).toEqual([
      [false, true],
      [true, true],
    ]);
    refresh.configure(false, false, () => undefined);
    // Calls the same recorded functions once more: each is bound to its generation, so switching
    // off turns their answer to false even after the request was made.
    expect(requests.map((request) => request.isWanted?.())).toEqual([false, false]);
  });
});

describe('ServerPlaysRefresh and the libraries a server hides', () => {
  it('leaves a server alone while its libraries are not known, and reads it again when they change', async () => {
    // Looked up at each request, so reads pass while it is undefined and wait once a promise is
    // assigned further down.
    let held: Promise<void> | undefined = undefined;
    const { server, store, core, account } = await signedInToFixture('emby', cleanups, { holdPath: (path) => (path.includes('Resume') ? held : undefined) });
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    let allowed: ReadonlySet<string> | undefined;
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf, undefined, undefined, () => allowed);
    await shown(refresh);
    // An undefined library set means not known yet, which is different from an empty set: the
    // account is passed over, not read.
    expect(resumeReads(server)).toBe(0);

    allowed = new Set(['1']);
    await shown(refresh);
    expect([resumeReads(server), shelf.rowsOf(account).map((row) => row.id)]).toEqual([1, ['1045']]);
    // The libraries are equal to those the account was loaded for, so nothing is due.
    await shown(refresh);
    expect(resumeReads(server)).toBe(1);

    // Rows read for other libraries are not shown under the new ones while the server is asked again.
    let release: () => void = () => undefined;
    held = new Promise((resolve) => (release = resolve));
    allowed = new Set(['1', '2']);
    // The mode is unchanged, so this starts no new generation; the account is due only because its
    // library set now differs from the one it was loaded for.
    refresh.configure(true, false, () => undefined);
    await expect.poll(() => resumeReads(server)).toBe(2);
    // The shelf is told the new libraries before the request goes out, which is why the old row is
    // already gone while the answer is held.
    expect(shelf.rowsOf(account)).toEqual([]);
    release();
    await refresh.settled();
    expect([resumeReads(server), shelf.rowsOf(account).map((row) => row.id)]).toEqual([2, ['1045']]);
  });
});

describe('ServerPlaysRefresh switching mode', () => {
  it('switched to the history page while the home page’s load runs, ends that load and imports in a run of its own', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { server, store, core, account } = await signedInToFixture('emby', cleanups, { holdPath: (path) => (path.includes('Resume') ? held : undefined) });
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 0, played: true });
    const shelf = new ResumeShelfStore();
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    refresh.configure(true, false, () => undefined);
    await expect.poll(() => resumeReads(server)).toBe(1);
    // Changes the generation while the first run is waiting inside its shelf read. Once released,
    // that run finds itself outdated and returns before importing or replacing rows.
    refresh.configure(true, true, () => undefined);
    release();
    await refresh.settled();
    // The home page's read was overtaken: no shelf rows; the follow-up run imported the plays.
    expect(shelf.rowsOf(account)).toEqual([]);
    expect(viewingRecordEntries(store, [account]).map((entry) => entry.nativeID)).toEqual(['1045']);
    // Still the one read of the overtaken run, as the import-only run asks for no shelf.
    expect(resumeReads(server)).toBe(1);
  });
});
