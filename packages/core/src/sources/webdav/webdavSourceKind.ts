import { editFormAnswer, webdavFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';

// Its client is not built yet: it signs in and browses nothing, as before.
export const webdavSourceKind = defineSourceKind('webdav', {
  capabilities: { hasPersonalState: true, isFileShare: true },
  card: { captionLabel: '', capacity: () => 'WEBDAV服务器' },
  editFields: (account) => editFormAnswer(webdavFormFields(account), account),
});
