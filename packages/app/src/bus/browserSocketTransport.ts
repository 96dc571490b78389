import type { BusTransport } from '@tilvaro/shared/bus/busTransport';

/**
 * The page's WebSocket as a bus wire; binary messages are not bus frames and are ignored. Frames
 * the socket heard before the wire was made (`heard`) reach the listener first.
 */
export const browserSocketTransport = (socket: WebSocket, heard: readonly MessageEvent<unknown>[] = []): BusTransport => ({
  send: (text) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
  },
  close: () => socket.close(),
  onMessage: (listener) => {
    const deliver = (event: MessageEvent<unknown>): void => {
      if (typeof event.data === 'string') listener(event.data);
    };
    heard.forEach(deliver);
    socket.addEventListener('message', deliver);
  },
  onClose: (listener) => socket.addEventListener('close', () => listener()),
});
