import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { busPath, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { logBusFailure } from '../platform/bus/busLog';
import { webSocketTransport } from '../platform/bus/webSocketTransport';

/** Opens the bus of a running core the way the app's page does (same Origin, token in the query), for tests and benchmarks. */
export const connectNodeBus = (origin: string, token: string): Promise<BusPeer> => {
  const url = new URL(busPath, origin);
  url.protocol = 'ws:';
  url.searchParams.set(tokenParameter, token);
  const socket = new WebSocket(url, { origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(new BusConnection(webSocketTransport(socket), { connectionId: randomUUID(), log: logBusFailure })));
    socket.once('unexpected-response', (_request, response) => reject(new Error(`Bus upgrade refused with ${response.statusCode}`)));
    socket.once('error', reject);
  });
};
