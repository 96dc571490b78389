import { randomUUID } from 'node:crypto';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { BusConnection, type BusConnectionOptions } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import type { BusServer } from '../busServer';
import { logBusFailure } from '../busLog';

/**
 * Opens an in-memory connection to the server and answers the app's end of it. The core's end
 * reaches the server's handlers as `context.peer`.
 */
export const connectInMemory = (server: BusServer, appSide: Pick<BusConnectionOptions, 'sharedHandler'> = {}): BusPeer => {
  const [coreEnd, appEnd] = createMemoryTransportPair();
  const connectionId = randomUUID();
  server.accept(coreEnd, connectionId);
  return new BusConnection(appEnd, { ...appSide, connectionId, log: logBusFailure });
};
