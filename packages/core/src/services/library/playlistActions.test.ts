/*
 * Checks collections-shelf actions on a small shelf: what each one writes into the document, and
 * which are refused with what message. Each case builds its own shelf, changes a working copy and
 * gets both documents back, so a check can also show that the starting one is untouched.
 */
import { describe, expect, it } from 'vitest';
import { emptyLibraryDocument, libraryWorkingCopy, type PersonalLibraryDocument } from './libraryDocument';
import { applyPlaylistActionChange, type PlaylistAction } from './playlistActions';
import { orderedPlaylists } from './playlists';

/** Folders A and B with X deleted between them in the stored order, and a music playlist S. */
const shelf = (): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  const stamp = { revision: 1, mutation: 'M' };
  for (const [id, name, extra] of [
    ['A', 'Alpha', {}],
    ['X', 'Gone', { deleted: true }],
    ['B', 'Beta', {}],
    ['S', 'Songs', { mediaKind: 'music' }],
  ] as const) {
    // The extra fields are spread last, so X ends up deleted in spite of the false before it.
    document.playlists[id] = { id, name, deleted: false, stamp, ...extra };
  }
  // S is not in the stored order; a reorder appends it, which makes the full order A, X, B, S.
  document.playlistOrder = { ids: ['A', 'X', 'B'], stamp };
  document.hiddenPlaylists = {};
  // Starting at revision 1 is why the changes below are stamped with revision 2.
  document.revision = 1;
  return document;
};

const key = (id: string) => `local:playlist:${id}`;
/**
 * The shelf as the user sees it: the deleted X is missing and the music playlist S is included. An
 * order action must repeat exactly this list as previous.
 */
const shown = [key('A'), key('B'), key('S')];

const applied = (action: PlaylistAction) => {
  const base = shelf();
  const document = libraryWorkingCopy(base);
  applyPlaylistActionChange(document, action);
  return { base, document };
};

describe('playlist actions', () => {
  // Reordering to S, B, A fills the places of A, B and S in A, X, B, S one by one while X stays
  // second, giving S, X, B, A. Renaming Alpha to itself adds no suffix, because the name check is
  // told which playlist is being renamed.
  it.each<[string, PlaylistAction, (document: PersonalLibraryDocument, base: PersonalLibraryDocument) => void]>([
    [
      'creates a folder without a kind',
      { action: 'create', name: 'Beta' },
      (document) => expect(Object.values(document.playlists).find((playlist) => playlist.name === 'Beta · 1')).not.toHaveProperty('mediaKind'),
    ],
    [
      'renames to its own name unchanged',
      { action: 'rename', item: key('a'), name: ' Alpha ' },
      (document) => expect(document.playlists.A).toMatchObject({ name: 'Alpha', origin: 'manual', stamp: { revision: 2 } }),
    ],
    ['renames to a taken name with a suffix', { action: 'rename', item: 'A', name: 'Beta' }, (document) => expect(document.playlists.A?.name).toBe('Beta · 1')],
    [
      'deletes a folder from every list',
      { action: 'delete', item: key('B') },
      (document) => {
        expect(document.playlists.B).toMatchObject({ deleted: true, origin: 'manual' });
        expect(orderedPlaylists(document, true).map((entry) => entry.id)).toEqual([key('A'), key('S')]);
      },
    ],
    [
      'hides a folder in a new section map',
      { action: 'hide', item: key('A'), hidden: true },
      (document, base) => {
        expect(document.hiddenPlaylists?.A).toMatchObject({ value: true, origin: 'manual' });
        expect(base.hiddenPlaylists).toEqual({});
      },
    ],
    [
      'reorders around a deleted folder that keeps its place',
      { action: 'order', item: key('A'), previous: shown, order: [key('S'), key('B'), key('A')] },
      (document) => expect(document.playlistOrder).toMatchObject({ ids: ['S', 'X', 'B', 'A'], stamp: { revision: 2 } }),
    ],
    [
      'reorders as the folders page asks, naming no one folder',
      { action: 'order', previous: shown, order: [key('B'), key('A'), key('S')] },
      (document) => expect(document.playlistOrder).toMatchObject({ ids: ['B', 'X', 'A', 'S'] }),
    ],
  ])('%s', (_name, action, check) => {
    const { base, document } = applied(action);
    check(document, base);
  });

  // The share action names an existing folder, so it passes the lookup and fails as an unknown
  // action. The order cases fail in turn on a previous list that differs from the shelf, a key
  // given twice and a missing key.
  it.each<[string, PlaylistAction]>([
    ['找不到所选收藏', { action: 'rename', item: key('missing'), name: 'N' }],
    ['找不到所选收藏', { action: 'delete', item: key('X') }],
    ['找不到所选收藏', { action: 'hide', item: key('S'), hidden: true }],
    ['收藏操作无效', { action: 'share', item: key('A') }],
    ['请输入有效的收藏名称', { action: 'rename', item: key('A'), name: ' ' }],
    ['收藏顺序已更改，请重新打开', { action: 'order', item: key('A'), previous: [key('B'), key('A'), key('S')], order: shown }],
    ['收藏顺序已更改，请重新打开', { action: 'order', item: key('A'), previous: shown, order: [key('A'), key('A'), key('S')] }],
    ['收藏顺序已更改，请重新打开', { action: 'order', item: key('A'), previous: shown, order: [key('A'), key('B')] }],
  ])('refuses with %s', (message, action) => {
    expect(() => applied(action)).toThrow(expect.objectContaining({ code: 'invalidCollection', message }));
  });
});
