import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { musicCapacity } from '../common/cardCapacity';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('navidrome');

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const navidromeSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: false,
    searchesLibrary: false,
    searchesPeople: false,
    looksUpItems: false,
    isCatalogue: false,
    mayRunCorvalin: false,
    isFileShare: false,
    hasPathPrefix: false,
    hasEpisodeCalendar: false,
  },
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: musicCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
};
