import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity } from '../common/cardCapacity';
import type { SourceKind } from '../sourceKind';
import { embyFamilyOperations } from './embyFamily';

const facts = serverKindInfo('emby');

export const embySourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: true,
    searchesPeople: true,
    looksUpItems: true,
    isCatalogue: false,
    mayRunCorvalin: true,
    isFileShare: false,
    hasPathPrefix: false,
    hasEpisodeCalendar: true,
  },
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity },
  ...embyFamilyOperations('emby'),
};
