/*
 * Checks how an item's personal state is worked out: which record gives a resume point, which
 * watched mark decides, and when a work counts as favourite. Most cases go through `stateIn`,
 * which resolves an item in an empty document, lets the case write entries under the resulting
 * ids, then indexes the document again and reads the state. The last two groups call
 * `preferWatchedEntry` and `rememberShownItem` directly, without a document. Precedence rests on
 * the revision inside each stamp, so the numbers passed to `stamp` matter only relative to one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { resolveItemIdentity, type ItemFields } from './itemIdentity';
import { personalStateOf, preferWatchedEntry, rememberShownItem, rememberedItemLimit } from './itemPersonalState';
import { emptyLibraryDocument, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { buildLibraryIndex } from './libraryIndex';

const film: ItemFields = { id: 'm1', type: 'movie', tmdb: '603', duration: 3600 };

/** The state of `item` in a document that `fill` writes, given the work and unit ids the item resolves to. */
const stateIn = (fill: (document: PersonalLibraryDocument, ids: { workID: string; unitID: string; sourceItem: string }) => void, item: ItemFields = film) => {
  const document = emptyLibraryDocument();
  // Builds a new index on each call, so the second resolution sees what `fill` wrote. With no
  // account given, the scope key is `localScopeKey` and the `scopeKeyOf` stub is not consulted.
  const resolve = () =>
    resolveItemIdentity({ document, index: buildLibraryIndex(document), rememberedItems: new Map(), scopeKeyOf: () => 'scope' }, undefined, item);
  const first = resolve();
  // `sourceItem` has the `scope:item` form that `personalStateOf` compares with the latest source.
  // The empty fallback for the unit only satisfies the type: movies and episodes both resolve to a
  // unit.
  fill(document, { workID: first.workID, unitID: first.unitID ?? '', sourceItem: `${first.scopeKey}:${first.itemID}` });
  // Has to come after `fill`: histories and folder membership are read through the index, while
  // favourites and watched marks are read from the document itself.
  const index = buildLibraryIndex(document);
  return personalStateOf(document, index, resolve());
};

/**
 * Equal revisions give equal stamps, which is how a case expresses that a removal and a resume
 * carry the same stamp.
 */
const stamp = (revision: number) => ({ revision, mutation: `M${revision}` });
/**
 * A half-finished play that would resume at 1200 of 3600 seconds. `fields` is spread last, so a
 * case names only what differs.
 */
const record = (unitID: string, fields: LibraryEntry): LibraryEntry => ({
  id: 'H1',
  unitID,
  playedAt: 100,
  position: 1200,
  duration: 3600,
  completed: false,
  mediaSourceID: 'v2',
  stamp: stamp(1),
  ...fields,
});

