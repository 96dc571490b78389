import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { PlexAdapter } from './plexAdapter';
import { completePlexSignIn } from './plexCompleteSignIn';
import { startPlexPinSignIn } from './plexPinSignIn';
import { plexSignInSiteOf } from './plexSignInSite';
import { probePlexServer } from './plexStatusProbe';

const adapters = new WeakMap<SourceEnvironment, PlexAdapter>();

/** The one adapter of a core, for its accounts and its PIN sign-ins alike. */
const plexAdapterOf = (environment: SourceEnvironment): PlexAdapter => {
  const known = adapters.get(environment);
  if (known !== undefined) return known;
  const made = new PlexAdapter({
    onSessionExpired: (account) => environment.markSessionExpired(account),
    trustedCertificates: environment.trustedCertificates,
  });
  adapters.set(environment, made);
  return made;
};

// It signs in with a PIN, probes its card and writes watched marks back; it browses nothing yet.
export const plexSourceKind = defineSourceKind('plex', {
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  startPinSignIn: (environment, pin) => startPlexPinSignIn(plexAdapterOf(environment), plexSignInSiteOf(environment.settings), pin),
  connection: {
    client: plexAdapterOf,
    session: (adapter, account) => clientSession(adapter, account),
    completePinSignIn: (adapter, input) => completePlexSignIn(adapter, input),
    probeStatus: ({ client, account }, _full, onSessionFailure) => probePlexServer(client, account, onSessionFailure),
    writeWatched: ({ client, account }, itemId, watched) => client.setPlayed(account, itemId, watched),
  },
});
