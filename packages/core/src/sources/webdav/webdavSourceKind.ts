import { editFormAnswer, webdavFormFields } from '../common/addressFields';
import { webdavServerAddress } from '../common/fileShareAddress';
import { defineSourceKind } from '../common/sourceKind';
import { probeFileShare } from '../fileShares/fileShareProbe';
import { webdavAccessLabel } from './webdavAccessLabel';
import { signInWebdav } from './webdavSignIn';
import { openWebdavDirectPlay } from './webdavDirectPlay';

export const webdavSourceKind = defineSourceKind('webdav', {
  card: { captionLabel: '', capacity: () => 'WEBDAV服务器' },
  editFields: (account) => editFormAnswer(webdavFormFields(account), account),
  signInAddress: webdavServerAddress,
  signIn: (clients, input) => signInWebdav(clients.webdav, input),
  probeStatus: (clients, account, _full, onSessionFailure) => probeFileShare(() => webdavAccessLabel(clients.webdav, account), onSessionFailure),
  openFolderView: (clients, account, request, pageCache) => clients.webdav.openView(account, request, pageCache),
  openDirectPlay: (clients, account, itemId, allowedLocalOrigins) => openWebdavDirectPlay(clients.webdav, account, itemId, allowedLocalOrigins),
});
