import type { ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { searchContract } from '@tilvaro/shared/contracts/search';
import { searchChannelHandler, type SearchChannelServices } from '../channels/searchChannel';
import { musicControllerOf } from '../services/music/musicControllers';
import { PeopleSearch } from '../services/people/peopleSearch';
import { AggregateSearch } from '../services/search/aggregateSearch';
import { MusicSearch } from '../services/search/musicSearch';
import { SearchSessions } from '../services/search/searchSessions';
import type { PortableCore } from '../services/servers/portableCore';
import { finderServicesOf } from '../sources/finder';

/** A search over the core's accounts with sessions of its own: each search channel, and each service that searches by name, has one. */
export const searchServicesOf = (core: PortableCore): SearchChannelServices => {
  const sessions = new SearchSessions();
  const people = new PeopleSearch(core);
  // Playback may be installed after the search, or not at all: its music controller is asked for at each call.
  const music = new MusicSearch(core, () => musicControllerOf(core));
  return { sessions, people, music, search: new AggregateSearch(core, sessions, people, music, finderServicesOf(core).finder) };
};

/** Answers the search channel on every bus connection from the portable core. */
export const installSearchChannel = (bus: ChannelRegistry, core: PortableCore): (() => void) =>
  bus.handle(searchContract.channel, searchChannelHandler(core, searchServicesOf(core)));
