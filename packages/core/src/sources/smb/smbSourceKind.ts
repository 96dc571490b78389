import { editFormAnswer, smbFormFields } from '../common/addressFields';
import { cachingSession } from '../common/clientSession';
import { smbServerAddress } from '../common/fileShareAddress';
import { pathPrefixAccountData } from '../common/pathPrefixData';
import { defineSourceKind } from '../common/sourceKind';
import { probeFileShare } from '../fileShares/fileShareProbe';
import { hasSmbLibrary } from './smbClientLibrary';
import { signInSmb } from './smbSignIn';
import { openSmbDirectPlay } from './smbDirectPlay';
import { smbFolderMusic } from './smbFolderMusic';
import { SmbSource } from './smbSource';
import { runSmbCall } from './smbWorkerClient';

export const smbSourceKind = defineSourceKind('smb', {
  card: { captionLabel: '', capacity: () => 'SMB服务器' },
  editFields: (account) => editFormAnswer(smbFormFields(account), account),
  // A share has no libraries to hide.
  configLibraries: () => [],
  signInAddress: (fields) => new URL(smbServerAddress(fields)),
  accountData: pathPrefixAccountData,
  // One source serves every SMB account of the core; without the system's SMB library every call is unsupported.
  connection: {
    client: (environment) => new SmbSource(hasSmbLibrary() ? runSmbCall : undefined, (account) => environment.markSessionExpired(account)),
    session: (client, account, environment) => cachingSession(client, account, environment),
    signIn: { signIn: (client, input) => signInSmb(client, input) },
    // SMB access rights are not examined: a listing that succeeds shows them as unknown.
    card: {
      probeStatus: ({ client, account }, _full, onSessionFailure) =>
        probeFileShare(async () => {
          await client.probe(account);
          return '权限未知';
        }, onSessionFailure),
    },
    // The page cache keeps an SMB listing per avatar scope as well.
    browse: {
      openFolderView: ({ client, account, cachePage }, request) =>
        client.openView(account, request, (keys, producer) => cachePage([account.appleAvatarScope ?? 'null', ...keys], producer)),
    },
    play: { openDirectPlay: ({ client, account }, itemId, allowedLocalOrigins) => openSmbDirectPlay(client, account, itemId, allowedLocalOrigins) },
    music: { openFolderMusic: ({ client, account }, itemId, allowedLocalOrigins) => smbFolderMusic(client, account, itemId, allowedLocalOrigins) },
  },
});
