import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { editFormAnswer, marsoletFormFields } from '../common/addressFields';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('marsolet');

// A finder: its catalogue is searched and looked up through the finder client; it has no libraries to browse.
export const marsoletSourceKind: SourceKind = {
  facts,
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: true,
    searchesPeople: true,
    looksUpItems: true,
    isCatalogue: true,
    mayRunCorvalin: false,
    isFileShare: false,
    hasPathPrefix: false,
    hasEpisodeCalendar: false,
  },
  // A finder has no fixed stock.
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: () => 'MOVIE ∞  TV ∞  E ∞' },
  editFields: (account) => editFormAnswer(marsoletFormFields(account), account),
};
