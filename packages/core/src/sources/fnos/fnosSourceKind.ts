import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import type { SourceKind } from '../sourceKind';

const facts = serverKindInfo('fnos');

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const fnosSourceKind: SourceKind = {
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
  // The server counts no episodes.
  card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: (field) => `MOVIE ${field('MovieCount')}  TV ${field('SeriesCount')}` },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
};
