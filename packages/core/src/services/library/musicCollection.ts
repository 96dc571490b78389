/*
 * Keeps the songs of music playlists in the library document, in two sections of `document.music`:
 * records describe a song on a server, and members place a record in a playlist. A change enters
 * through `applyMusicCollectionChange`, which adds, removes or rebinds songs for one account.
 * Songs are matched by user, protocol, address and id on the server, so a record can serve several
 * playlists. Each change works on copied sections and assigns them back at the end, keeping
 * whatever else `document.music` holds. Removal marks members as deleted instead of dropping them.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { newUuidV4 } from '../../platform/uuid';
import { libraryMutation } from './entryStamps';
import type { LibraryAccount } from './libraryAccount';
import { copySection, entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { serverBaseUrlText } from './libraryKeys';
import type { CollectedTrack, MusicCollectionChange } from '../servers/portableCore';
import { createPlaylist, isLivePlaylist, missingPlaylistError, orderedPlaylists, playlistIdFromLocalKey, type PlaylistListing } from './playlists';

type Section = Record<string, LibraryEntry>;

/**
 * Anything that is not a plain object reads as an empty section, so a library without music needs
 * no special case.
 */
const sectionOf = (value: unknown): Section => (isPlainObject(value) ? (value as Section) : {});

/**
 * Records are keyed by work id, members by `playlistId:workId`.
 */
const musicSections = (document: PersonalLibraryDocument): { members: Section; records: Section } => {
  const music = isPlainObject(document.music) ? document.music : {};
  return { members: sectionOf(music.members), records: sectionOf(music.records) };
};

/** The live music playlists, in their order. */
export const musicPlaylists = (document: PersonalLibraryDocument): PlaylistListing[] =>
  orderedPlaylists(document, true).filter((listing) => entryOf(document.playlists, playlistIdFromLocalKey(listing.id))?.mediaKind === 'music');

/** Whether a stored record is this account's song: the same user, kind and address, and the same id on the server. */
const isAccountsTrack = (record: LibraryEntry, account: LibraryAccount, trackId: string): boolean =>
  isPlainObject(record.item) &&
  record.item.id === trackId &&
  record.userID === account.userId &&
  record.protocolType === account.protocol &&
  record.serverURL === serverBaseUrlText(account);

/** The work ids under which the account's song is stored. */
const workIdsOf = (records: Section, account: LibraryAccount, trackId: string): string[] =>
  Object.entries(records).flatMap(([workId, record]) => (isPlainObject(record) && isAccountsTrack(record, account, trackId) ? [workId] : []));

/**
 * A member can outlast its playlist, so both must be live, and the playlist must be of the music
 * kind.
 */
const isLiveMusicMember = (document: PersonalLibraryDocument, member: LibraryEntry): boolean => {
  const playlist = typeof member.playlistID === 'string' ? entryOf(document.playlists, member.playlistID) : undefined;
  return member.deleted !== true && isLivePlaylist(playlist) && playlist.mediaKind === 'music';
};

/** Whether the account's song is in some live music playlist. */
export const isMusicTrackSaved = (document: PersonalLibraryDocument, account: LibraryAccount, trackId: string): boolean => {
  const { members, records } = musicSections(document);
  // One song may be stored under several work ids, so a member with any of them counts.
  const works = new Set(workIdsOf(records, account, trackId));
  return Object.values(members).some((member) => isPlainObject(member) && works.has(member.workID as string) && isLiveMusicMember(document, member));
};

/**
 * Optional fields are left out when undefined, and the artists are copied so the record does not
 * share the caller's array.
 */
const trackItem = (track: CollectedTrack): Record<string, unknown> => {
  const item: Record<string, unknown> = { id: track.id, kind: 'Audio', name: track.name, artists: [...track.artists] };
  for (const key of ['duration', 'albumName', 'albumID', 'year', 'trackNumber'] as const) if (track[key] !== undefined) item[key] = track[key];
  return item;
};

/**
 * The stamp made here is also what `rebindTrack` later compares with the caller's
 * `bindingMutation`.
 */
const newRecord = (document: PersonalLibraryDocument, account: LibraryAccount, workId: string, track: CollectedTrack, library: string): LibraryEntry => ({
  id: workId,
  item: trackItem(track),
  sourceID: account.id.toUpperCase(),
  sourceName: account.name,
  libraryID: library,
  protocolType: account.protocol,
  serverURL: serverBaseUrlText(account),
  userID: account.userId,
  userName: account.username,
  stamp: libraryMutation(document),
});

