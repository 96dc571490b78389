import type { WebSocket } from 'ws';
import type { BusTransport } from '@tilvaro/shared/bus/busTransport';

/** A `ws` socket as a bus wire. Text frames only; a binary frame is not a bus frame and is ignored. */
export const webSocketTransport = (socket: WebSocket): BusTransport => {
  // A socket error is always followed by 'close', which is what the connection listens to.
  socket.on('error', () => {});
  return {
    send: (text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    },
    close: () => socket.close(),
    onMessage: (listener) =>
      socket.on('message', (data, isBinary) => {
        if (!isBinary) listener(String(data));
      }),
    onClose: (listener) => socket.on('close', () => listener()),
  };
};
