import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../support/selfSignedCertificate';

/** How the fixture answers one upload: a receipt (201 or 200), a bare status, or a receipt whose id breaks its rule. */
export type FeedbackAnswer = 'receipt' | 'receipt200' | 'upperCaseId' | 'notJson' | number;

/** One upload as it arrived. */
export interface ReceivedPackage {
  readonly headers: IncomingMessage['headers'];
  readonly bytes: Buffer;
  /** Whether "X-TR-Content-SHA256" names the bytes that arrived. */
  readonly digestMatches: boolean;
  /** The receipt id the fixture handed out, when it gave one. */
  readonly receiptId: string | undefined;
}

export interface FeedbackFixture {
  /** Host and port, as a build's feedback host setting names them. */
  readonly host: string;
  /** The certificate the fixture presents, which only a test trusts. */
  readonly certificate: string;
  readonly received: ReceivedPackage[];
  /** Answers for the next uploads in turn; once used up every upload gets a receipt. */
  readonly answers: FeedbackAnswer[];
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

const send = (response: ServerResponse, status: number, body: string): void => {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  response.end(body);
};

/** The maker's feedback service over HTTPS: "POST /api/feedback" takes a ZIP package and answers a receipt. */
export const startFeedbackFixture = async (): Promise<FeedbackFixture> => {
  const tls = await selfSignedCertificate();
  const received: ReceivedPackage[] = [];
  const answers: FeedbackAnswer[] = [];
  const server = createServer(tls, (request, response) => {
    void (async () => {
      const bytes = await readBody(request);
      if (request.method !== 'POST' || request.url !== '/api/feedback') return send(response, 404, '{}');
      const digest = createHash('sha256').update(bytes).digest('hex');
      const answer = answers.shift() ?? 'receipt';
      const id = randomBytes(16).toString('hex');
      const gaveReceipt = answer === 'receipt' || answer === 'receipt200';
      received.push({
        headers: request.headers,
        bytes,
        digestMatches: request.headers['x-tr-content-sha256'] === digest,
        receiptId: gaveReceipt ? id : undefined,
      });
      if (typeof answer === 'number') return send(response, answer, '{"ok":false}');
      if (answer === 'notJson') return send(response, 200, '<html>');
      if (answer === 'upperCaseId') return send(response, 200, JSON.stringify({ ok: true, id: id.toUpperCase() }));
      return send(response, answer === 'receipt' ? 201 : 200, JSON.stringify({ ok: true, id }));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${String(port)}`,
    certificate: tls.cert,
    received,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
