import { editFormAnswer, marsoletFormFields } from '../common/addressFields';
import { defineSourceKind } from '../common/sourceKind';
import { finderServicesOf, finderSessionFor } from '../corvalin/finderSession';
import { marsoletBrowse } from './marsoletBrowse';
import { probeMarsoletServer } from './marsoletChecks';
import { storedFinderRootListing } from './finderRootListing';
import { resolveFinderPlayback } from '../corvalin/finderPlayback';
import { fetchFinderPersonWorks } from '../corvalin/finderPersonWorks';
import { searchFinderPeople } from '../corvalin/finderPeopleSearch';
import { signInMarsolet } from './marsoletSignIn';
import { finderDownloadVersions } from '../corvalin/finderDownloads';

// A finder: its catalogue is searched and looked up through the finder client; it has no libraries to browse.
export const marsoletSourceKind = defineSourceKind('marsolet', {
  // A finder has no fixed stock.
  card: { capacity: () => 'MOVIE ∞  TV ∞  E ∞' },
  editFields: (account) => editFormAnswer(marsoletFormFields(account), account),
  connection: {
    // One finder client and one resource loader per core, shared with the Emby servers that run the extension.
    client: (environment) => finderServicesOf(environment),
    session: (services, account, environment) => ({ ...finderSessionFor(services, account), snapshots: environment.catalogueSnapshots }),
    signIn: { signIn: ({ finder }, input) => signInMarsolet(finder, input), forgetAccount: ({ resources }, account) => resources.forget(account) },
    card: { probeStatus: ({ client, account }, full, onSessionFailure) => probeMarsoletServer(client, account, full, onSessionFailure) },
    browse: {
      browse: (session, request) => marsoletBrowse(session, request),
      storedBrowsePage: (session, request) => storedFinderRootListing(session, request),
    },
    people: {
      personWorks: ({ client, account }, request) => fetchFinderPersonWorks(client, account, request),
      searchPeoplePage: ({ client, account }, request) => searchFinderPeople(client, account, request),
    },
    play: { openDirectPlay: (session, _itemId, allowedLocalOrigins, request) => resolveFinderPlayback(session, request, allowedLocalOrigins) },
    downloads: { downloadVersions: (session, itemId, type, title) => finderDownloadVersions(session, itemId, type, title) },
  },
});
