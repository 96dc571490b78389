import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity } from '../common/cardCapacity';
import type { SourceKind } from '../sourceKind';
import { embyFamilyOperations } from './embyFamily';

const facts = serverKindInfo('jellyfin');

export const jellyfinSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: true,
    searchesPeople: true,
    looksUpItems: true,
    isCatalogue: false,
    mayRunCorvalin: false,
    isFileShare: false,
    hasPathPrefix: false,
    hasEpisodeCalendar: false,
  },
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity },
  ...embyFamilyOperations('jellyfin'),
};
