/*
 * Checks how playlists are named, listed and created in a library document, and which order number
 * a new member gets. Naming looks at live playlists only, listing puts the stored order before the
 * document's key order, and creation relies on both. Creation writes into the document it is
 * given, so each test that needs one builds its own.
 */
import { describe, expect, it } from 'vitest';
import { nextMemberOrder } from './folderMembers';
import { emptyLibraryDocument, type PersonalLibraryDocument } from './libraryDocument';
import { createPlaylist, orderedPlaylists, playlistIdFromLocalKey, uniquePlaylistName } from './playlists';

/**
 * Exactly the longest length allowed, so any suffix forces a cut.
 */
const long = 'あ'.repeat(512);

/** Live "Movies", "Movies · 1" and a 512-character name; a deleted "Old"; a music "Songs"; stored order [B, X]. */
const withPlaylists = (): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  const stamp = { revision: 1, mutation: 'M' };
  const add = (id: string, name: string, extra: Record<string, unknown> = {}) => {
    document.playlists[id] = { id, name, deleted: false, stamp, ...extra };
  };
  add('A', 'Movies');
  add('B', 'Movies · 1');
  add('L', long);
  add('X', 'Old', { deleted: true });
  add('S', 'Songs', { mediaKind: 'music' });
  // B appears twice and X is deleted: reading must list B once and skip X, while creating a
  // playlist must keep X in place.
  document.playlistOrder = { ids: ['B', 'X', 'B'], stamp };
  return document;
};

describe('playlist names and order', () => {
  // "Movies" and "Movies · 1" are both taken, so counting goes on to 2. For the long name the
  // suffix " · 1" takes 4 characters, leaving 512 - 4 = 508 of the original.
  it.each<[string, unknown, string | undefined, string]>([
    ['a taken name takes the next free suffix', 'Movies', undefined, 'Movies · 2'],
    ['a free name stays as it is, trimmed', '\tDramas ', undefined, 'Dramas'],
    ['a folder keeps its own name', ' Movies ', 'A', 'Movies'],
    ['a deleted folder’s name is free', 'Old', undefined, 'Old'],
    ['a taken name of the longest length is cut to make room', long, undefined, `${'あ'.repeat(508)} · 1`],
  ])('%s', (_name, name, excluded, expected) => {
    expect(uniquePlaylistName(withPlaylists(), name, excluded)).toBe(expected);
  });

  // Blank text is empty once trimmed, and 513 characters is one too many. A tab is trimmed at the
  // ends but refused inside, as is the control character U+0085.
  it.each([['   '], ['a\tb'], ['a\u0085b'], ['x'.repeat(513)], [undefined]])('refuses the name %j', (name) => {
    expect(() => uniquePlaylistName(withPlaylists(), name, undefined)).toThrow('请输入有效的收藏名称');
  });

  // The prefix is matched in lower case before the id is upper-cased, so an upper-case prefix is
  // not recognised and stays part of the id.
  it.each([
    [' local:playlist:ab-c1 ', 'AB-C1'],
    ['ab-c1', 'AB-C1'],
    ['LOCAL:PLAYLIST:a', 'LOCAL:PLAYLIST:A'],
    [undefined, ''],
  ])('reads the playlist id of %j', (key, expected) => {
    expect(playlistIdFromLocalKey(key)).toBe(expected);
  });

  it('lists live playlists in the stored order first, music only when asked for', () => {
    const document = withPlaylists();
    expect(orderedPlaylists(document, false).map((entry) => entry.id)).toEqual(['local:playlist:B', 'local:playlist:A', 'local:playlist:L']);
    expect(orderedPlaylists(document, true).map((entry) => entry.name)).toEqual(['Movies · 1', 'Movies', long, 'Songs']);
  });

  it('lists a playlist a restored document holds without a text name under the empty name', () => {
    const document = withPlaylists();
    // The copy keeps deleted as false, so the playlist is still live and must not vanish from the
    // list over its name.
    document.playlists['A'] = { ...document.playlists['A'], name: 7 };
    expect(orderedPlaylists(document, false).map((entry) => entry.name)).toEqual(['Movies · 1', '', long]);
  });

  it('creates a folder at the end of the order, keeping deleted ids already there', () => {
    const document = withPlaylists();
    const id = createPlaylist(document, 'Movies', undefined);
    // A version 4 UUID in upper case, the form playlistIdFromLocalKey turns keys into.
    expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(document.playlists[id]).toMatchObject({ name: 'Movies · 2', deleted: false, stamp: { revision: 1 } });
    expect(document.playlists[id]).not.toHaveProperty('mediaKind');
    // The stored ids come first without the repeat, then the live keys not yet among them, then
    // the new id. The playlist is stamped before the order, hence revisions 1 and 2.
    expect(document.playlistOrder).toEqual({ ids: ['B', 'X', 'A', 'L', 'S', id], stamp: expect.objectContaining({ revision: 2 }) });
  });

  // The next order is the highest plus one, so 0, 5, 1 gives 6. The last value rounds to 2^63 as a
  // number, where adding one changes nothing, so the same value is expected back.
  it.each<[boolean, number[], number | undefined]>([
    [false, [], 0],
    [false, [0, 5, 1], 6],
    [true, [0, 5, 1], undefined],
    [false, [Number((1n << 63n) - 1n)], Number((1n << 63n) - 1n)],
  ])('a new member (already one: %s) after orders %j gets %j', (already, orders, expected) => {
    expect(nextMemberOrder(already, orders)).toBe(expected);
  });
});
