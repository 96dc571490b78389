import { editFormAnswer, marsoletFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';
import { CorvalinClient } from '../corvalin/corvalinClient';
import { marsoletBrowse } from './marsoletBrowse';
import { probeMarsoletServer } from './marsoletChecks';
import { storedFinderRootListing } from './finderRootListing';
import { signInMarsolet } from './marsoletSignIn';

// A finder: its catalogue is searched and looked up through the finder client; it has no libraries to browse.
export const marsoletSourceKind = defineSourceKind('marsolet', {
  // A finder has no fixed stock.
  card: { capacity: () => 'MOVIE ∞  TV ∞  E ∞' },
  editFields: (account) => editFormAnswer(marsoletFormFields(account), account),
  connection: {
    client: (environment) => new CorvalinClient((account) => environment.markSessionExpired(account)),
    session: (client, account, environment) => ({ client, account, snapshots: environment.catalogueSnapshots }),
    signIn: (client, input) => signInMarsolet(client, input),
    probeStatus: ({ client, account }, full, onSessionFailure) => probeMarsoletServer(client, account, full, onSessionFailure),
    browse: (session, request) => marsoletBrowse(session, request),
    storedBrowsePage: (session, request) => storedFinderRootListing(session, request),
  },
});
