import type { ServerAccount } from '../common/serverAccount';
import type { DirectPlaySource, FolderTrack } from '../common/directPlaySource';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { musicPointerTexts } from '../fileShares/streamFileLine';
import { missingSmbFile } from './smbErrors';
import { folderTracks } from '../fileShares/folderMusic';
import { openSmbFile } from './smbDirectPlay';
import { smbIdFor, smbPathFromId } from './smbEntryIds';
import type { SmbSource } from './smbSource';

/**
 * A song's file read once before the player gets it, so a file that is gone or refused fails the
 * start in the music player's words rather than as a player that never sounds.
 */
const readableSong = async (source: DirectPlaySource): Promise<DirectPlaySource> => {
  if (source.kind !== 'file') return source;
  try {
    await (await source.openReader()).close();
  } catch (error) {
    if (isUserError(error) && ['notFound', 'forbidden', 'invalidPath'].includes(error.code)) throw missingSmbFile();
    throw error;
  }
  return source;
};

/** The songs of the folder that holds an SMB file, in name order. */
export const smbFolderMusic = async (
  smb: SmbSource,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
): Promise<FolderTrack[]> => {
  const folder = smbPathFromId(itemId, false).slice(0, -1);
  const parent = smbIdFor(folder, true);
  // A ".strm" entry already played is listed as what it turned out to be.
  const entries = (await smb.listFolderEntries(account, folder, true, true)).map((entry) => ({
    ...entry,
    type: smb.listings.entryKind(account, parent, entry.id) ?? entry.type,
  }));
  return folderTracks(
    entries,
    itemId,
    async (entry) => readableSong(await openSmbFile(smb, account, entry.id, allowedLocalOrigins, musicPointerTexts)),
    (entry, mostBytes) => smb.readSmallFile(smb.connectionFor(account), smbPathFromId(entry.id, false), mostBytes),
  );
};
