import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { musicCapacity } from '../common/cardCapacity';
import { defineSourceKind } from '../common/sourceKind';
import { probeNavidromeServer } from './navidromeStatusProbe';

// Only the native lists of its client are built: it signs in, browses and writes back nothing yet.
export const navidromeSourceKind = defineSourceKind('navidrome', {
  card: { capacity: musicCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  probeStatus: (clients, account, _full, onSessionFailure) => probeNavidromeServer(clients.navidrome, account, onSessionFailure),
});
