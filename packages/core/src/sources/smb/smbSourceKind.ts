import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { editFormAnswer, smbFormFields } from '../common/addressFields';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('smb');

// Its client is not built yet: it signs in and browses nothing, as before.
export const smbSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: false,
    searchesPeople: false,
    looksUpItems: false,
    isCatalogue: false,
    mayRunCorvalin: false,
    isFileShare: true,
    hasPathPrefix: true,
    hasEpisodeCalendar: false,
  },
  card: { captionLabel: '', showsChannelCounts: false, capacity: () => 'SMB服务器' },
  editFields: (account) => editFormAnswer(smbFormFields(account), account),
  // A share has no libraries to hide.
  configLibraries: () => [],
};
