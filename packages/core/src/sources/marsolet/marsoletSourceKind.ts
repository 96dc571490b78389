import { editFormAnswer, marsoletFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';
import { CorvalinClient } from '../corvalin/corvalinClient';
import { marsoletBrowse } from './marsoletBrowse';
import { probeMarsoletServer } from './marsoletChecks';
import { storedFinderRootListing } from './finderRootListing';
import { resolveFinderPlayback } from './finderPlayback';
import { signInMarsolet } from './marsoletSignIn';
import { FinderResourceLoader } from './resourceLoader';
import { shareLinkHosts } from './shareLinks';

// A finder: its catalogue is searched and looked up through the finder client; it has no libraries to browse.
export const marsoletSourceKind = defineSourceKind('marsolet', {
  // A finder has no fixed stock.
  card: { capacity: () => 'MOVIE ∞  TV ∞  E ∞' },
  editFields: (account) => editFormAnswer(marsoletFormFields(account), account),
  connection: {
    // One finder client and one resource loader per core.
    client: (environment) => {
      const finder = new CorvalinClient((account) => environment.markSessionExpired(account));
      const hosts = shareLinkHosts(environment.settings);
      return { finder, hosts, resources: new FinderResourceLoader(finder, hosts) };
    },
    session: ({ finder, resources, hosts }, account, environment) => ({ client: finder, resources, hosts, account, snapshots: environment.catalogueSnapshots }),
    signIn: ({ finder }, input) => signInMarsolet(finder, input),
    probeStatus: ({ client, account }, full, onSessionFailure) => probeMarsoletServer(client, account, full, onSessionFailure),
    browse: (session, request) => marsoletBrowse(session, request),
    storedBrowsePage: (session, request) => storedFinderRootListing(session, request),
    forgetAccount: ({ resources }, account) => resources.forget(account),
    openDirectPlay: (session, _itemId, allowedLocalOrigins, request) => resolveFinderPlayback(session, request, allowedLocalOrigins),
  },
});
