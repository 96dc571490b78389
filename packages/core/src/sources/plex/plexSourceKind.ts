/*
 * Declares Plex as a source kind by binding the operations of the neighbouring modules to one
 * adapter per core. The connection's client is that adapter, `session` wraps it with an account,
 * and the browse, video, card and play operations then take what they need from the session.
 * Catalogue images and the PIN sign-in run without a session, so they look the adapter up by
 * environment and reach the same one.
 */
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import { newItemSession } from '../embyItems/itemSession';
import { defineSourceKind } from '../common/sourceKind';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { PlexAdapter } from './plexAdapter';
import { plexBrowse, type PlexSession } from './plexBrowse';
import { plexCatalogueImage } from './plexCatalogueImage';
import { completePlexSignIn } from './plexCompleteSignIn';
import { startPlexPinSignIn } from './plexPinSignIn';
import { resolvePlexPlayback } from './plexPlayback';
import { plexSearchPage } from './plexSearchPage';
import { plexResumeItems, recentPlexPlays, seriesOfPlexPlays } from './plexRecentPlays';
import { plexSignInSiteOf } from './plexSignInSite';
import { probePlexServer } from './plexStatusProbe';

/**
 * Keyed by environment, so two cores in one process never share an adapter. The weak key lets an
 * entry go with its environment, even though the adapter's callback refers back to it.
 */
const adapters = new WeakMap<SourceEnvironment, PlexAdapter>();

/** The one adapter of a core, for its accounts and its PIN sign-ins alike. */
const plexAdapterOf = (environment: SourceEnvironment): PlexAdapter => {
  // Lookup and creation run without an await between them, so two callers cannot each make an
  // adapter.
  const known = adapters.get(environment);
  if (known !== undefined) return known;
  const made = new PlexAdapter({
    // The expiry is reported to the environment this adapter was made for, whichever operation met
    // it.
    onSessionExpired: (account) => environment.markSessionExpired(account),
    trustedCertificates: environment.trustedCertificates,
  });
  adapters.set(environment, made);
  return made;
};

// Its browsing reads Plex answers turned into Emby-shaped items; its films play through the core's relay.
export const plexSourceKind = defineSourceKind('plex', {
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  catalogueImage: (environment, account, image) => plexCatalogueImage(plexAdapterOf(environment), environment, account, image),
  // The sign-in site is worked out while the arguments are evaluated, so a core lacking one of the
  // three addresses throws before any sign-in starts.
  startPinSignIn: (environment, pin) => startPlexPinSignIn(plexAdapterOf(environment), plexSignInSiteOf(environment.settings), pin),
  connection: {
    client: plexAdapterOf,
    // The item session is made anew for every session, while the adapter is shared between them.
    session: (adapter, account, environment): PlexSession => ({
      client: adapter,
      account,
      itemSession: newItemSession(account),
      // Binds the page cache to this account, so callers pass just their keys and a loader.
      cachePage: (keys, load) => environment.cachePage(account, keys, load),
    }),
    signIn: { completePinSignIn: (adapter, input) => completePlexSignIn(adapter, input) },
    card: { probeStatus: ({ client, account }, _full, onSessionFailure) => probePlexServer(client, account, onSessionFailure) },
    browse: { browse: (session, request) => plexBrowse(session, request) },
    video: {
      writeWatched: ({ client, account }, itemId, watched) => client.setPlayed(account, itemId, watched),
      searchVideoPage: (session, request) => plexSearchPage(session, request),
      recentPlays: (session) => recentPlexPlays(session),
      resumeItems: (session) => plexResumeItems(session),
      seriesOfPlays: (session, plays) => seriesOfPlexPlays(session, plays),
      // The answer's content is dropped, but a failed request still rejects to the caller.
      removeFromContinueWatching: ({ client, account }, itemId) =>
        client.requestJson(account, 'actions/removeFromContinueWatching', { ratingKey: itemId }, 'PUT').then(() => undefined),
    },
    play: { openDirectPlay: ({ client, account }, itemId, _origins, request) => resolvePlexPlayback(client, account, { ...request, item: itemId }) },
  },
});
