import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';
import { startPlexPinSignIn } from './plexPinSignIn';

// Its client is not built yet: it signs in, browses and writes back nothing, as before.
export const plexSourceKind = defineSourceKind('plex', {
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  startPinSignIn: () => startPlexPinSignIn(),
});
