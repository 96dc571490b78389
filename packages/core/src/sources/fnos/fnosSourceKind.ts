import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const fnosSourceKind = defineSourceKind('fnos', {
  // The server counts no episodes.
  card: { capacity: (field) => `MOVIE ${field('MovieCount')}  TV ${field('SeriesCount')}` },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
});
