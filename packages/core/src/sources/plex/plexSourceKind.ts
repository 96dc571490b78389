import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { PlexAdapter } from './plexAdapter';
import { startPlexPinSignIn } from './plexPinSignIn';
import { probePlexServer } from './plexStatusProbe';

// Its card probe and watched write-back are built; it signs in and browses nothing yet.
export const plexSourceKind = defineSourceKind('plex', {
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  startPinSignIn: () => startPlexPinSignIn(),
  // One adapter serves every Plex account of the core.
  connection: {
    client: (environment) => new PlexAdapter((account) => environment.markSessionExpired(account)),
    session: (adapter, account) => clientSession(adapter, account),
    probeStatus: ({ client, account }, _full, onSessionFailure) => probePlexServer(client, account, onSessionFailure),
    writeWatched: ({ client, account }, itemId, watched) => client.setPlayed(account, itemId, watched),
  },
});
