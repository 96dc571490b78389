import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { fnosSigningOf } from './fnosSigning';
import { defineSourceKind } from '../common/sourceKind';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { fnosBrowse } from './fnosBrowse';
import { fnosImageRequest } from './fnosImages';
import { openFnosPlay } from './fnosPlayback';
import { fnosResumeItems } from './fnosResume';
import { fnosSearchPage } from './fnosSearchPage';
import { newFnosSession } from './fnosSession';
import { signInFnosVideo } from './fnosSignIn';
import { probeFnosVideoServer } from './fnosStatusProbe';
import { FnosVideoAdapter } from './fnosVideoAdapter';

const adapters = new WeakMap<SourceEnvironment, FnosVideoAdapter>();

/** The one adapter of a core, with the build's signing constants, for its accounts and its catalogue images alike. */
const fnosAdapterOf = (environment: SourceEnvironment): FnosVideoAdapter => {
  const known = adapters.get(environment);
  if (known !== undefined) return known;
  const made = new FnosVideoAdapter(environment.http, fnosSigningOf(environment.settings), (account) => environment.markSessionExpired(account));
  adapters.set(environment, made);
  return made;
};

// Its browsing reads FnOS answers turned into Emby-shaped items; its files play through the core's relay.
export const fnosSourceKind = defineSourceKind('fnos', {
  // The server counts no episodes.
  card: { capacity: (field) => `MOVIE ${field('MovieCount')}  TV ${field('SeriesCount')}` },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  catalogueImage: (environment, account, image) => fnosImageRequest(fnosAdapterOf(environment), account, image.tag ?? '', environment.allowedLocalOrigins),
  connection: {
    client: fnosAdapterOf,
    session: (client, account, environment) => newFnosSession(client, account, (keys, load) => environment.cachePage(account, keys, load)),
    signIn: { signIn: (client, input) => signInFnosVideo(client, input) },
    card: { probeStatus: ({ client, account }, _full, onSessionFailure) => probeFnosVideoServer(client, account, onSessionFailure) },
    browse: { browse: fnosBrowse },
    video: {
      searchVideoPage: fnosSearchPage,
      resumeItems: fnosResumeItems,
      // The server lists only the plays to carry on with, none of the finished ones.
      recentPlays: () => Promise.resolve([]),
    },
    play: { openPlay: openFnosPlay },
  },
});
