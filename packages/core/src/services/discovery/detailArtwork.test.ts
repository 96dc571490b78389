/*
 * Follows artwork learnt on a detail page through its stages: which URL may be kept, how the
 * bounded memory stores it, which rows it fills, and how it reaches the viewing record over the
 * discovery channel. The middle tests call a discovery core directly on prepared state, while the
 * last one goes through the bus and a library file on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { catalogueImageUri } from '../../sources/embyItems/catalogueImageUri';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import type { LibraryEntry } from '../library/libraryDocument';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { recordFinderWatchSession } from '../library/playbackRecording';
import { DiscoveryVisits } from './discoveryVisits';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryRecord, type LibraryRefreshRecord, type DiscoveryRow } from './libraryRefreshRecord';
import { DiscoveryCore } from './discoveryCore';
import { storableArtworkUrl, noteWorkArtwork } from './detailArtworkSpread';

/**
 * The token "tok" returns in the image URLs below and must not turn up in anything stored.
 */
const emby = newServerAccount({
  id: 's1',
  name: '家里',
  protocol: 'emby',
  userId: 'u1',
  username: 'mia',
  accessToken: 'tok',
  deviceId: 'd',
  baseUrl: 'http://nas:8096',
});
const finder = newServerAccount({
  id: 'f1',
  name: '资源',
  protocol: 'marsolet',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://finder:9000',
});
/**
 * Builds the expected image address as text. The results are compared as exact strings, so the
 * order of the query pairs counts.
 */
const catalogue = (account: ServerAccount, item: string, kind: string, width: string, tag = 'x') =>
  catalogueImageUri(
    [account.id, account.userId, item, kind],
    [
      ['tag', tag],
      ['width', width],
      ['origin', account.baseUrl],
    ],
  );
/**
 * Posters are kept at width 500 and backdrops at "original", whatever width the incoming URL asked
 * for.
 */
const poster = catalogue(emby, 'm1', 'Primary', '500');
const backdrop = catalogue(emby, 'm1', 'Backdrop', 'original');

describe('storableArtworkUrl', () => {
  // User information is refused before any other check, and the account's own catalogue images
  // pass next. A URL of the server that cannot become a catalogue image passes unchanged only if
  // no query key, compared in lower case, names a credential; "X-Plex-Token" is therefore caught
  // and "v=2" is not.
  it.each([
    ['the account’s own catalogue image, as it is', poster, poster],
    ['an Emby image URL with the account’s own token, as its catalogue image', 'http://nas:8096/Items/m1/Images/Primary?tag=x&api_key=tok', poster],
    ['a backdrop URL, at its original size', 'http://nas:8096/Items/m1/Images/Backdrop/0?tag=x&maxWidth=1280&quality=85', backdrop],
    ['another URL of the server without a credential', 'http://nas:8096/web/logo.png?v=2', 'http://nas:8096/web/logo.png?v=2'],
    ['a URL carrying another token', 'http://nas:8096/Items/m1/Images/Primary?api_key=other', undefined],
    ['a URL naming a token of any case', 'http://nas:8096/poster.jpg?X-Plex-Token=abc', undefined],
    ['another server’s URL', 'http://elsewhere:8096/Items/m1/Images/Primary?tag=x', undefined],
    ['another account’s catalogue image', catalogue(finder, 'm1', 'Primary', '500'), undefined],
    ['user information in the address', 'http://mia:pw@nas:8096/Items/m1/Images/Primary?tag=x', undefined],
  ])('%s', (_case, value, expected) => {
    expect(storableArtworkUrl(emby, value)).toBe(expected);
  });
});

describe('the artwork memory', () => {
  it('evicts the oldest key at the 513th, and an update of a held key moves it to the newest without evicting', () => {
    // Fills the memory exactly to its limit, with key 0 as the oldest.
    const memory = new Map(Array.from({ length: 512 }, (_, index) => [`native:movie:${index}`, { poster: `p${index}` }]));
    // The changed entry is deleted and set again, which moves it to the end of the map while the
    // size stays 512.
    noteWorkArtwork(memory, ['native:movie:0'], undefined, { poster: 'newer', backdrop: undefined });
    expect([memory.size, [...memory.keys()].at(-1)]).toEqual([512, 'native:movie:0']);
    // The 513th entry pushes out key 1, because the update above left it as the oldest.
    noteWorkArtwork(memory, ['native:movie:new'], undefined, { poster: 'p', backdrop: undefined });
    expect([memory.size, memory.has('native:movie:1'), memory.has('native:movie:0')]).toEqual([512, false, true]);
  });
});

