/*
 * Runs favourite, watched and episode-toggle actions against a PersonalLibraryStore that writes to
 * a temporary file, then checks the library document that results. Small helpers build the store
 * from seed changes, which are awaited in order so that the action meets the records they wrote.
 * Expected keys come from the same hashing and identity resolution that the store uses, so an
 * assertion can look an entry up directly. Some cases compare revisions or object identity to tell
 * a rewritten entry from an untouched one. The refusal table compares both the file and the
 * document in memory with the text saved beforehand.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashedLibraryId } from './libraryKeys';
import { libraryMutation } from './entryStamps';
import type { ItemAction } from './itemActions';
import type { LibraryAccount } from './libraryAccount';
import type { LibraryEntry, PersonalLibraryDocument } from './libraryDocument';
import { encodeLibraryJson } from './libraryJson';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';

const account: LibraryAccount = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  name: 'Home',
  username: 'mia',
  protocol: 'jellyfin',
  baseUrl: 'http://nas:8096/',
  userId: 'u1',
  hiddenLibraries: ['kids'],
};

const folderId = (name: 'live' | 'gone' | 'songs') => hashedLibraryId(`folder:${name}`);

/** Three folders: a live one without a kind, a deleted one, and a music playlist. */
const seedFolders: LibraryChange = (document) => {
  // It has no mediaKind on purpose: the first video added to the folder is expected to set it to
  // "video".
  document.playlists[folderId('live')] = { id: folderId('live'), name: '片单', deleted: false, stamp: libraryMutation(document) };
  document.playlists[folderId('gone')] = { id: folderId('gone'), name: '旧', deleted: true, stamp: libraryMutation(document) };
  // The music kind makes this folder an invalid target for a movie, although it is live and keeps
  // its place in the playlist order.
  document.playlists[folderId('songs')] = { id: folderId('songs'), name: '歌', deleted: false, mediaKind: 'music', stamp: libraryMutation(document) };
};

const movie: ItemAction = { item: 'm1', type: 'movie', name: '黑客帝国', tmdb: '603', year: 1999, libraryID: 'films' };
/**
 * With no work bound to the item yet, the work ID is the hash of the identity text, so TMDB id 603
 * leads straight to this key.
 */
const movieWork = hashedLibraryId('movie:tmdb:603');
/**
 * The series' TMDB id makes this episode belong to the work of the series; season and episode
 * number tell its unit apart from others of the same work.
 */
const episode: ItemAction = { item: 'e1', type: 'episode', name: 'Pilot', seriesID: 's1', seriesTmdb: '1399', season: 1, episode: 2 };

const series: ItemAction = { item: 's1', type: 'series', name: 'Show', tmdb: '1399' };
const seriesWork = hashedLibraryId('tv:tmdb:1399');
/**
 * Shares the series work with the first episode but lies in another season, so a reset by season
 * can be told from a reset of the whole work.
 */
const seasonTwoEpisode: ItemAction = { item: 'e2', type: 'episode', seriesID: 's1', seriesTmdb: '1399', season: 2, episode: 1 };

const directories: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing the paths over, so a directory is removed after the
  // test that made it and not tried again after later tests. With force, a directory that is
  // already gone does not fail the hook.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/**
 * Awaits each seed as a mutation of its own, in the order given, so a later seed may build on an
 * earlier one. The path is returned too, for tests that read the saved file.
 */
const newStore = async (...seeds: LibraryChange[]) => {
  const directory = mkdtempSync(join(tmpdir(), 'item-actions-'));
  directories.push(directory);
  const path = join(directory, 'library.json');
  const store = PersonalLibraryStore.inFile(async () => path);
  for (const seed of seeds) await store.mutate(seed);
  return { store, path };
};

/**
 * Builds the day key separately from the code under test: local midnight in Unix seconds with one
 * decimal. A midnight at 1704067200 gives "manual-watched:1704067200.0"; without the decimal the
 * keys would not match.
 */
const todayKey = () => {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return `manual-watched:${(midnight.getTime() / 1000).toFixed(1)}`;
};

const entries = (section: Record<string, LibraryEntry>) => Object.values(section);
/**
 * Tells the units made by marking something watched from the units of real items by the prefix of
 * their key; String() turns an absent key into text that does not match.
 */
const manualUnits = (document: PersonalLibraryDocument) => entries(document.units).filter((unit) => String(unit.unitKey).startsWith('manual-watched:'));