describe('personal state of an item', () => {
  // The pending fraction wins over the stored position once a running time is known: 0.25 × 3600 =
  // 900. With duration 0 the position falls back to the stored 0, yet the version stays because
  // the record is unfinished. A removed or deleted record is dropped before anything is read from
  // it, so the last row is unplayed even though it says completed.
  it.each([
    ['a partly watched record', {}, film, { position: 1200, played: false, resumeVersion: 'v2' }],
    ['a fraction waiting for the running time', { position: 0, pendingResumeFraction: 0.25 }, film, { position: 900, played: false, resumeVersion: 'v2' }],
    [
      'a fraction without a running time',
      { position: 0, pendingResumeFraction: 0.25 },
      { ...film, duration: 0 },
      { position: 0, played: false, resumeVersion: 'v2' },
    ],
    ['a finished record', { position: 0, completed: true }, film, { position: 0, played: true }],
    ['a record the user removed', { serverRemovalStamp: stamp(2) }, film, { position: 0, played: false }],
    [
      'a removal a later play ended',
      { serverRemovalStamp: stamp(2), serverResumeStamp: stamp(2) },
      film,
      { position: 1200, played: false, resumeVersion: 'v2' },
    ],
    ['a deleted record', { deleted: true, completed: true }, film, { position: 0, played: false }],
  ])('reads %s', (_case, fields, item, expected) => {
    const { position, played, resumeVersion } = stateIn((document, { unitID }) => {
      document.histories.H1 = record(unitID, fields);
    }, item);
    // `toEqual` treats an undefined property as missing, so the rows without `resumeVersion` also
    // assert that no version is reported.
    expect({ position, played, resumeVersion }).toEqual(expected);
  });

  // Both marks are manual, so only their stamps decide. The work mark is looked at first and the
  // unit mark replaces it only with a higher revision: 3 against 5 leaves the work's true, 5
  // against 3 gives the unit's false.
  it.each([
    ['a newer work mark over an older unit mark', 5, 3, true],
    ['a newer unit mark over an older work mark', 3, 5, false],
  ])('takes %s', (_case, workRevision, unitRevision, played) => {
    const state = stateIn((document, { workID, unitID }) => {
      // A finished record alone would mean played. The second row shows that a deciding mark of
      // false overrules it.
      document.histories.H1 = record(unitID, { completed: true, position: 0 });
      document.watched[`work:${workID}`] = { value: true, origin: 'manual', stamp: stamp(workRevision) };
      document.watched[`unit:${unitID}`] = { value: false, origin: 'manual', stamp: stamp(unitRevision) };
    });
    expect(state.played).toBe(played);
  });

  it('counts a work as favourite when it is marked or saved into a live folder', () => {
    const marked = stateIn((document, { workID }) => {
      document.favorites[workID] = { value: true, stamp: stamp(1) };
    });
    expect(marked).toMatchObject({ favorite: true });
    expect(marked).not.toHaveProperty('favoriteFolderCount');
    const saved = stateIn((document, { workID }) => {
      document.playlists.P1 = { id: 'P1', name: '片单', deleted: false, stamp: stamp(1) };
      document.playlists.P2 = { id: 'P2', name: '旧片单', deleted: true, stamp: stamp(1) };
      document.members[`P1:${workID}`] = { playlistID: 'P1', workID, order: 0, deleted: false, stamp: stamp(2) };
      // This membership is itself live, so only the deletion of its folder can keep it out of the
      // count. One folder remains, which makes the work a favourite without a folder count.
      document.members[`P2:${workID}`] = { playlistID: 'P2', workID, order: 0, deleted: false, stamp: stamp(2) };
    });
    expect(saved).toMatchObject({ favorite: true });
    expect(saved).not.toHaveProperty('favoriteFolderCount');
  });

  it('names the number of folders only when the work is in more than one', () => {
    const state = stateIn((document, { workID }) => {
      for (const folder of ['P1', 'P2']) {
        document.playlists[folder] = { id: folder, name: folder, deleted: false, stamp: stamp(1) };
        document.members[`${folder}:${workID}`] = { playlistID: folder, workID, order: 0, deleted: false, stamp: stamp(2) };
      }
    });
    expect(state).toMatchObject({ favorite: true, favoriteFolderCount: 2 });
  });

  // With no TMDB id and no remembered series, the work's identity rests on the native series id
  // `s1`, and the unit key is `episode:1:2`.
  const episode: ItemFields = { id: 'e1', type: 'episode', seriesID: 's1', season: 1, episode: 2, duration: 1500 };
  // In the first row the manual mark of revision 1 beats the imported one of revision 9, because
  // origin is compared before stamps. An imported mark can still decide when it stands alone, but
  // then `manualPlayed` is left out.
  it.each([
    [
      'a manual unit mark over an imported work mark',
      { origin: 'manual', value: true, revision: 1 },
      { origin: 'serverImport', value: false, revision: 9 },
      true,
      true,
    ],
    ['a manual unplayed mark', { origin: 'manual', value: false, revision: 3 }, undefined, false, false],
    ['an imported mark alone', { origin: 'serverImport', value: true, revision: 3 }, undefined, true, undefined],
  ] as const)('on an episode, reads %s', (_case, unitMark, workMark, played, manualPlayed) => {
    const state = stateIn((document, { workID, unitID }) => {
      document.watched[`unit:${unitID}`] = { value: unitMark.value, origin: unitMark.origin, stamp: stamp(unitMark.revision) };
      if (workMark !== undefined) document.watched[`work:${workID}`] = { value: workMark.value, origin: workMark.origin, stamp: stamp(workMark.revision) };
    }, episode);
    // The same deciding mark feeds `played` and `localPlayed`, hence one expected value for both.
    expect([state.played, state.localPlayed, state.manualPlayed]).toEqual([played, played, manualPlayed]);
  });

  it('says nothing of local marks for a film', () => {
    const state = stateIn((document, { workID }) => {
      document.watched[`work:${workID}`] = { value: true, origin: 'manual', stamp: stamp(1) };
    });
    expect(state).not.toHaveProperty('localPlayed');
    expect(state).toMatchObject({ played: true, manualPlayed: true });
  });

  // Both rows resume the same unit's record; only the item it was last played from differs. A
  // foreign source takes away `resumeSource`, not the resume position.
  it.each([
    ['this very copy', (own: string) => own, true],
    ["another server's copy", () => 'other-scope:e9', undefined],
  ])('marks the resume point as its own when it was played from %s', (_case, sourceOf, resumeSource) => {
    const state = stateIn((document, { unitID, sourceItem }) => {
      document.histories.H1 = record(unitID, {
        watchSessions: { K1: { day: 1, lastPlayedAt: 100, seconds: 60, position: 1200, duration: 3600 } },
        watchSourceKeys: { K1: sourceOf(sourceItem) },
      });
    });
    expect(state.resumeSource).toBe(resumeSource);
  });
});

