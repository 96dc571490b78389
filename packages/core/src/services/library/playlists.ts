import { UserError } from '@tilvaro/shared/errors/userError';
import { newUuidV4 } from '../../platform/uuid';
import { libraryStampNow } from './libraryClock';
import { trimmedText } from './libraryFields';
import { libraryMutation } from './entryStamps';
import { entryOf, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';

/** How a playlist is named outside the document. */
export const playlistKeyPrefix = 'local:playlist:';

const longestPlaylistName = 512;
// The control characters are exactly U+0000 to U+001F and U+007F to U+009F.
const controlCharacter = /\p{Cc}/u;

/** A failed collection change; the page shows its message as it is. */
export const collectionError = (message: string): UserError => new UserError('invalidCollection', message);

export const missingPlaylistError = (): UserError => collectionError('找不到所选收藏');

export interface PlaylistListing {
  readonly id: string;
  /** Empty for a stored playlist without a text name. */
  readonly name: string;
}

/** A playlist key ("local:playlist:<id>") or a bare id, as the stored upper-case id; none gives the empty id. */
export const playlistIdFromLocalKey = (value: unknown): string => {
  const text = trimmedText(value);
  return (text.startsWith(playlistKeyPrefix) ? text.slice(playlistKeyPrefix.length) : text).toUpperCase();
};

export const isLivePlaylist = (playlist: LibraryEntry | undefined): playlist is LibraryEntry => playlist?.deleted === false;

/** The stored order's ids, then every other playlist key in document order; each id once. */
const effectivePlaylistOrder = (document: PersonalLibraryDocument, keys: readonly string[]): string[] => {
  const stored = document.playlistOrder?.ids;
  const ids = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  return [...new Set([...ids, ...keys])];
};

/** Live playlists in their effective order, music ones only when asked for. */
export const orderedPlaylists = (document: PersonalLibraryDocument, includeMusic: boolean): PlaylistListing[] =>
  effectivePlaylistOrder(document, Object.keys(document.playlists)).flatMap((id) => {
    const playlist = entryOf(document.playlists, id);
    if (!isLivePlaylist(playlist) || (!includeMusic && playlist.mediaKind === 'music')) return [];
    return [{ id: playlistKeyPrefix + id, name: typeof playlist.name === 'string' ? playlist.name : '' }];
  });

/**
 * The name to store: the trimmed text, made distinct from every other live playlist's name with a
 * " · n" suffix, never longer than the longest name allowed.
 */
export const uniquePlaylistName = (document: PersonalLibraryDocument, name: unknown, excludedId: string | undefined): string => {
  const text = trimmedText(name);
  const codePoints = [...text];
  if (text === '' || codePoints.length > longestPlaylistName || controlCharacter.test(text)) throw collectionError('请输入有效的收藏名称');
  const taken = new Set(
    Object.values(document.playlists)
      .filter((playlist) => isLivePlaylist(playlist) && playlist.id !== excludedId)
      .map((playlist) => playlist.name),
  );
  let candidate = text;
  for (let n = 1; taken.has(candidate); n += 1) {
    const suffix = ` · ${n}`;
    candidate = codePoints.slice(0, longestPlaylistName - suffix.length).join('') + suffix;
  }
  return candidate;
};

/** Adds a user-made playlist at the end of the order; answers its id. A collections-shelf folder gets its kind with its first work. */
export const createPlaylist = (document: PersonalLibraryDocument, name: unknown, mediaKind: 'video' | 'music' | undefined): string => {
  const id = newUuidV4().toUpperCase();
  const liveKeys = Object.entries(document.playlists)
    .filter(([, playlist]) => isLivePlaylist(playlist))
    .map(([key]) => key);
  const order = effectivePlaylistOrder(document, liveKeys);
  const playlist: Record<string, unknown> = {
    id,
    name: uniquePlaylistName(document, name, undefined),
    createdAt: libraryStampNow(),
    deleted: false,
    origin: 'manual',
    automaticRule: 'manual-playlist',
  };
  if (mediaKind !== undefined) playlist.mediaKind = mediaKind;
  playlist.stamp = libraryMutation(document);
  document.playlists[id] = playlist;
  document.playlistOrder = { ids: [...order, id], stamp: libraryMutation(document) };
  return id;
};
