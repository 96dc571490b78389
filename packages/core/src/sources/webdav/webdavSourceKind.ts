import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { editFormAnswer, webdavFormFields } from '../common/addressFields';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('webdav');

// Its client is not built yet: it signs in and browses nothing, as before.
export const webdavSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: false,
    searchesPeople: false,
    looksUpItems: false,
    isCatalogue: false,
    mayRunCorvalin: false,
    isFileShare: true,
    hasPathPrefix: false,
    hasEpisodeCalendar: false,
  },
  card: { captionLabel: '', showsChannelCounts: false, capacity: () => 'WEBDAV服务器' },
  editFields: (account) => editFormAnswer(webdavFormFields(account), account),
};
