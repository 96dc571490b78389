import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { musicCapacity } from '../common/cardCapacity';
import { defineSourceKind } from '../common/sourceKind';

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const navidromeSourceKind = defineSourceKind('navidrome', {
  card: { capacity: musicCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
});
