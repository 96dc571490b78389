import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { clientSession } from '../common/clientSession';
import { defineSourceKind } from '../common/sourceKind';
import { signInFnosVideo } from './fnosSignIn';
import { probeFnosVideoServer } from './fnosStatusProbe';
import { FnosVideoAdapter } from './fnosVideoAdapter';

// It signs in and probes its card; it browses and writes back nothing yet.
export const fnosSourceKind = defineSourceKind('fnos', {
  // The server counts no episodes.
  card: { capacity: (field) => `MOVIE ${field('MovieCount')}  TV ${field('SeriesCount')}` },
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  // One adapter, with the build's signing constants, serves every FnOS video account of the core.
  connection: {
    client: (environment) => new FnosVideoAdapter(environment.http, environment.fnosSigning, (account) => environment.markSessionExpired(account)),
    session: (client, account) => clientSession(client, account),
    signIn: (client, input) => signInFnosVideo(client, input),
    probeStatus: ({ client, account }, _full, onSessionFailure) => probeFnosVideoServer(client, account, onSessionFailure),
  },
});
