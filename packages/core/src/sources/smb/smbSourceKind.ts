import { editFormAnswer, smbFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';

// Its client is not built yet: it signs in and browses nothing, as before.
export const smbSourceKind = defineSourceKind('smb', {
  capabilities: { hasPersonalState: true, isFileShare: true, hasPathPrefix: true },
  card: { captionLabel: '', capacity: () => 'SMB服务器' },
  editFields: (account) => editFormAnswer(smbFormFields(account), account),
  // A share has no libraries to hide.
  configLibraries: () => [],
});
