import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { videoCapacity } from '../common/cardCapacity';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('plex');

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const plexSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: true,
    searchesPeople: false,
    looksUpItems: true,
    isCatalogue: false,
    mayRunCorvalin: false,
    isFileShare: false,
    hasPathPrefix: false,
    hasEpisodeCalendar: false,
  },
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
};
