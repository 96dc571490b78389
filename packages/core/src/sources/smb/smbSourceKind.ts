import { editFormAnswer, smbFormFields } from '../common/addressFields';
import { smbServerAddress } from '../common/fileShareAddress';
import { defineSourceKind } from '../common/sourceKind';
import { probeFileShare } from '../fileShares/fileShareProbe';
import { signInSmb } from './smbSignIn';
import { openSmbDirectPlay } from './smbDirectPlay';

export const smbSourceKind = defineSourceKind('smb', {
  card: { captionLabel: '', capacity: () => 'SMB服务器' },
  editFields: (account) => editFormAnswer(smbFormFields(account), account),
  // A share has no libraries to hide.
  configLibraries: () => [],
  signInAddress: (fields) => new URL(smbServerAddress(fields)),
  signIn: (clients, input) => signInSmb(clients.smb, input),
  // SMB access rights are not examined: a listing that succeeds shows them as unknown.
  probeStatus: (clients, account, _full, onSessionFailure) =>
    probeFileShare(async () => {
      await clients.smb.probe(account);
      return '权限未知';
    }, onSessionFailure),
  // The page cache keeps an SMB listing per avatar scope as well.
  openFolderView: (clients, account, request, pageCache) =>
    clients.smb.openView(account, request, (keys, producer) => pageCache([account.appleAvatarScope ?? 'null', ...keys], producer)),
  openDirectPlay: (clients, account, itemId, allowedLocalOrigins) => openSmbDirectPlay(clients.smb, account, itemId, allowedLocalOrigins),
});
