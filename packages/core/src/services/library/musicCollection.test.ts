/*
 * Checks that a song saved from one server can be bound to a song on another, and that a stale
 * request is refused without touching the music records. `savedSong` builds a document with one
 * playlist and returns the song as the playlist lists it. `rebind` sends that listed entry's id
 * and `bindingMutation` back, as a caller acting on the list would.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryDocument, entryOf, type PersonalLibraryDocument } from './libraryDocument';
import { applyMusicCollectionChange, musicPlaylists } from './musicCollection';
import { musicPlaylistItems } from './playlistReaders';
import { playlistIdFromLocalKey } from './playlists';

/**
 * The accounts share user and protocol and differ in id, name and address, so the address tells
 * their stored songs apart.
 */
const server = (id: string, baseUrl: string): ServerAccount =>
  newServerAccount({ id, name: id, protocol: 'navidrome', userId: 'u1', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl });
const before = server('old', 'http://old.test/');
const after = server('new', 'http://new.test/');
const song = (id: string) => ({ id, name: '暮雨', artists: ['南山'], albumName: '专辑甲' });

/** A music playlist "晨跑" holding one song of the old server, and that song's entry as the playlist lists it. */
const savedSong = () => {
  const document = emptyLibraryDocument();
  applyMusicCollectionChange(document, before, { action: 'create', name: '晨跑', tracks: [song('s-1')], library: '' });
  const playlist = musicPlaylists(document)[0]?.id ?? '';
  const entry = musicPlaylistItems(document, playlistIdFromLocalKey(playlist), [before])[0] ?? {};
  return { document, playlist, entry };
};

/**
 * Whether this passes depends on the age of `entry`: its `bindingMutation` must still be the stamp
 * of the stored record.
 */
const rebind = (document: PersonalLibraryDocument, playlist: string, entry: Record<string, unknown>) =>
  applyMusicCollectionChange(document, after, {
    action: 'rebind',
    playlist,
    work: String(entry['id']),
    bindingMutation: entry['bindingMutation'],
    track: song('s-9'),
    library: 'lib-2',
  });

describe('a saved song bound anew to the song it was found again as', () => {
  it('points its record at the new server’s song, which the playlist then lists from there', () => {
    const { document, playlist, entry } = savedSong();
    rebind(document, playlist, entry);
    // Both accounts are passed, so the listing could still choose the old server; the work id
    // stays the same while the song's own id becomes "s-9".
    const listed = musicPlaylistItems(document, playlistIdFromLocalKey(playlist), [before, after]);
    expect(listed).toEqual([expect.objectContaining({ id: entry['id'], nativeID: 's-9', serverID: 'new', title: '暮雨', library: 'lib-2', subtitle: '南山' })]);
  });

  // Each row breaks another condition of the rebind: the record's stamp, the song's membership, or
  // the playlist being live. In the first row the same request runs twice, and the first run gives
  // the record a new stamp.
  it.each<[string, (document: PersonalLibraryDocument, playlist: string, entry: Record<string, unknown>) => void]>([
    ['its record was bound anew since it was listed', (document, playlist, entry) => rebind(document, playlist, entry)],
    ['it left the playlist', (document) => applyMusicCollectionChange(document, before, { action: 'remove', tracks: [song('s-1')] })],
    [
      'the playlist was deleted',
      (document, playlist) => {
        const id = playlistIdFromLocalKey(playlist);
        // Only the playlist is marked deleted; the song's membership stays, so the refusal has to
        // come from the playlist check.
        document.playlists[id] = { ...entryOf(document.playlists, id), deleted: true };
      },
    ],
  ])('refuses with "收藏的歌曲已经更改" when %s, and changes nothing', (_case, change) => {
    const { document, playlist, entry } = savedSong();
    change(document, playlist, entry);
    // Taken after the row's own change, so the comparison covers only what the refused rebind did.
    const records = JSON.stringify(document.music);
    expect(() => rebind(document, playlist, entry)).toThrow(expect.objectContaining({ code: 'changed', message: '收藏的歌曲已经更改' }));
    expect(JSON.stringify(document.music)).toBe(records);
  });
});
