import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { musicCapacity } from '../common/cardCapacity';
import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { FnMusicClient } from './fnMusicClient';
import { fnMusicCoverImage, fnMusicTrackPicture } from './fnMusicCovers';
import { signInFnMusic } from './fnMusicSignIn';
import { probeFnMusicServer } from './fnMusicStatusProbe';
import { browseFnMusic } from './fnMusicPages';
import { searchFnMusic } from './fnMusicSearch';
import { fnMusicCatalogueMusic, fnMusicTrackDetails } from './fnMusicTracks';

// It signs in, probes its card, browses and searches its music and plays its songs; it writes back nothing yet.
export const fnmusicSourceKind = defineSourceKind('fnmusic', {
  card: { capacity: musicCapacity },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  coverImage: (environment, account, coverId, form, query) => fnMusicCoverImage(environment, account, coverId, form, query),
  // A playing song's picture that is only the server's placeholder counts as missing.
  trackPicture: (account, reference) => fnMusicTrackPicture(account, reference),
  // One client serves every FnOS music account of the core.
  connection: {
    client: (environment) => new FnMusicClient(environment),
    session: (client, account) => clientSession(client, account),
    signIn: { signIn: (client, input) => signInFnMusic(client, input) },
    card: { probeStatus: ({ client, account }, _full, onSessionFailure) => probeFnMusicServer(client, account, onSessionFailure) },
    browse: { browse: (session, request) => browseFnMusic(session, request) },
    music: {
      openCatalogueMusic: (session, request) => fnMusicCatalogueMusic(session, request),
      searchMusic: (session, query) => searchFnMusic(session, query),
      musicTrackDetails: (session, trackId) => fnMusicTrackDetails(session, trackId),
    },
  },
});
