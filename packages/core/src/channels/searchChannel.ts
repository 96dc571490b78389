import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { searchContract } from '@tilvaro/shared/contracts/search';
import { unsupportedError } from '../platform/failures/unsupported';
import type { AggregateSearch } from '../services/search/aggregateSearch';
import type { MusicSearch } from '../services/search/musicSearch';
import type { PeopleSearch } from '../services/people/peopleSearch';
import { recordSearchOpening } from '../services/search/searchOpenings';
import type { SearchSessions } from '../services/search/searchSessions';
import type { PortableCore } from '../services/servers/portableCore';
import { musicHostOver } from './servers/musicHostOver';

/** The search of a core and the per-connection sessions it keeps: the video search's, the people's and the music's. */
export interface SearchChannelServices {
  readonly sessions: SearchSessions;
  readonly people: PeopleSearch;
  readonly music: MusicSearch;
  readonly search: AggregateSearch;
}

/**
 * The search channel over the core's search. A method it does not know (the host-only hit menus
 * among them) answers "unsupported"; a connection's sessions close with the connection.
 */
export const searchChannelHandler = (core: PortableCore, { sessions, people, music, search }: SearchChannelServices): ChannelHandler => {
  const watched = new Set<string>();
  return channelHandler(
    searchContract,
    {
      filters: (request) => search.filters(request),
      categories: (request) => search.categories(request),
      begin: (request, { connectionId, peer }) => {
        if (!watched.has(connectionId)) {
          watched.add(connectionId);
          peer.onClose(() => {
            watched.delete(connectionId);
            sessions.closeConnection(connectionId);
            people.closeConnection(connectionId);
            music.closeConnection(connectionId);
          });
        }
        return search.begin(connectionId, request);
      },
      page: (request, { connectionId }) => search.page(connectionId, request),
      close: (request, { connectionId }) => search.close(connectionId, request),
      recordOpened: ({ copies }) => recordSearchOpening(core, copies),
      resolve: (request, { connectionId }) => search.resolveMusicHit(connectionId, request),
      // The song plays on the connection that asked, as a song row's "startTrack" does.
      playTrack: (request, { connectionId, peer }) => search.playMusicHit(connectionId, request, musicHostOver(peer)),
    },
    { unknownMethod: () => unsupportedError() },
  );
};
