import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity } from '../common/cardCapacity';
import type { SourceKind } from '../sourceKind';

// Script modules live in the module host, not among the core's accounts: the core does nothing for them.
export const moduleSourceKind: SourceKind = {
  facts: serverKindInfo('plugin'),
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
  card: { captionLabel: '', showsChannelCounts: false, capacity: videoCapacity },
};
