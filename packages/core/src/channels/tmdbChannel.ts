/*
 * Answers the detail call by handing it to the public data service and turning the maps it returns
 * into cards. Extras the service passes on before it has finished go out on a stream, through the
 * same conversion as the final answer.
 */
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler, emitStream, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { publicDetailStream, tmdbContract, type PublicDetailExtras } from '@tilvaro/shared/contracts/tmdb';
import type { PublicExtrasMaps, TmdbPublicDataService } from '../services/tmdb/tmdbPublicDetail';
import { cardsOfMaps, personCardOf } from '../services/browse/itemCards';

/** The people and the collection's members as cards. */
const extrasOfCards = ({ people, publicCollection }: PublicExtrasMaps): PublicDetailExtras => ({
  ...(people === undefined ? {} : { people: people.map(personCardOf) }),
  ...(publicCollection === undefined ? {} : { publicCollection: { ...publicCollection, members: cardsOfMaps(publicCollection.members) } }),
});

/** The TMDB channel over the public data service: the early people go to the page that asked. */
export const tmdbChannelHandler = (publicData: TmdbPublicDataService): ChannelHandler =>
  channelHandler(tmdbContract, {
    // Early extras carry the caller's `request`, so a page with several calls running can tell
    // which one they belong to.
    publicDetail: async ({ type, tmdb, people, collection, request }, { peer }) =>
      extrasOfCards(
        await publicData.loadTmdbPublicDetail(type, tmdb, people, collection, (extras) =>
          emitStream(peer, publicDetailStream, { request, extras: extrasOfCards(extras) }),
        ),
      ),
  });

/**
 * The handler is bound to the one service given, so pages asking over this bus share its reads.
 */
export const installTmdbChannel = (bus: ChannelRegistry, publicData: TmdbPublicDataService): (() => void) =>
  bus.handle(tmdbContract.channel, tmdbChannelHandler(publicData));
