import { libraryStampNow } from './libraryClock';
import { libraryMutation } from './entryStamps';
import { copySection, entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { collectionError, createPlaylist, missingPlaylistError, orderedPlaylists, playlistIdFromLocalKey, uniquePlaylistName } from './playlists';

/** A collections-shelf action: "action", and "name", "item", "hidden", "order", "previous" as it needs. */
export type PlaylistAction = Readonly<Record<string, unknown>>;

const shelfChangedError = () => collectionError('收藏顺序已更改，请重新打开');

/** Every playlist id once: the stored order first, then the rest in document order, deleted and music ones included. */
const fullPlaylistOrder = (document: PersonalLibraryDocument): string[] => {
  const stored = document.playlistOrder?.ids;
  return [...new Set([...(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []), ...Object.keys(document.playlists)])];
};

/**
 * The reordered shelf, checked against the shelf the user saw ("previous") and the one shown now;
 * playlists not on the shelf keep their places in the stored order.
 */
const reorderedPlaylists = (document: PersonalLibraryDocument, action: PlaylistAction): string[] => {
  const current = orderedPlaylists(document, true).map((entry) => entry.id);
  const { order, previous } = action;
  if (!Array.isArray(order) || !Array.isArray(previous) || order.length !== current.length || previous.length !== current.length) throw shelfChangedError();
  if (new Set(order).size !== order.length || !order.every((key) => current.includes(key as string))) throw shelfChangedError();
  if (!previous.every((key, index) => key === current[index])) throw shelfChangedError();
  const moved = order.map(playlistIdFromLocalKey);
  const movedSet = new Set(moved);
  let next = 0;
  return fullPlaylistOrder(document).map((id) => (movedSet.has(id) ? (moved[next++] ?? id) : id));
};

/** The change of one collections-shelf action on a working copy. */
export const applyPlaylistActionChange = (document: PersonalLibraryDocument, action: PlaylistAction): void => {
  if (action.action === 'create') {
    createPlaylist(document, action.name, false);
    return;
  }
  // A new order names every folder, not one of them.
  if (action.action === 'order') {
    document.playlistOrder = { ids: reorderedPlaylists(document, action), stamp: libraryMutation(document) };
    return;
  }
  const id = playlistIdFromLocalKey(action.item);
  const playlist = entryOf(document.playlists, id);
  if (playlist === undefined || playlist.deleted === true || playlist.mediaKind === 'music') throw missingPlaylistError();
  const rewrite = (fields: Record<string, unknown>): LibraryEntry => ({ ...playlist, ...fields, origin: 'manual', stamp: libraryMutation(document) });
  switch (action.action) {
    case 'rename':
      document.playlists[id] = rewrite({ name: uniquePlaylistName(document, action.name, id) });
      return;
    case 'delete':
      document.playlists[id] = rewrite({ deleted: true });
      return;
    case 'hide': {
      const hidden = action.hidden === true || action.hidden === 'true';
      const entry = { value: hidden, origin: 'manual', date: libraryStampNow(), stamp: libraryMutation(document) };
      document.hiddenPlaylists = Object.assign(copySection(document.hiddenPlaylists), { [id]: entry });
      return;
    }
    default:
      throw collectionError('收藏操作无效');
  }
};
