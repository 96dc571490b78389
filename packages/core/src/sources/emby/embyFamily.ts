/*
 * Builds the table through which the core signs in to, browses, plays and downloads from an Emby
 * or Jellyfin server. Its entries are thin adapters: `session` wraps an account and the shared
 * requester in one API object, and the later entries hand that object, or the requester and
 * account inside it, to the function that does the work. The dialect given at the start is passed
 * on to sign-in, recent plays and resume items, and it also decides whether removal from continue
 * watching is present.
 */
import { accountFormFields, editFormAnswer } from '../common/addressFields';
import type { ServerAccount } from '../common/serverAccount';
import type { KindConnection } from '../common/kindConnection';
import { buildServerEndpointUri } from '../common/serverEndpoint';
import type { EmbyDialect } from './api/embyAuthorization';
import { embyBrowse } from './embyBrowse';
import { embyCardPicture } from './embyCardPicture';
import { embyDownloadSources } from './embyDownloadSources';
import { cachedEmbySearchPage } from './embySearchPage';
import { hideFromEmbyResume } from './embyContinueWatching';
import { recentEmbyPlays, seriesOfEmbyPlays } from './embyRecentPlays';
import { fetchEmbyResume } from './embyResume';
import { EmbyRequester } from './api/embyRequest';
import { signInEmbyOrJellyfin } from './embySignIn';
import { probeEmbyServer } from './embyStatusProbe';
import { setPlayedOnEmbyServer } from './embyWatched';
import { embySeriesEpisodes } from './embySeriesEpisodes';
import { MediaServerApi } from './api/mediaServerApi';
import { findServerItemsByTmdbId } from './tmdbLookup';
import { openEmbyPlay, prepareEmbyPlay } from './playback/embyPlays';
import { embyPeopleSearchPage, embyPersonWorks, fetchEmbyPersonCard, searchEmbyPeople } from './embyPeople';
import { embyPlatformWorksPage } from './embyPlatformWorks';
import { probeCorvalinExtension } from './corvalinExtensionProbe';

/** The edit form's fields of an Emby or Jellyfin account. */
export const embyEditFields = (account: ServerAccount): Record<string, string> => editFormAnswer(accountFormFields(account), account);

/**
 * How Emby and Jellyfin servers are reached, each in its dialect: one requester per core, and per
 * account an API session whose pages go through the core's page cache.
 */
export const embyFamilyConnection = (kind: EmbyDialect): KindConnection<EmbyRequester<ServerAccount>, MediaServerApi> => ({
  // The requester is made without an account, which is why the entries below that take
  // `api.requester` pass `api.account` beside it.
  client: (environment) => new EmbyRequester<ServerAccount>(environment.http),
  // The cache callback binds the account here, so code that holds the API names just its keys and
  // loader, and a page is always asked for under the account it belongs to.
  session: (requester, account, environment) => new MediaServerApi(account, requester, (keys, load) => environment.cachePage(account, keys, load)),
  signIn: { signIn: (requester, input) => signInEmbyOrJellyfin(requester, { ...input, kind }) },
  card: {
    probeStatus: (api, full, onSessionFailure, context) => probeEmbyServer(api.requester, api.account, full, onSessionFailure, context),
    cardPicture: (api, source, siteImage) => embyCardPicture(api.requester, api.account, source, siteImage),
    userRecord: (api) => api.getJson(`Users/${api.userIdForPath}`, {}),
    probeExtension: (api) => probeCorvalinExtension(api.requester, api.account),
  },
  browse: { browse: (api, request) => embyBrowse(api, request) },
  video: {
    searchVideoPage: (api, request) => cachedEmbySearchPage(api, request),
    seriesEpisodes: (api, seriesId) => embySeriesEpisodes(api, seriesId),
    // The lookup answers matches that wrap an item. The wrapper is dropped here, so callers get a
    // plain list of items, empty when nothing matched.
    findCopies: async (api, { type, tmdb, title }) => (await findServerItemsByTmdbId(api, type, tmdb, title)).map((match) => match.item),
    writeWatched: (api, itemId, watched) => setPlayedOnEmbyServer(api.requester, api.account, itemId, watched),
    recentPlays: (api) => recentEmbyPlays(kind, api),
    resumeItems: (api) => fetchEmbyResume(kind, api),
    seriesOfPlays: (api, plays) => seriesOfEmbyPlays(api, plays),
    ...(kind === 'emby' ? { removeFromContinueWatching: (api: MediaServerApi, itemId: string) => hideFromEmbyResume(api, itemId) } : {}),
  },
  play: {
    openPlay: (api, opening) => openEmbyPlay(api, opening),
    preparePlay: (api, request, preparation) => prepareEmbyPlay(api, request, preparation),
  },
  downloads: {
    // Answers an address with its headers and sends no request itself. The user and the version go
    // into the query and the sign-in goes into the headers, so a caller must use both together.
    // Item `42` gives a path ending in `Items/42/Download`.
    downloadSource: (api, itemId, versionId) => ({
      url: buildServerEndpointUri(api.account.baseUrl, `Items/${itemId}/Download`, { UserId: api.account.userId, MediaSourceId: versionId }).href,
      headers: api.requester.authHeaders(api.account),
    }),
    downloadVersions: (api, itemId, type) => embyDownloadSources(api, itemId, type),
  },
  people: {
    searchPeople: (api, name) => searchEmbyPeople(api, name),
    personProfile: (api, personId) => fetchEmbyPersonCard(api, personId),
    personWorks: (api, request) => embyPersonWorks(api, request),
    searchPeoplePage: (api, request) => embyPeopleSearchPage(api, request),
  },
  catalogue: { platformWorksPage: (api, request) => embyPlatformWorksPage(api, request) },
});
