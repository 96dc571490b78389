import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { randomUUID } from 'node:crypto';
import { bestEffort } from '../platform/async/bestEffort';
import { hostArtworkRoute, type ArtworkHost } from '../services/artwork/artworkHost';

/** The artwork a host connection serves on its channels; native posters carry a request id the host can be told to withdraw. */
export const artworkHostOver = (peer: Pick<BusPeer, 'call'>): ArtworkHost => ({
  ask: (source) => {
    const { channel, method } = hostArtworkRoute(source);
    const request = method === 'nativePoster' ? randomUUID() : undefined;
    return {
      answer: peer.call(channel, method, request === undefined ? { url: source } : { url: source, request }),
      withdraw: () => {
        if (request !== undefined) void bestEffort('withdrawing a host poster', peer.call(channel, 'cancelNativePoster', { request }));
      },
    };
  },
});
