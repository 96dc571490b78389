import { resolveStoredMusicArtworkUrl } from './storedArtworkUrls';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serverBaseUrlText } from './libraryKeys';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from './entryStamps';
import { serverScopeMap, workCard, type CardReader } from './entryCards';
import { resolveLibraryAlias } from './libraryAliases';
import { copySection, entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { collectionError, isLivePlaylist, orderedPlaylists, playlistIdFromLocalKey, playlistKeyPrefix } from './playlists';

type Card = Record<string, unknown>;

const sectionOf = (value: unknown): Record<string, LibraryEntry> => (isPlainObject(value) ? (value as Record<string, LibraryEntry>) : {});
const byOrder = (a: LibraryEntry, b: LibraryEntry): number => Number(a.order) - Number(b.order);

/** The cards of the works in video playlists and folders, by playlist id, in member order; members without a card are left out. */
export const playlistMemberCards = (reader: CardReader, accounts: readonly ServerAccount[]): Map<string, Card[]> => {
  const { document } = reader;
  const scopeMap = serverScopeMap(reader, accounts);
  const cards = new Map<string, Card[]>();
  const members = Object.values(document.members).filter((member) => isPlainObject(member) && member.deleted === false);
  for (const member of members.sort(byOrder)) {
    if (typeof member.workID !== 'string' || typeof member.playlistID !== 'string') continue;
    const work = entryOf(document.works, resolveLibraryAlias(document.workAliases, member.workID));
    const card = work === undefined ? undefined : workCard(reader, work, scopeMap);
    if (card === undefined) continue;
    const list = cards.get(member.playlistID) ?? [];
    list.push(card);
    cards.set(member.playlistID, list);
  }
  return cards;
};

const musicOf = (document: PersonalLibraryDocument): { members: Record<string, LibraryEntry>; records: Record<string, LibraryEntry> } => {
  const music = isPlainObject(document.music) ? document.music : {};
  return { members: sectionOf(music.members), records: sectionOf(music.records) };
};

/** The members of a music playlist (those not deleted), in ascending order. */
const musicMembersOf = (document: PersonalLibraryDocument, playlistID: string): LibraryEntry[] =>
  Object.values(musicOf(document).members)
    .filter((member) => isPlainObject(member) && member.playlistID === playlistID && member.deleted !== true)
    .sort(byOrder);

/**
 * The account that serves a stored track: the one it was saved from when that still matches it (signed
 * in, shown, not hiding its library, same user, kind and address), else the only account that matches.
 */
export const musicRecordAccount = (record: LibraryEntry, accounts: readonly ServerAccount[]): ServerAccount | undefined => {
  const byId = accounts.find((account) => account.id.toUpperCase() === record.sourceID);
  const candidates = accounts.filter(
    (account) =>
      !account.requiresAuthentication &&
      !account.hidden &&
      !account.hiddenLibraries.includes(record.libraryID as string) &&
      account.userId === record.userID &&
      account.protocol === record.protocolType &&
      serverBaseUrlText(account) === record.serverURL,
  );
  if (byId !== undefined && candidates.includes(byId)) return byId;
  return candidates.length === 1 ? candidates[0] : undefined;
};

/** The playable entries of a music playlist: one per member with a stored track, with its serving account and artwork. */
export const musicPlaylistItems = (document: PersonalLibraryDocument, playlistID: string, accounts: readonly ServerAccount[]): Card[] => {
  const { records } = musicOf(document);
  return musicMembersOf(document, playlistID).flatMap((member) => {
    const record = typeof member.workID === 'string' ? entryOf(records, member.workID) : undefined;
    const track = isPlainObject(record?.item) ? record.item : undefined;
    if (record === undefined || track === undefined) return [];
    const account = musicRecordAccount(record, accounts);
    const images = new Set<string>();
    if (account !== undefined) {
      const withId = { ...record, nativeItemID: track.id };
      for (const field of [record.albumArtwork !== undefined ? 'albumArtwork' : 'artwork', 'artistArtwork']) {
        const url = resolveStoredMusicArtworkUrl(account, withId, field);
        if (url !== undefined) images.add(url);
      }
    }
    const [poster, ...fallbackImages] = images;
    const artists = Array.isArray(track.artists) ? track.artists : [];
    return [
      {
        id: member.workID,
        nativeID: track.id,
        ...(account === undefined ? {} : { serverID: account.id }),
        type: 'Audio',
        title: track.name,
        library: record.libraryID,
        bindingMutation: isPlainObject(record.stamp) ? record.stamp.mutation : undefined,
        albumName: track.albumName,
        seconds: track.duration,
        subtitle: artists.join(' / '),
        poster: poster ?? null,
        fallbackImages,
      },
    ];
  });
};

/** The entries of one live playlist: its tracks for a music playlist, else its works' cards. */
export const playlistItems = (reader: CardReader, key: unknown, accounts: readonly ServerAccount[]): Card[] => {
  if (typeof key !== 'string' || !key.startsWith(playlistKeyPrefix)) return [];
  const id = key.slice(playlistKeyPrefix.length);
  const playlist = entryOf(reader.document.playlists, id);
  if (!isLivePlaylist(playlist)) return [];
  if (playlist.mediaKind === 'music') return musicPlaylistItems(reader.document, id, accounts);
  return playlistMemberCards(reader, accounts).get(id) ?? [];
};

const playlistCard = (document: PersonalLibraryDocument, key: string, name: string, music: boolean, items: readonly Card[]): Card => {
  const first = items.slice(0, 4);
  const card: Card = {
    id: key,
    title: name,
    hidden: entryOf(document.hiddenPlaylists, playlistIdFromLocalKey(key))?.value === true,
    count: items.length,
    subtitle: String(items.length),
    unit: music ? 'TRACKS' : 'TITLES',
    memberIDs: first.map((item) => item.id),
    covers: first.flatMap((item) => (typeof item.poster === 'string' ? [item.poster] : [])),
    // Each cover's server, as a folder may hold works of several.
    coverServerIDs: first.flatMap((item) => (typeof item.poster === 'string' ? [typeof item.serverID === 'string' ? item.serverID : ''] : [])),
  };
  // The first cover is a picture of the server that lists the first work.
  if (typeof items[0]?.serverID === 'string') card.coverServerID = items[0].serverID;
  if (items[0]?.type === 'Audio') {
    card.fallbackImages = [
      ...new Set(
        first
          .flatMap((item) => [item.poster, ...(Array.isArray(item.fallbackImages) ? item.fallbackImages : [])])
          .filter((image): image is string => typeof image === 'string'),
      ),
    ];
  }
  return card;
};

/** The collections shelf: one card per live playlist in order; empty and hidden ones only when asked for. */
export const playlistCards = (reader: CardReader, accounts: readonly ServerAccount[], includeHidden: boolean): Card[] => {
  const { document } = reader;
  const members = playlistMemberCards(reader, accounts);
  return orderedPlaylists(document, true).flatMap(({ id: key, name }) => {
    const id = key.slice(playlistKeyPrefix.length);
    const music = entryOf(document.playlists, id)?.mediaKind === 'music';
    const items = music ? musicPlaylistItems(document, id, accounts) : (members.get(id) ?? []);
    const hidden = entryOf(document.hiddenPlaylists, id)?.value === true;
    if (!includeHidden && (items.length === 0 || hidden)) return [];
    return [playlistCard(document, key, name, music, items)];
  });
};

/**
 * Takes one listed entry out of a playlist, as a change: a track's member of a music playlist, or
 * every live member of the folder that holds the work. The entry is checked against the list shown now.
 */
export const removePlaylistItemChange =
  (reader: CardReader, key: unknown, itemId: unknown, accounts: readonly ServerAccount[], music: boolean) =>
  (document: PersonalLibraryDocument): void => {
    // The list the user saw is the store's current one, which this working copy was made from.
    const listed = playlistItems(reader, key, accounts).some((item) => item.id === itemId && (item.type === 'Audio') === music);
    if (!listed || typeof itemId !== 'string') throw collectionError('找不到所选作品');
    const id = playlistIdFromLocalKey(key);
    if (music) {
      const memberKey = `${id}:${itemId}`;
      const current = isPlainObject(document.music) ? document.music : {};
      const members = sectionOf(current.members);
      const member = entryOf(members, memberKey);
      if (member === undefined || member.deleted === true) throw collectionError('歌单成员已变更');
      const removed = { ...member, deleted: true, stamp: libraryMutation(document) };
      document.music = { ...current, members: Object.assign(copySection(members), { [memberKey]: removed }) };
      return;
    }
    const workID = itemId.slice('local:work:'.length);
    for (const [memberKey, member] of Object.entries(document.members)) {
      if (!isPlainObject(member) || member.deleted === true || member.playlistID !== id || typeof member.workID !== 'string') continue;
      if (!isLivePlaylist(entryOf(document.playlists, id)) || resolveLibraryAlias(document.workAliases, member.workID) !== workID) continue;
      document.members[memberKey] = { ...member, deleted: true, origin: 'manual', stamp: libraryMutation(document) };
    }
  };