/** Adds the songs to a live music playlist after its last member; a song already in it stays where it is. */
const addTracks = (
  document: PersonalLibraryDocument,
  account: LibraryAccount,
  playlistId: string,
  tracks: readonly CollectedTrack[],
  library: string,
): void => {
  const current = musicSections(document);
  const members = copySection(current.members);
  const records = copySection(current.records);
  // Starts at -1 so that the first song of an empty playlist gets order 0. Deleted members count
  // too: with orders 0, 1 and a deleted 4, the next song gets 5.
  let order = Math.max(
    -1,
    ...Object.values(members).flatMap((member) => (member.playlistID === playlistId && Number.isFinite(member.order) ? [Number(member.order)] : [])),
  );
  for (const track of tracks) {
    // Looked up in the working copy, so a song given twice in `tracks` finds the record its first
    // occurrence made and is added once.
    const known = workIdsOf(records, account, track.id);
    // Prefers a work id already live in this playlist, so a song stored under two ids is not
    // listed twice; then the first known id, and a new one only for an unknown song.
    const workId = known.find((id) => entryOf(members, `${playlistId}:${id}`)?.deleted === false) ?? known[0] ?? newUuidV4().toUpperCase();
    if (known.length === 0) records[workId] = newRecord(document, account, workId, track, library);
    const key = `${playlistId}:${workId}`;
    // A member marked deleted does not stop here: it is written anew under the same key, live
    // again and at the end of the list.
    if (entryOf(members, key)?.deleted === false) continue;
    order += 1;
    members[key] = { playlistID: playlistId, workID: workId, order, deleted: false, stamp: libraryMutation(document) };
  }
  document.music = { ...(isPlainObject(document.music) ? document.music : {}), members, records };
};

/** Takes the songs out of every music playlist that holds them; their records stay for other devices' lists. */
const removeTracks = (document: PersonalLibraryDocument, account: LibraryAccount, tracks: readonly CollectedTrack[]): void => {
  const current = musicSections(document);
  // The work ids are gathered for all songs first; members are then matched by work id alone,
  // which is why every playlist is covered.
  const works = new Set(tracks.flatMap((track) => workIdsOf(current.records, account, track.id)));
  const members = copySection(current.members);
  for (const [key, member] of Object.entries(members)) {
    // Members already deleted are skipped and so keep the stamp of their first removal.
    if (isPlainObject(member) && works.has(member.workID as string) && member.deleted !== true)
      members[key] = { ...member, deleted: true, stamp: libraryMutation(document) };
  }
  document.music = { ...(isPlainObject(document.music) ? document.music : {}), members };
};

/** A saved song changed (its record, its playlist or its membership) since it was listed: it is not overwritten. */
const savedSongChanged = (): UserError => new UserError('changed', '收藏的歌曲已经更改');

/** Points a saved song's record at the song it was found again as, while the record and its place in the playlist are as they were listed. */
const rebindTrack = (document: PersonalLibraryDocument, account: LibraryAccount, change: Extract<MusicCollectionChange, { action: 'rebind' }>): void => {
  // All checks come before the first write, so a refused rebind leaves the document as it was.
  const current = musicSections(document);
  const record = entryOf(current.records, change.work);
  const playlistId = playlistIdFromLocalKey(change.playlist);
  const playlist = entryOf(document.playlists, playlistId);
  const member = Object.values(current.members).some(
    (entry) => isPlainObject(entry) && entry.workID === change.work && entry.playlistID === playlistId && entry.deleted === false,
  );
  // The stamp's `mutation` identifies the version of the record the caller saw; any later rebind
  // replaces it.
  const stamp = isPlainObject(record?.stamp) ? record.stamp.mutation : undefined;
  if (record === undefined || stamp !== change.bindingMutation || !isLivePlaylist(playlist) || !member) throw savedSongChanged();
  const records = copySection(current.records);
  // The record is replaced under the same work id, so each playlist that holds the song follows to
  // the new server. Its new stamp makes a second request with the old `bindingMutation` fail.
  records[change.work] = newRecord(document, account, change.work, change.track, change.library);
  document.music = { ...(isPlainObject(document.music) ? document.music : {}), records };
};

/** One collect-sheet change on a working copy. */
export const applyMusicCollectionChange = (document: PersonalLibraryDocument, account: LibraryAccount, change: MusicCollectionChange): void => {
  switch (change.action) {
    case 'add': {
      const id = playlistIdFromLocalKey(change.playlist);
      const playlist = entryOf(document.playlists, id);
      // Checked here because `addTracks` does not look at the playlist itself and would add
      // members to a missing one.
      if (!isLivePlaylist(playlist) || playlist.mediaKind !== 'music') throw missingPlaylistError();
      addTracks(document, account, id, change.tracks, change.library);
      return;
    }
    case 'create':
      // `createPlaylist` runs first, as an argument, and its result is the playlist id the songs
      // are added under.
      addTracks(document, account, createPlaylist(document, change.name, 'music'), change.tracks, change.library);
      return;
    case 'remove':
      removeTracks(document, account, change.tracks);
      return;
    case 'rebind':
      rebindTrack(document, account, change);
  }
};
