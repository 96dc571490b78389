import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler, emitStream, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { publicDetailStream, tmdbContract } from '@tilvaro/shared/contracts/tmdb';
import type { TmdbPublicDataService } from '../services/tmdb/tmdbPublicDetail';

/** The TMDB channel over the public data service: the early people go to the page that asked. */
export const tmdbChannelHandler = (publicData: TmdbPublicDataService): ChannelHandler =>
  channelHandler(tmdbContract, {
    publicDetail: async ({ type, tmdb, people, collection, request }, { peer }) => ({
      ...(await publicData.loadTmdbPublicDetail(type, tmdb, people, collection, (extras) =>
        emitStream(peer, publicDetailStream, { request, extras: { ...extras } }),
      )),
    }),
  });

export const installTmdbChannel = (bus: ChannelRegistry, publicData: TmdbPublicDataService): (() => void) =>
  bus.handle(tmdbContract.channel, tmdbChannelHandler(publicData));