/** A played record of the movie's own unit, as a playback leaves it. */
const playedMovie =
  (store: PersonalLibraryStore): LibraryChange =>
  (document) => {
    // The unit ID comes from the store, so the record hangs on the very unit that a later action
    // on the same movie resolves to.
    const { unitID } = store.resolveItemIdentity(account, { ...movie, id: movie.item });
    const unit = unitID ?? '';
    // The unit has to exist beside the history: a reset passes over histories whose unit is not in
    // the document. The key "feature" lacks the manual prefix, so this record is open to being
    // reset.
    document.units[unit] = { id: unit, workID: movieWork, unitKey: 'feature', stamp: libraryMutation(document) };
    // Position and pendingResumeFraction start as non-zero values, so that a reset to 0 and null
    // can be seen.
    document.histories.played = {
      id: 'played',
      unitID: unit,
      position: 1200,
      duration: 8000,
      completed: false,
      pendingResumeFraction: 0.2,
      playedAt: 1,
      stamp: libraryMutation(document),
    };
  };

/** Two episodes of two seasons, each with a part-played record. */
const revisionAfterSeed = 6;
/**
 * Takes six revisions in all: for each of the two episodes, recordItem stamps the work and the
 * unit, and the history takes a third stamp, 2 × 3 = 6. Adding a write here means changing
 * revisionAfterSeed as well.
 */
const playedSeries =
  (store: PersonalLibraryStore): LibraryChange =>
  (document) => {
    // The index names the records: h0 belongs to season 1 and h1 to season 2.
    for (const [index, action] of [episode, seasonTwoEpisode].entries()) {
      const identity = store.resolveItemIdentity(account, { ...action, id: action.item });
      // Records the unit before its history, because a reset finds the work and the season of a
      // history through that unit.
      store.recordItem(document, account, identity);
      document.histories[`h${index}`] = {
        id: `h${index}`,
        unitID: identity.unitID,
        position: 600,
        completed: false,
        playedAt: 1,
        stamp: libraryMutation(document),
      };
    }
  };

