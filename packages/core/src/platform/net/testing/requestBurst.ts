import { connect, type Socket } from 'node:net';

interface Exchange {
  readonly socket: Socket;
  /** Everything the server answered, once it closed the connection ('' when it answered nothing). */
  readonly answer: Promise<string>;
}

const openExchange = (port: number): Promise<Exchange> =>
  new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(port, '127.0.0.1', () => resolve({ socket, answer }));
    const answer = new Promise<string>((settle) => socket.on('close', () => settle(text)));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('error', reject);
  });

/**
 * Opens a connection per path to a loopback port and, once every one is open and the server has
 * taken them all in, sends each one complete GET, as a browser does with connections it opened
 * ahead; resolves with each raw answer ('' for a connection closed without one).
 */
export const requestBurst = async (port: number, paths: readonly string[], headers: (index: number) => string = () => ''): Promise<string[]> => {
  const exchanges = await Promise.all(paths.map(() => openExchange(port)));
  // Well within the time a connection has to send its request, and long past the server's accepting them.
  await new Promise((resolve) => setTimeout(resolve, 250));
  exchanges.forEach(({ socket }, index) => {
    socket.on('error', () => undefined);
    if (!socket.destroyed) socket.write(`GET ${paths[index] ?? '/'} HTTP/1.1\r\nHost: 127.0.0.1:${String(port)}\r\nConnection: close\r\n${headers(index)}\r\n`);
  });
  return Promise.all(exchanges.map(({ answer }) => answer));
};
