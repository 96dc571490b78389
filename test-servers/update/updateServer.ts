import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../support/selfSignedCertificate';

/** What the fixture serves; a test changes it between requests. */
export interface UpdateOffer {
  /** The release record, served as JSON, or an HTML page in its place. */
  record: Record<string, unknown> | 'html';
  /** The package's bytes at the record's "file". */
  package: Buffer;
  /** The notices feed's document. */
  notices: Record<string, unknown>;
  /** When set, the feed is sent one byte per this many milliseconds, as a hostile or stalled host would. */
  noticesDripMs?: number;
}

/** Sends a body one byte at a time, until it ends or the client goes away. */
const drip = (response: ServerResponse, body: string, everyMs: number): void => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  const bytes = Buffer.from(body);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= bytes.length || response.destroyed) {
      clearInterval(timer);
      response.end();
      return;
    }
    response.write(bytes.subarray(sent, sent + 1));
    sent += 1;
  }, everyMs);
  response.once('close', () => clearInterval(timer));
};

export interface UpdateFixture {
  readonly host: string;
  /** The certificate the fixture presents, which only a test trusts. */
  readonly certificate: string;
  readonly offer: UpdateOffer;
  /** "METHOD path" of every request, in arrival order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** A package of `size` bytes and the release record that names it for build `versionCode`. */
export const releaseOf = (versionCode: number, versionName: string, size = 300_000): { record: Record<string, unknown>; package: Buffer } => {
  const bytes = Buffer.alloc(size, versionCode % 251);
  return {
    package: bytes,
    record: {
      packageName: 'app.tilvaro',
      versionCode,
      versionName,
      file: `Tilvaro-${String(versionCode)}.apk`,
      size,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      minSdk: 24,
      abis: ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64', 'other'],
    },
  };
};

const send = (response: ServerResponse, status: number, type: string, body: Buffer | string, head = false): void => {
  response.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  response.end(head ? undefined : body);
};

/** The maker's update service over HTTPS: the release record, the package beside it, and the notices feed. */
export const startUpdateFixture = async (offer: UpdateOffer): Promise<UpdateFixture> => {
  const tls = await selfSignedCertificate();
  const requests: string[] = [];
  const server = createServer(tls, (request, response) => {
    const url = new URL(request.url ?? '/', 'https://fixture');
    requests.push(`${request.method ?? 'GET'} ${url.pathname}`);
    const head = request.method === 'HEAD';
    if (url.pathname === '/downloads/android/latest.json') {
      if (offer.record === 'html') return send(response, 200, 'text/html; charset=utf-8', '<!doctype html><title>维护中</title>');
      return send(response, 200, 'application/json', JSON.stringify(offer.record));
    }
    if (url.pathname === `/downloads/android/${String(offer.record === 'html' ? '' : offer.record['file'])}`)
      return send(response, 200, 'application/vnd.android.package-archive', offer.package, head);
    if (url.pathname === '/api/updates' && url.searchParams.get('platform') === 'android') {
      if (offer.noticesDripMs !== undefined) return drip(response, JSON.stringify(offer.notices), offer.noticesDripMs);
      return send(response, 200, 'application/json', JSON.stringify(offer.notices));
    }
    return send(response, 404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${String(port)}`,
    certificate: tls.cert,
    offer,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
