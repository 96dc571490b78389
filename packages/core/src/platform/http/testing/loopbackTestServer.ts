import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type TestHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** Origin without a trailing slash, e.g. "http://127.0.0.1:40123". */
  readonly origin: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP(S) server on a free loopback port that records each request before handing it on. */
export const startTestServer = async (handler: TestHandler, tls?: { key: Buffer; cert: Buffer }): Promise<TestServer> => {
  const requests: RecordedRequest[] = [];
  const listener = (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // The chunks are joined before decoding, so a UTF-8 character split between two of them
      // stays whole.
      const recorded = { method: incoming.method ?? '', path: incoming.url ?? '', headers: incoming.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      handler(recorded, response);
    });
  };
  const server = tls === undefined ? createHttpServer(listener) : createHttpsServer(tls, listener);
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the last connection has ended, so a request left
        // unanswered would hold it up if the connections were not cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** A throw-away self-signed certificate for 127.0.0.1, made in the given temporary folder. */
export const makeSelfSignedCertificate = async (folder: string): Promise<{ key: Buffer; cert: Buffer }> => {
  const keyPath = join(folder, 'key.pem');
  const certPath = join(folder, 'cert.pem');
  // `-nodes` leaves the key without a passphrase, so the server can load it as it is; a failing
  // openssl rejects here, before either file is read.
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=127.0.0.1',
    '-days',
    '1',
    '-keyout',
    keyPath,
    '-out',
    certPath,
  ]);
  return { key: await readFile(keyPath), cert: await readFile(certPath) };
};
