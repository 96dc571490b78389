import type { ServerAccount } from '../common/serverAccount';
import type { FolderTrack } from '../common/directPlaySource';
import { folderTracks } from '../fileShares/folderMusic';
import { openSmbFile } from './smbDirectPlay';
import { smbPathFromId } from './smbEntryIds';
import type { SmbSource } from './smbSource';

/** The songs of the folder that holds an SMB file, in name order. */
export const smbFolderMusic = async (
  smb: SmbSource,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
): Promise<FolderTrack[]> => {
  const folder = smbPathFromId(itemId, false).slice(0, -1);
  const entries = await smb.listFolderEntries(account, folder, true, true);
  return folderTracks(
    entries,
    (entry) => openSmbFile(smb, account, entry.id, allowedLocalOrigins),
    (entry, mostBytes) => smb.readSmallFile(smb.connectionFor(account), smbPathFromId(entry.id, false), mostBytes),
  );
};
