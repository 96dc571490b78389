import type { BusTransport } from '@tilvaro/shared/bus/busTransport';

/** The page's WebSocket as a bus wire; binary messages are not bus frames and are ignored. */
export const browserSocketTransport = (socket: WebSocket): BusTransport => ({
  send: (text) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
  },
  close: () => socket.close(),
  onMessage: (listener) =>
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    }),
  onClose: (listener) => socket.addEventListener('close', () => listener()),
});
