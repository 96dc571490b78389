import { createSocket, type Socket } from 'node:dgram';
import { onSearchedNetwork, type LanInterface } from './lanInterfaces';
import { nameQueryPacket, nodeStatusPacket, readNameQueryAnswer, readNodeStatusAnswer, transactionOf, type NodeName } from './netbiosPackets';

const nameServicePort = 137;
/** The broadcast goes out again after these delays, for hosts that missed the first one. */
const queryRepeats = [0, 1_000, 2_500];

/** A host that answered, with the names it holds once it told them. */
export interface NetbiosHost {
  readonly address: string;
  readonly names: readonly NodeName[];
}

/**
 * Asks every NetBIOS host on the given networks for its names: a broadcast name query for "*", then
 * a node-status query to each host that answered. Answers from outside the searched networks, or
 * to a transaction this search did not send, are ignored. Runs until `stop`.
 */
export const startNetbiosSearch = (interfaces: readonly LanInterface[], found: (host: NetbiosHost) => void): { stop(): void } => {
  const socket: Socket = createSocket({ type: 'udp4', reuseAddr: false });
  const queryId = Math.floor(Math.random() * 0x8000);
  const statusIds = new Map<number, string>();
  // A host is asked again at each answer until its names arrive: either packet may be lost.
  const named = new Set<string>();
  let nextStatusId = queryId;
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;
  const send = (packet: Buffer, address: string): void => {
    if (!stopped) socket.send(packet, nameServicePort, address, () => undefined);
  };
  socket.on('error', () => undefined);
  socket.on('message', (packet, from) => {
    if (from.port !== nameServicePort || !onSearchedNetwork(from.address, interfaces)) return;
    const transaction = transactionOf(packet);
    if (transaction === queryId && readNameQueryAnswer(packet).length > 0 && !named.has(from.address)) {
      nextStatusId = (nextStatusId + 1) & 0xffff;
      statusIds.set(nextStatusId, from.address);
      send(nodeStatusPacket(nextStatusId), from.address);
    } else if (transaction !== undefined && transaction !== queryId && statusIds.get(transaction) === from.address && !named.has(from.address)) {
      named.add(from.address);
      found({ address: from.address, names: readNodeStatusAnswer(packet) });
    }
  });
  socket.bind(0, () => {
    if (stopped) return;
    socket.setBroadcast(true);
    for (const delay of queryRepeats) timers.push(setTimeout(() => interfaces.forEach((lan) => send(nameQueryPacket(queryId), lan.broadcast)), delay));
  });
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      timers.forEach(clearTimeout);
      socket.close();
    },
  };
};
