import type { ServerAccount } from '../common/serverAccount';
import type { FolderTrack } from '../common/directPlaySource';
import { folderTracks } from '../fileShares/folderMusic';
import { openSmbFile } from './smbDirectPlay';
import { smbIdFor, smbPathFromId } from './smbEntryIds';
import type { SmbSource } from './smbSource';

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
    (entry) => openSmbFile(smb, account, entry.id, allowedLocalOrigins),
    (entry, mostBytes) => smb.readSmallFile(smb.connectionFor(account), smbPathFromId(entry.id, false), mostBytes),
  );
};
