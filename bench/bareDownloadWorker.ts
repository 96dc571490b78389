// The `discTitleStream` bench's floor for a title, as a thread of the core's process: each message
// names an address, answered with the milliseconds one GET of it over a bare socket took to its last
// byte. The socket reads into one 256 KiB buffer, as the core's connections read into their pieces,
// and the bytes are only counted: no parser, stream or copy runs per byte.
import { connect } from 'node:net';
import { parentPort } from 'node:worker_threads';

export interface BareDownload {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface BareDownloaded {
  readonly ms: number;
  readonly status: number;
  readonly bytes: number;
}

const headEnd = Buffer.from('\r\n\r\n');

const download = ({ url, headers }: BareDownload): Promise<BareDownloaded> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const target = new URL(url);
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    let head = Buffer.alloc(0);
    let status = 0;
    let body = -1;
    let expected = 0;
    const socket = connect({
      host: target.hostname,
      port: Number(target.port),
      onread: {
        buffer: Buffer.allocUnsafe(256 * 1024),
        callback: (count, buffer) => {
          if (body < 0) {
            head = Buffer.concat([head, buffer.subarray(0, count)]);
            const end = head.indexOf(headEnd);
            if (end < 0) return true;
            const text = head.subarray(0, end).toString('latin1');
            status = Number(text.split(' ')[1]);
            expected = Number(/\r\ncontent-length:\s*(\d+)/i.exec(text)?.[1] ?? 0);
            body = head.byteLength - end - headEnd.byteLength;
          } else body += count;
          if (body >= expected) {
            socket.destroy();
            resolve({ ms: performance.now() - started, status, bytes: body });
          }
          return true;
        },
      },
    });
    socket.once('error', reject);
    socket.write(`GET ${target.pathname} HTTP/1.1\r\nhost: ${target.host}\r\n${lines.join('')}connection: close\r\n\r\n`);
  });

parentPort?.on('message', (asked: BareDownload) => {
  void download(asked).then(
    (done) => parentPort?.postMessage(done),
    () => parentPort?.postMessage({ ms: 0, status: 0, bytes: 0 } satisfies BareDownloaded),
  );
});
