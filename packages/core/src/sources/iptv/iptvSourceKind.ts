import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('iptv');

// A subscription to a channel list: no sign-in of its own, so its form never asks to sign in again.
export const iptvSourceKind: SourceKind = {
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
  card: { captionLabel: '', showsChannelCounts: true, capacity: (field) => `最后更新 ${field('updatedAt')}` },
  editFields: (account) => ({ name: account.name, address: account.accessToken }),
};
