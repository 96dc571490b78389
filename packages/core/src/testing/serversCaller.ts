import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import type { PortableCore } from '../services/servers/portableCore';
import { installServersChannel } from '../composition/installServersChannel';

/** One app connection's calls on the servers channel, untyped so a test can send what a faulty caller would. */
export interface ServersCaller {
  readonly peer: BusPeer;
  call(method: string, arg?: unknown): Promise<unknown>;
}

/** A core's servers channel on a bus of its own; each `connect` opens another app connection to it. */
export const serversChannelOf = (core: PortableCore): { readonly bus: BusServer; connect(): ServersCaller } => {
  const bus = new BusServer();
  installServersChannel(bus, core);
  return {
    bus,
    connect: () => {
      const peer = connectInMemory(bus);
      return { peer, call: (method, arg) => peer.call(serversChannel, method, arg) };
    },
  };
};

/** The calls of one app connection to the core's servers channel. */
export const serversCaller = (core: PortableCore): ServersCaller => serversChannelOf(core).connect();
