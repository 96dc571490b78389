/*
 * Ties the Navidrome functions to the hooks of a source kind, so that the core can use such a
 * server without knowing its API. The client is built once from the environment, and a session
 * pairs it with one account; the card, browse and music hooks all work on that pair. Signing in
 * gets the bare client instead, because its result is the account.
 */
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { musicCapacity } from '../common/cardCapacity';
import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { navidromeAccountData } from './navidromeAccountData';
import { NavidromeClient, navidromeCoverRequest } from './navidromeClient';
import { signInNavidrome } from './navidromeSignIn';
import { probeNavidromeServer } from './navidromeStatusProbe';
import { browseNavidromeMusic, musicLibraryRoots } from './navidromeMusicPages';
import { searchNavidromeMusic } from './navidromeMusicSearch';
import { navidromeCatalogueMusic } from './navidromeTracks';

// It signs in, probes its card, browses and searches its music with its covers and plays its songs; it writes back nothing yet.
export const navidromeSourceKind = defineSourceKind('navidrome', {
  card: { capacity: musicCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  accountData: navidromeAccountData,
  // Covers requested in another form get undefined and no request is built. The query's "account"
  // value is null when absent and is passed on as it is.
  coverImage: (_environment, account, coverId, form, query) =>
    form === 'Navidrome' ? navidromeCoverRequest(account, coverId, query.get('account')) : undefined,
  // One client, with its API tokens, serves every Navidrome account of the core.
  connection: {
    client: (environment) => new NavidromeClient(environment),
    // The account travels in the session and not in the client, which is what lets accounts share
    // one client.
    session: (client, account) => clientSession(client, account),
    signIn: { signIn: (client, input) => signInNavidrome(client, input) },
    card: { probeStatus: ({ client, account }, _full, onSessionFailure) => probeNavidromeServer(client, account, onSessionFailure) },
    browse: { browse: (session, request) => browseNavidromeMusic(session, request) },
    music: {
      musicLibraries: ({ client, account }) => musicLibraryRoots(client, account),
      openCatalogueMusic: (session, request) => navidromeCatalogueMusic(session, request),
      searchMusic: (session, query) => searchNavidromeMusic(session, query),
    },
  },
});
