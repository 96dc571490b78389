/*
 * Registers WebDAV as a source kind by connecting the shared hooks for forms, sessions, cards,
 * browsing, playback and folder music to this folder's functions. The hooks receive the client and
 * account from the session, so the entries here mostly reorder arguments and hold no state of
 * their own.
 */
import { editFormAnswer, webdavFormFields } from '../common/addressFields';
import { cachingSession } from '../common/clientSession';
import { webdavServerAddress } from '../common/fileShareAddress';
import { defineSourceKind } from '../common/sourceKind';
import { probeFileShare } from '../fileShares/fileShareProbe';
import { webdavAccessLabel } from './webdavAccessLabel';
import { WebdavClient } from './webdavClient';
import { signInWebdav } from './webdavSignIn';
import { openWebdavDirectPlay } from './webdavDirectPlay';
import { webdavFolderMusic } from './webdavFolderMusic';

export const webdavSourceKind = defineSourceKind('webdav', {
  card: { captionLabel: '', capacity: () => 'WEBDAV服务器' },
  editFields: (account) => editFormAnswer(webdavFormFields(account), account),
  signInAddress: webdavServerAddress,
  // One client serves every WebDAV account of the core.
  connection: {
    // Since the client is shared, its expiry callback must be told which account failed; the local
    // origins given here are fixed at construction, whereas the play and music hooks receive
    // theirs with each call.
    client: (environment) =>
      new WebdavClient({ onSessionExpired: (account) => environment.markSessionExpired(account), allowedLocalOrigins: environment.allowedLocalOrigins }),
    session: (client, account, environment) => cachingSession(client, account, environment),
    signIn: { signIn: (client, input) => signInWebdav(client, input) },
    card: { probeStatus: ({ client, account }, _full, onSessionFailure) => probeFileShare(() => webdavAccessLabel(client, account), onSessionFailure) },
    browse: { openFolderView: ({ client, account, cachePage }, request) => client.openView(account, request, cachePage) },
    play: { openDirectPlay: ({ client, account }, itemId, allowedLocalOrigins) => openWebdavDirectPlay(client, account, itemId, allowedLocalOrigins) },
    music: { openFolderMusic: ({ client, account }, itemId, allowedLocalOrigins) => webdavFolderMusic(client, account, itemId, allowedLocalOrigins) },
  },
});