/** A discovery core holding `account` with one update library "lib" of these rows, and what it announced. */
const coreWith = (account: ServerAccount, rows: DiscoveryRow[], state: Partial<LibraryRefreshRecord> = {}) => {
  // The core looks accounts up here on demand, so a test can swap the record after the core is
  // built.
  const registered = new Map([[account.id, account]]);
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => registered.get(id) });
  const held: LibraryRefreshRecord = { ...emptyLibraryRecord(), updateLibraries: ['lib'], ...state };
  held.pages.set('lib', rows);
  // The state is held under the account object, not under its id.
  discovery.latestUpdates.set(account, held);
  const announced: string[][] = [];
  discovery.onSectionsChanged((sections) => announced.push([...sections]));
  return { discovery, held, announced, registered };
};

/**
 * Shares id, type and TMDB id with the item the tests apply, so a row matches unless a case
 * overrides one of them.
 */
const movie = (fields: Record<string, unknown>): DiscoveryRow => readMediaCard({ nativeID: 'm1', type: 'movie', tmdb: '603', ...fields });

describe('applyDetailArtwork', () => {
  // A backdrop equal to the row's poster counts as a gap, and "detailArtwork" lists only what was
  // added. TMDB ids are compared as text, so the number 10 differs from "11". The episode row and
  // item agree in id and type, so it is not a mismatch that keeps that row unchanged.
  it.each<{ name: string; row: DiscoveryRow; item?: Record<string, unknown>; after: Record<string, unknown> | 'unchanged' }>([
    { name: 'fills a row without artwork and notes what it added', row: movie({}), after: { poster, backdrop, detailArtwork: { poster, backdrop } } },
    { name: 'keeps a row’s own poster', row: movie({ poster: 'own' }), after: { poster: 'own', backdrop, detailArtwork: { backdrop } } },
    {
      name: 'replaces a backdrop that is only the poster again',
      row: movie({ poster: 'own', backdrop: 'own' }),
      after: { poster: 'own', backdrop, detailArtwork: { backdrop } },
    },
    { name: 'keeps a row’s own backdrop', row: movie({ poster: 'own', backdrop: 'wide' }), after: 'unchanged' },
    { name: 'leaves a row of another TMDB work alone', row: movie({ tmdb: 10 }), item: { tmdb: '11' }, after: 'unchanged' },
    { name: 'changes nothing for an episode', row: movie({ type: 'episode' }), item: { type: 'episode' }, after: 'unchanged' },
    { name: 'does not keep a backdrop that is the poster', row: movie({}), item: { backdrop: poster }, after: { poster, detailArtwork: { poster } } },
  ])('$name', ({ row, item, after }) => {
    const run = coreWith(emby, [row]);
    run.discovery.applyDetailArtwork(emby, { id: 'm1', type: 'movie', tmdb: '603', image: poster, backdrop, ...item });
    const [updated] = run.held.pages.get('lib') ?? [];
    if (after === 'unchanged') {
      // Identity is checked, not equality: a row with nothing to fill must not even be copied.
      expect(updated).toBe(row);
    } else {
      expect(updated).toEqual({ ...row, ...after });
      // One change gives one announcement naming both sections, and raises the revision once.
      expect(run.announced).toEqual([['updates', 'history']]);
      expect(run.discovery.revision).toBe(1);
    }
  });

  it('keeps the artwork in the memory under the TMDB and native keys, and of an account hiding a library only in its rows', () => {
    const open = coreWith(emby, []);
    // The leading zero is dropped from the id, so "0603" lands under the same key as "603".
    open.discovery.applyDetailArtwork(emby, { id: 'm1', type: 'movie', tmdb: '0603', image: poster });
    // The native entry carries the work key too, so that artwork held for another TMDB work under
    // the same native id can be told apart and dropped.
    expect([...open.held.workArtwork]).toEqual([
      ['movie:tmdb:603', { poster, workKey: 'movie:tmdb:603' }],
      ['native:movie:m1', { poster, workKey: 'movie:tmdb:603' }],
    ]);

    // With a hidden library the row is still filled, but nothing goes into the memory.
    const hiding = copyAccount(emby, { hiddenLibraries: ['kids'] });
    const hidden = coreWith(hiding, [movie({})]);
    hidden.discovery.applyDetailArtwork(hiding, { id: 'm1', type: 'movie', tmdb: '603', image: poster });
    expect([hidden.held.workArtwork.size, hidden.held.pages.get('lib')?.[0]?.poster]).toEqual([0, poster]);
  });

  it('reads a finder’s unkeyed page and update list while it hides nothing, and its update libraries once it hides one', () => {
    const finderPoster = catalogue(finder, 'm1', 'Primary', '500');
    // The same row is placed in every list, so the result shows which lists are visited: the page
    // under the empty key and the partial page, but not "lib".
    const unkeyed = coreWith(finder, [movie({})]);
    unkeyed.held.pages.set('', [movie({})]);
    unkeyed.held.partialFinderPage = [movie({})];
    unkeyed.discovery.applyDetailArtwork(finder, { id: 'm1', type: 'movie', tmdb: '603', image: finderPoster });
    expect([unkeyed.held.pages.get('')?.[0]?.poster, unkeyed.held.partialFinderPage[0]?.poster, unkeyed.held.pages.get('lib')?.[0]?.poster]).toEqual([
      finderPoster,
      finderPoster,
      undefined,
    ]);

    // Hiding one library reverses the choice: "lib" is filled and the page under the empty key is
    // left alone.
    const hiding = copyAccount(finder, { hiddenLibraries: ['x'] });
    const keyed = coreWith(hiding, [movie({})]);
    keyed.held.pages.set('', [movie({})]);
    keyed.discovery.applyDetailArtwork(hiding, { id: 'm1', type: 'movie', tmdb: '603', image: catalogue(hiding, 'm1', 'Primary', '500') });
    // The copied account keeps its id, user and address, so its image equals `finderPoster`.
    expect([keyed.held.pages.get('')?.[0]?.poster, keyed.held.pages.get('lib')?.[0]?.poster]).toEqual([undefined, finderPoster]);
  });

  // The replaced record is a copy with equal fields, so only a comparison by identity can notice
  // it.
  it.each<[string, ServerAccount, (run: ReturnType<typeof coreWith>) => void]>([
    ['a replaced account record', emby, (run) => run.registered.set(emby.id, copyAccount(emby, {}))],
    ['an account whose state is access-denied', emby, (run) => void (run.held.accessDenied = true)],
    ['an account waiting for sign-in', copyAccount(emby, { requiresAuthentication: true }), () => undefined],
  ])('changes nothing for %s', (_case, account, arrange) => {
    const run = coreWith(account, [movie({})]);
    arrange(run);
    run.discovery.applyDetailArtwork(account, { id: 'm1', type: 'movie', tmdb: '603', image: poster, backdrop });
    // Rows, memory and announcements are checked together, since a refused account must leave no
    // trace in any of them.
    expect([run.held.pages.get('lib')?.[0]?.poster, run.held.workArtwork.size, run.announced]).toEqual([undefined, 0, []]);
  });
});