describe('choosing between two watched marks', () => {
  // The value is true throughout because `preferWatchedEntry` looks at origin, date and stamp, not
  // at what the mark says.
  const mark = (origin: string, revision: number, date?: number): LibraryEntry => ({
    value: true,
    origin,
    stamp: stamp(revision),
    ...(date === undefined ? {} : { date }),
  });
  // Anything other than `serverImport` counts as made here, `playback` included. Between two
  // imports a differing date settles it, so 2000 beats 1000 despite revisions 1 and 9; equal dates
  // fall through to the stamps. A tie returns false, which leaves the mark chosen so far in place.
  it.each([
    ["the user's mark over an import, whatever the stamps", mark('manual', 1), mark('serverImport', 9), true],
    ['an import never over a mark made here', mark('serverImport', 9), mark('playback', 1), false],
    ['the later of two imports, whatever the stamps', mark('serverImport', 1, 2000), mark('serverImport', 9, 1000), true],
    ['two imports of one date by their stamps', mark('serverImport', 5, 1000), mark('serverImport', 4, 1000), true],
    ['the newer stamp of two own marks', mark('manual', 4), mark('playback', 5), false],
    ['not a mark of the same stamp', mark('manual', 5), mark('manual', 5), false],
  ])('prefers %s', (_case, candidate, current, wins) => {
    expect(preferWatchedEntry(candidate, current)).toBe(wins);
  });
});

describe('remembering shown items', () => {
  it('keeps earlier fields where the new item has none and leaves out fields it does not use', () => {
    const remembered = new Map<string, ItemFields>([['s:m1', { name: '黑客帝国', year: 1999 }]]);
    // The blank name trims to nothing and so cannot erase the earlier one, `versions` is not among
    // the remembered fields, and the numeric `tmdb` is kept as a number, not turned into text.
    rememberShownItem(remembered, 's:m1', { id: 'm1', name: '  ', tmdb: 603, versions: [] });
    expect(remembered.get('s:m1')).toEqual({ id: 'm1', name: '黑客帝国', year: 1999, tmdb: 603 });
  });

  it('drops the least recently shown item beyond the limit', () => {
    // Insertion order in the map is the order of last showing, so `k0` begins as the next to be
    // dropped.
    const remembered = new Map<string, ItemFields>(Array.from({ length: rememberedItemLimit }, (_, n) => [`k${n}`, { id: `k${n}` }]));
    // Showing `k0` again moves it to the end and makes `k1` the oldest. Adding `fresh` then
    // exceeds the limit by one, and `k1` goes.
    rememberShownItem(remembered, 'k0', { id: 'k0' });
    rememberShownItem(remembered, 'fresh', { id: 'fresh' });
    expect(remembered.size).toBe(rememberedItemLimit);
    expect([remembered.has('k0'), remembered.has('k1'), [...remembered.keys()].at(-1)]).toEqual([true, false, 'fresh']);
  });
});
