import type { ServerAccount } from '../common/serverAccount';
import type { FolderTrack } from '../common/directPlaySource';
import { folderTracks } from '../fileShares/folderMusic';
import type { WebdavClient } from './webdavClient';
import { openWebdavFile } from './webdavDirectPlay';
import { musicPointerTexts } from '../fileShares/streamFileLine';
import { webdavIdFor, webdavPathFromId } from './webdavEntryIds';
import { uriWithSegment } from './webdavPaths';

/** The songs of the folder that holds a WebDAV file, in name order. */
export const webdavFolderMusic = async (
  client: WebdavClient,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
): Promise<FolderTrack[]> => {
  const folder = webdavPathFromId(itemId, false).slice(0, -1);
  const parent = webdavIdFor(folder, true);
  // A ".strm" entry already played is listed as what it turned out to be.
  const entries = (await client.listDirectory(account, folder, true, true)).map((entry) => ({
    ...entry,
    type: client.listings.entryKind(account, parent, entry.id) ?? entry.type,
  }));
  const root = new URL(account.baseUrl);
  return folderTracks(
    entries,
    itemId,
    (entry) => openWebdavFile(client, account, entry.id, allowedLocalOrigins, musicPointerTexts),
    async (entry, mostBytes) => client.fetch(account, { url: uriWithSegment(root, webdavPathFromId(entry.id, false), false), maxBytes: mostBytes }),
  );
};
