import { describe, expect, it } from 'vitest';
import { resolveItemIdentity, type ItemFields } from './itemIdentity';
import { personalStateOf, rememberShownItem, rememberedItemLimit } from './itemPersonalState';
import { emptyLibraryDocument, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { buildLibraryIndex } from './libraryIndex';

const film: ItemFields = { id: 'm1', type: 'movie', tmdb: '603', duration: 3600 };

/** The state of `item` in a document that `fill` writes, given the work and unit ids the item resolves to. */
const stateIn = (fill: (document: PersonalLibraryDocument, ids: { workID: string; unitID: string }) => void, item: ItemFields = film) => {
  const document = emptyLibraryDocument();
  const resolve = () =>
    resolveItemIdentity({ document, index: buildLibraryIndex(document), rememberedItems: new Map(), scopeKeyOf: () => 'scope' }, undefined, item);
  const first = resolve();
  fill(document, { workID: first.workID, unitID: first.unitID ?? '' });
  const index = buildLibraryIndex(document);
  return personalStateOf(document, index, resolve());
};

const stamp = (revision: number) => ({ revision, mutation: `M${revision}` });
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
    expect({ position, played, resumeVersion }).toEqual(expected);
  });

  it.each([
    ['a newer work mark over an older unit mark', 5, 3, true],
    ['a newer unit mark over an older work mark', 3, 5, false],
  ])('takes %s', (_case, workRevision, unitRevision, played) => {
    const state = stateIn((document, { workID, unitID }) => {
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
    expect(marked).toMatchObject({ favorite: true, favoriteFolderCount: 0 });
    const saved = stateIn((document, { workID }) => {
      document.playlists.P1 = { id: 'P1', name: '片单', deleted: false, stamp: stamp(1) };
      document.playlists.P2 = { id: 'P2', name: '旧片单', deleted: true, stamp: stamp(1) };
      document.members[`P1:${workID}`] = { playlistID: 'P1', workID, order: 0, deleted: false, stamp: stamp(2) };
      document.members[`P2:${workID}`] = { playlistID: 'P2', workID, order: 0, deleted: false, stamp: stamp(2) };
    });
    expect(saved).toMatchObject({ favorite: true, favoriteFolderCount: 1 });
  });
});

describe('remembering shown items', () => {
  it('keeps earlier fields where the new item has none and leaves out fields it does not use', () => {
    const remembered = new Map<string, ItemFields>([['s:m1', { name: '黑客帝国', year: 1999 }]]);
    rememberShownItem(remembered, 's:m1', { id: 'm1', name: '  ', tmdb: 603, versions: [] });
    expect(remembered.get('s:m1')).toEqual({ id: 'm1', name: '黑客帝国', year: 1999, tmdb: 603 });
  });

  it('drops the least recently shown item beyond the limit', () => {
    const remembered = new Map<string, ItemFields>(Array.from({ length: rememberedItemLimit }, (_, n) => [`k${n}`, { id: `k${n}` }]));
    rememberShownItem(remembered, 'k0', { id: 'k0' });
    rememberShownItem(remembered, 'fresh', { id: 'fresh' });
    expect(remembered.size).toBe(rememberedItemLimit);
    expect([remembered.has('k0'), remembered.has('k1'), [...remembered.keys()].at(-1)]).toEqual([true, false, 'fresh']);
  });
});
