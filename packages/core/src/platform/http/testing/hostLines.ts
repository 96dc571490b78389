import { connect } from 'node:net';

export interface RawAnswer {
  readonly status: number;
  readonly body: string;
}

/** A GET whose head goes out exactly as written: one "Host" line per entry of `hosts`, in order. */
export const sendHostLines = (port: number, path: string, hosts: readonly string[], headers: Readonly<Record<string, string>> = {}): Promise<RawAnswer> =>
  new Promise((resolve, reject) => {
    const lines = [...hosts.map((host) => `Host: ${host}`), ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`), 'Connection: close'];
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`));
    const chunks: Buffer[] = [];
    const answer = (): RawAnswer => {
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body: split < 0 ? '' : text.slice(split + 4) };
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      // An upgraded connection stays open: its head is the whole answer.
      if (answer().status === 101) socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer()));
  });

/**
 * The Host lines a loopback server is asked with: repeated in every order it could be read in, each
 * answered 400 with nothing else; its own Host once answered as the server answers (`served`).
 */
export const hostLineCases = (own: string, served: number): readonly (readonly [string, readonly string[], number])[] => [
  ['its own Host twice', [own, own], 400],
  ['its own Host, then another', [own, 'evil.example'], 400],
  ['another Host, then its own', ['evil.example', own], 400],
  ['its own Host once', [own], served],
];