describe('PersonalLibraryStore.applyItemAction', () => {
  // A row without a source stands for an item that belongs to no account, so it must be a module
  // item or name itself by its TMDB key. The rows start from an empty library.
  it.each<{ name: string; source?: LibraryAccount; action: ItemAction; check: (document: PersonalLibraryDocument, store: PersonalLibraryStore) => void }>([
    {
      name: 'watching a server movie marks its unit and adds today’s completion',
      source: account,
      action: { ...movie, action: 'watched', value: true },
      check: (document, store) => {
        // Resolving again after the action must lead to the same unit as during it, otherwise the
        // mark could not be found under this key.
        const { unitID } = store.resolveItemIdentity(account, { ...movie, id: 'm1' });
        expect(document.watched[`unit:${String(unitID)}`]).toMatchObject({ value: true, origin: 'manual' });
        const [manual] = manualUnits(document);
        // For a movie the manual unit copies its bindings from the work, not from the movie's own
        // unit.
        expect(manual).toMatchObject({ workID: movieWork, unitKey: todayKey(), bindings: document.works[movieWork]?.bindings });
        // Exactly one history is expected: the empty library has nothing else to reset, and the
        // reset that follows the completion skips manual units.
        expect(entries(document.histories)).toEqual([
          expect.objectContaining({ unitID: manual?.id, completed: true, position: 0, duration: 0, origin: 'manual', deleted: false }),
        ]);
        expect(document.works[movieWork]?.bindings).toEqual([expect.objectContaining({ nativeItemID: 'm1', serverURL: 'http://nas:8096', userID: 'u1' })]);
      },
    },
    {
      name: 'watching an episode marks the episode unit and the manual unit, and resets nothing',
      source: account,
      action: { ...episode, action: 'watched', value: 'true' },
      check: (document) => {
        const [manual] = manualUnits(document);
        // The season and episode number in the key keep two episodes of one series watched on the
        // same day from sharing a unit.
        expect(manual?.unitKey).toBe(`${todayKey()}:episode:1:2`);
        // Both the real unit and the manual unit get a mark, and nothing else does. Sorting both
        // lists takes the order of insertion out of the comparison.
        const marked = Object.keys(document.watched).sort();
        expect(marked).toEqual(
          [
            `unit:${String(manual?.id)}`,
            ...Object.keys(document.units)
              .filter((id) => id !== manual?.id)
              .map((id) => `unit:${id}`),
          ].sort(),
        );
      },
    },
    {
      name: 'a TMDB movie without a source is recorded under its TMDB work',
      action: { item: 'tmdb:movie:603', type: 'movie', tmdb: 603, name: '黑客帝国', action: 'favorite', value: 'true' },
      check: (document) => {
        expect(document.favorites[movieWork]).toMatchObject({ value: true, origin: 'manual' });
        // The work is still created without an account, but there is no server item to bind it to.
        expect(document.works[movieWork]?.bindings).toEqual([]);
      },
    },
    {
      name: 'a TMDB episode without a source is watched under its series',
      action: { item: 'tmdb:episode:1399:1:2', type: 'episode', tmdb: '1399', season: '1', episode: '2', action: 'watched', value: true },
      check: (document) => {
        const [manual] = manualUnits(document);
        // For an episode, "tmdb" carries the id of the series, so the work is the one of
        // tv:tmdb:1399. Season and episode given as text yield the same key as numbers.
        expect(manual).toMatchObject({ workID: hashedLibraryId('tv:tmdb:1399'), unitKey: `${todayKey()}:episode:1:2` });
      },
    },
    {
      name: 'a module item is a favourite of its own work',
      action: { item: ' module~films~42 ', type: 'movie', name: '模块影片', action: 'favorite', value: true },
      check: (document) => {
        const [work] = entries(document.works);
        // Without an account, a module item is known only by a scope hash and its native id; the
        // blanks around the id in the action are gone.
        expect(work?.identity).toMatch(/^native:[0-9a-f]{64}:module~films~42$/);
        expect(document.favorites[String(work?.id)]).toMatchObject({ value: true });
      },
    },
  ])('$name', async ({ source, action, check }) => {
    const { store } = await newStore();
    await store.applyItemAction(source, action);
    check(store.document, store);
  });

  it('unwatching a movie resets its other records but keeps the manual completions', async () => {
    const { store } = await newStore();
    await store.mutate(playedMovie(store));
    // discoveryWatched stops the action after the manual completion, so the part-played record
    // keeps its position of 1200. Without it, the reset would run here already.
    await store.applyItemAction(account, { ...movie, action: 'watched', value: true, discoveryWatched: true });
    expect(store.document.histories.played).toMatchObject({ position: 1200, completed: false });
    await store.applyItemAction(account, { ...movie, action: 'watched', value: 'false' });
    const [manual] = manualUnits(store.document);
    const histories = entries(store.document.histories);
    // One record from the earlier playback and one manual completion: unwatching changes records
    // in place and deletes none.
    expect(histories).toHaveLength(2);
    expect(histories.find((record) => record.unitID === manual?.id)).toMatchObject({ completed: true });
    expect(store.document.histories.played).toMatchObject({ position: 0, completed: false, pendingResumeFraction: null, origin: 'manual' });
    // Watching and unwatching write the same unit key, so one mark remains, holding the later
    // value.
    expect(entries(store.document.watched)).toEqual([expect.objectContaining({ value: false })]);
  });

  it('watching a movie twice in a day rewrites the same completion', async () => {
    const { store } = await newStore();
    const watch = () => store.applyItemAction(account, { ...movie, action: 'watched', value: true });
    await watch();
    // Kept from before the second action; that action puts a new object in place of the record, so
    // this one still holds the old stamp.
    const first = entries(store.document.histories)[0];
    await watch();
    expect(manualUnits(store.document)).toHaveLength(1);
    const second = entries(store.document.histories);
    expect(second).toEqual([expect.objectContaining({ id: first?.id })]);
    // The equal id alone would also hold if the second action had written nothing; the higher
    // revision proves the rewrite.
    expect((second[0]?.stamp as { revision: number }).revision).toBeGreaterThan((first?.stamp as { revision: number }).revision);
  });

  it.each<[string, ItemAction[], (document: PersonalLibraryDocument) => void]>([
    [
      'watching and then unwatching a series resets its episodes and keeps the manual completion',
      [
        { ...series, action: 'watched', value: true },
        { ...series, action: 'watched', value: false },
      ],
      (document) => {
        // Watching the series first sets both records to completed, and unwatching then takes that
        // back, so completed false here shows that the second action reached both seasons.
        expect([document.histories.h0, document.histories.h1]).toEqual(
          [0, 1].map(() => expect.objectContaining({ completed: false, position: 0, origin: 'manual' })),
        );
        const [manual] = manualUnits(document);
        expect(entries(document.histories).filter((record) => record.unitID === manual?.id)).toEqual([expect.objectContaining({ completed: true })]);
      },
    ],
    [
      'unwatching a season resets that season only',
      [{ item: 'season2', type: 'season', seriesID: 's1', tmdb: '1399', season: 2, action: 'watched', value: false }],
      (document) => {
        // The season of a history is read from its unit's snapshot: 2 matches for h1, while h0
        // with season 1 keeps its position of 600.
        expect(document.histories.h1).toMatchObject({ completed: false, position: 0, pendingResumeFraction: null });
        expect(document.histories.h0).toMatchObject({ position: 600 });
        // A season has no unit, so its mark is kept under the series work and the season number.
        expect(document.watched[`season:${seriesWork}:2`]).toMatchObject({ value: false });
      },
    ],
    [
      'unwatching an episode writes its work, its unit and its mark only',
      [{ ...episode, action: 'watched', value: false }],
      (document) => {
        // Two stamps for the work and the unit plus one for the mark, 6 + 3 = 9. A manual
        // completion or a reset record would push the revision higher.
        expect(document.revision).toBe(revisionAfterSeed + 3);
        expect([document.histories.h0, document.histories.h1]).toEqual([0, 1].map(() => expect.objectContaining({ position: 600 })));
      },
    ],
  ])('%s', async (_name, actions, check) => {
    const { store } = await newStore();
    await store.mutate(playedSeries(store));
    // The actions run one after the other because the second has to see what the first one saved.
    for (const action of actions) await store.applyItemAction(account, action);
    check(store.document);
  });

  it.each([
    ['the default folder', {}, (document: PersonalLibraryDocument) => expect(document.favorites[movieWork]).toMatchObject({ value: true })],
    [
      'a named folder',
      { folder: `local:playlist:${folderId('live').toLowerCase()}` },
      (document: PersonalLibraryDocument) => {
        // Choosing a folder takes the place of the default favourite mark; the work is not put in
        // both.
        expect(document.favorites[movieWork]).toBeUndefined();
        expect(document.playlists[folderId('live')]).toMatchObject({ mediaKind: 'video' });
        // The folder is found although its id came with the "local:playlist:" prefix and in lower
        // case. As its first member, the work gets order 0.
        expect(document.members[`${folderId('live')}:${movieWork}`]).toMatchObject({ order: 0, deleted: false, origin: 'manual' });
      },
    ],
    [
      'a new folder whose name is taken',
      { folder: folderId('live'), newFolder: ' 片单 ' },
      (document: PersonalLibraryDocument) => {
        // The wanted name is trimmed first and then collides with the live folder, so " · 1" is
        // added to it.
        const created = entries(document.playlists).find((playlist) => playlist.name === '片单 · 1');
        expect(created).toMatchObject({ deleted: false, origin: 'manual', automaticRule: 'manual-playlist', mediaKind: 'video' });
        // The deleted folder is left out of the order, and the new one goes last.
        expect(document.playlistOrder?.ids).toEqual([folderId('live'), folderId('songs'), created?.id]);
        expect(document.members[`${String(created?.id)}:${movieWork}`]).toMatchObject({ order: 0 });
        // When both are given, newFolder wins over folder.
        expect(document.members[`${folderId('live')}:${movieWork}`]).toBeUndefined();
      },
    ],
  ])('adds a favourite to %s', async (_name, target, check) => {
    const { store } = await newStore(seedFolders);
    await store.applyItemAction(account, { ...movie, action: 'favorite', value: true, ...target });
    check(store.document);
  });

  it('adding to a folder the work is already in writes no member; a new member follows the largest order', async () => {
    const seedMembers: LibraryChange = (document) => {
      const write = (key: string, fields: Record<string, unknown>) => {
        // The given fields override the defaults, while the stamp comes last so that every seeded
        // member has a fresh one.
        document.members[key] = { playlistID: folderId('live'), order: 0, deleted: false, ...fields, stamp: libraryMutation(document) };
      };
      write('a', { workID: 'A', order: 1 });
      // The deleted member still counts for the next order: the largest is 5, so the new member
      // gets 6, not 2.
      write('b', { workID: 'B', order: 5, deleted: true });
      // Stored under the folder and work key that the action itself would use, so this is the
      // member the first action runs into.
      write(`${folderId('live')}:${movieWork}`, { workID: movieWork });
    };
    const { store } = await newStore(seedFolders, seedMembers);
    const member = store.document.members[`${folderId('live')}:${movieWork}`];
    await store.applyItemAction(account, { ...movie, action: 'favorite', value: true, folder: folderId('live') });
    // toBe compares the object itself: an equal but newly written member would fail here.
    expect(store.document.members[`${folderId('live')}:${movieWork}`]).toBe(member);
    // Both the item and the TMDB id differ, so this resolves to a second work that is not yet in
    // the folder.
    await store.applyItemAction(account, { ...movie, item: 'm2', tmdb: '604', action: 'favorite', value: true, folder: folderId('live') });
    expect(store.document.members[`${folderId('live')}:${hashedLibraryId('movie:tmdb:604')}`]).toMatchObject({ order: 6 });
  });

  it('removing a favourite that is not marked still takes the work out of live folders only', async () => {
    const seedMembers: LibraryChange = (document) => {
      for (const folder of ['live', 'gone'] as const) {
        // The same membership goes into a live and a deleted folder, so the state of the folder is
        // what decides the outcome.
        document.members[`${folderId(folder)}:${movieWork}`] = {
          playlistID: folderId(folder),
          workID: movieWork,
          order: 0,
          deleted: false,
          stamp: libraryMutation(document),
        };
      }
    };
    const { store } = await newStore(seedFolders, seedMembers);
    const inDeletedFolder = store.document.members[`${folderId('gone')}:${movieWork}`];
    await store.applyItemAction(account, { ...movie, action: 'favorite', value: false });
    // Removing a favourite that was not marked leaves no entry with value false behind.
    expect(store.document.favorites[movieWork]).toBeUndefined();
    expect(store.document.members[`${folderId('live')}:${movieWork}`]).toMatchObject({ deleted: true, origin: 'manual' });
    expect(store.document.members[`${folderId('gone')}:${movieWork}`]).toBe(inDeletedFolder);
  });

  // The columns are the message, the action, the account and the currency check. The first row has
  // no account either, yet reports the changed account, because the currency check comes before
  // the item check.
  it.each<[string, ItemAction, LibraryAccount | undefined, (() => boolean) | undefined]>([
    ['模块账号已变更', { ...movie, action: 'watched', value: true }, undefined, () => false],
    ['无效的模块作品', { ...movie, action: 'watched', value: true }, undefined, undefined],
    ['无效的模块作品', { item: 'tmdb:movie:603', type: 'movie', tmdb: '604', action: 'watched', value: true }, undefined, undefined],
    [
      '无效的模块作品',
      { item: 'tmdb:episode:1399:1:0', type: 'episode', tmdb: '1399', season: 1, episode: 0, action: 'watched', value: true },
      undefined,
      undefined,
    ],
    ['媒体条目标识无效', { ...movie, item: 'local:work:ABC', action: 'watched', value: true }, account, undefined],
    ['媒体条目标识无效', { ...movie, item: 'pending-series:ABC', action: 'watched', value: true }, account, undefined],
    ['媒体条目标识无效', { ...movie, item: '../m1', action: 'watched', value: true }, account, undefined],
    ['媒体操作或所选来源无效', { ...movie, type: 'person', action: 'watched', value: true }, account, undefined],
    ['媒体操作或所选来源无效', { ...movie, action: 'rate', value: true }, account, undefined],
    ['媒体操作或所选来源无效', { ...movie, action: 'watched', value: 'yes' }, account, undefined],
    ['媒体操作或所选来源无效', { ...movie, action: 'watched', value: true, completionVisit: 'v1' }, account, undefined],
    ['该媒体库已隐藏', { ...movie, libraryID: 'kids', action: 'favorite', value: true }, account, undefined],
    ['找不到所选收藏', { ...movie, action: 'favorite', value: true, folder: 'local:playlist:missing' }, account, undefined],
    ['找不到所选收藏', { ...movie, action: 'favorite', value: true, folder: folderId('gone') }, account, undefined],
    ['找不到所选收藏', { ...movie, action: 'favorite', value: true, folder: folderId('songs') }, account, undefined],
    ['请输入有效的收藏名称', { ...movie, action: 'favorite', value: true, newFolder: '新\t片单' }, account, undefined],
  ])('refuses with %s and leaves the library as it was', async (message, action, source, current) => {
    const { store, path } = await newStore(seedFolders);
    await store.mutate(playedMovie(store));
    // The library holds folders and a played movie by now, so a stray write would show in this
    // text.
    const stored = readFileSync(path, 'utf8');
    await expect(store.applyItemAction(source, action, current)).rejects.toMatchObject({ message });
    expect(readFileSync(path, 'utf8')).toBe(stored);
    // Some refusals, such as an unknown folder, come after the item was already recorded on the
    // working copy. Comparing the document in memory as well shows that this copy was dropped.
    expect(encodeLibraryJson(store.document)).toBe(stored);
  });

  it('turns an episode toggle into a watched action of the episode', async () => {
    const { store } = await newStore();
    await store.setEpisodeWatched(account, { episodeID: 'e1', watched: 'true', seriesID: 's1', season: 1, episode: 2 });
    // Resolves from the series, season and episode numbers alone, to show that the toggle passed
    // them on and marked that same unit.
    const { unitID } = store.resolveItemIdentity(account, { id: 'e1', type: 'episode', seriesID: 's1', season: 1, episode: 2 });
    expect(store.document.watched[`unit:${String(unitID)}`]).toMatchObject({ value: true });
  });
});
