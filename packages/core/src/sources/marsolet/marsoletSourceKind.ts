import { editFormAnswer, marsoletFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';

// A finder: its catalogue is searched and looked up through the finder client; it has no libraries to browse.
export const marsoletSourceKind = defineSourceKind('marsolet', {
  // A finder has no fixed stock.
  card: { capacity: () => 'MOVIE ∞  TV ∞  E ∞' },
  editFields: (account) => editFormAnswer(marsoletFormFields(account), account),
});
