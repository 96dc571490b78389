import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { emitStream, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { musicHostChannel, musicHostStateContract, type MusicHostState } from '@tilvaro/shared/contracts/musicHost';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { MusicHost } from '../../services/music/musicHost';

// One state handler per connection, shared by the tracks opened on it one after another.
const stateListeners = new WeakMap<BusPeer, Set<(state: MusicHostState) => void>>();

const listenersOf = (peer: BusPeer): Set<(state: MusicHostState) => void> => {
  let listeners = stateListeners.get(peer);
  if (listeners === undefined) {
    const created = new Set<(state: MusicHostState) => void>();
    registerChannel(peer, musicHostStateContract, {
      state: (state) => {
        for (const listener of [...created]) listener(state);
        return null;
      },
    });
    stateListeners.set(peer, created);
    listeners = created;
  }
  return listeners;
};

/** The app connection that started the music, reached over the bus: its host player, its state calls and its core events. */
export const musicHostOver = (peer: BusPeer): MusicHost => ({
  get closed() {
    return peer.closed;
  },
  // The host's calls answer nothing the core reads.
  call: async (method, argument) => {
    await peer.call(musicHostChannel, method, argument);
  },
  onState: (listener) => {
    const listeners = listenersOf(peer);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  event: (name, payload) => emitStream(peer, coreEventStream, { name, payload }),
  onClose: (listener) => peer.onClose(listener),
});