const directories: string[] = [];
afterEach(() => {
  // `force` keeps a directory that is already gone from failing the cleanup.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

describe('artwork a detail page hands over the discovery channel', () => {
  it('reaches the viewing record’s work in its credential-free form, and the rows, with "history" announced once the library took it', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'detail-artwork-'));
    directories.push(directory);
    const library = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
    // Records a play first, so that the library holds a work for the artwork to land on.
    await recordFinderWatchSession(
      library,
      emby,
      { request: 'r1', id: emby.id, item: 'm1', type: 'movie', name: '黑客帝国', tmdb: '603' },
      { position: 60, duration: 8160 },
      false,
      false,
      () => true,
    );
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => (id === emby.id ? emby : undefined), library });
    const state = { ...emptyLibraryRecord(), updateLibraries: ['lib'] };
    state.pages.set('lib', [movie({})]);
    discovery.latestUpdates.set(emby, state);
    // Subscribed before the call so that the announcement cannot be missed. It waits for a set
    // with "history" alone, because the filled rows announce "updates" and "history" together.
    const historyChanged = new Promise<void>((resolve) =>
      discovery.onSectionsChanged((sections) => sections.size === 1 && sections.has('history') && resolve()),
    );
    const bus = new BusServer({ log: () => undefined });
    installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery);
    const app = connectInMemory(bus);

    const item = { id: 'm1', type: 'movie', tmdb: '603', image: 'http://nas:8096/Items/m1/Images/Primary?tag=x&api_key=tok' };
    // An unknown server id is answered with null, just like a known one, and not with an error.
    await expect(callChannel(app, discoveryContract, 'publishDetailArtwork', { server: 'gone', item })).resolves.toBeNull();
    await expect(callChannel(app, discoveryContract, 'publishDetailArtwork', { server: emby.id, item })).resolves.toBeNull();
    // The library takes the artwork on its own time, so its document is read only after this
    // announcement.
    await historyChanged;

    const [work] = Object.values(library.document.works);
    const [binding] = (work?.bindings ?? []) as LibraryEntry[];
    // The library keeps a plain server URL and names the server that needs signing in beside it,
    // whereas the row below holds the catalogue form.
    expect(binding?.snapshot).toMatchObject({
      poster: { url: 'http://nas:8096/Items/m1/Images/Primary?maxWidth=500&tag=x', authenticatedServer: 'http://nas:8096' },
    });
    // Searches the whole document as text, so a token left in any field would be found.
    expect(JSON.stringify(library.document)).not.toContain('tok');
    expect(state.pages.get('lib')?.[0]).toMatchObject({ poster });
    // A text in place of the item breaks the contract, and the call is rejected; the cast only
    // gets it past the type checker.
    await expect(callChannel(app, discoveryContract, 'publishDetailArtwork', { server: emby.id, item: 'poster' } as never)).rejects.toMatchObject({
      code: 'invalidArgument',
    });
  });
});
