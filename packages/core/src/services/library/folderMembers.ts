import { libraryMutation } from './entryStamps';
import { resolveLibraryAlias } from './libraryAliases';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type PersonalLibraryDocument } from './libraryDocument';
import { createPlaylist, isLivePlaylist, missingPlaylistError, playlistIdFromLocalKey } from './playlists';

const largestOrder = Number((1n << 63n) - 1n);

/** The order a new member takes: after every other, without passing the largest 64-bit integer. */
export const nextMemberOrder = (alreadyMember: boolean, orders: readonly number[]): number | undefined => {
  if (alreadyMember) return undefined;
  if (orders.length === 0) return 0;
  const largest = Math.max(...orders);
  return largest >= largestOrder ? largest : largest + 1;
};

/** Adds a work to the folder the action names, or to the new folder it asks for. */
export const addWorkToFolder = (document: PersonalLibraryDocument, workID: string, action: Readonly<Record<string, unknown>>): void => {
  const newFolder = action.newFolder ?? null;
  const folderID = newFolder === null ? playlistIdFromLocalKey(action.folder) : createPlaylist(document, newFolder, 'video');
  const playlist = entryOf(document.playlists, folderID);
  if (!isLivePlaylist(playlist) || playlist.mediaKind === 'music') throw missingPlaylistError();
  if (playlist.mediaKind === undefined) document.playlists[folderID] = { ...playlist, mediaKind: 'video', stamp: libraryMutation(document) };

  const key = `${folderID}:${workID}`;
  const orders = Object.values(document.members).flatMap((member) =>
    isPlainObject(member) && member.playlistID === folderID && typeof member.order === 'number' && Number.isInteger(member.order) ? [member.order] : [],
  );
  const order = nextMemberOrder(entryOf(document.members, key)?.deleted === false, orders);
  if (order === undefined) return;
  document.members[key] = { playlistID: folderID, workID, order, deleted: false, origin: 'manual', stamp: libraryMutation(document) };
};

/** Takes a work out of every live folder that holds it; members of deleted folders stay as they are. */
export const removeWorkFromFolders = (document: PersonalLibraryDocument, workID: string): void => {
  for (const [key, member] of Object.entries(document.members)) {
    if (!isPlainObject(member) || member.deleted === true || typeof member.workID !== 'string' || typeof member.playlistID !== 'string') continue;
    if (resolveLibraryAlias(document.workAliases, member.workID) !== workID || !isLivePlaylist(entryOf(document.playlists, member.playlistID))) continue;
    document.members[key] = { ...member, deleted: true, origin: 'manual', stamp: libraryMutation(document) };
  }
};
