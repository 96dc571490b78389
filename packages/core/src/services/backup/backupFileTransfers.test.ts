/*
 * Runs the one-use upload and download places behind a real HTTP server on the loopback address.
 * Before each test a server, its origin and a transfers object are made anew, and the server
 * passes each request straight to the handler. The tests send requests with chosen headers, body
 * parts and endings, then compare the status with what the upload or download place holds
 * afterwards.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFileLimit } from './backupFile';
import { BackupFileTransfers } from './backupFileTransfers';

let server: Server;
let transfers: BackupFileTransfers;
let origin: string;
beforeEach(async () => {
  // The callback reads `transfers` and `origin` when a request arrives, so the server can be
  // created before either is set. The origin needs the port, which is known only after listening.
  server = createServer((incoming, response) => void transfers.handle(incoming, response, new URL(incoming.url ?? '/', origin)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  transfers = new BackupFileTransfers((path) => origin + path, { chunkMs: 400, totalMs: 1000 });
});
afterEach(async () => {
  transfers.close();
  // Closing the server waits for open connections, so kept-alive or half-sent ones are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * How a request's body ends: sent whole, broken off by the client a moment after its parts, or held
 * open (never reaching its declared length) until the server answers.
 */
type BodyEnd = 'whole' | 'breakOff' | 'held';

/** Sends a request with these headers and body parts, ending its body as told; answers the status, or "cut" for a dropped request. */
const send = (
  url: string,
  method: string,
  headers: Record<string, string | number>,
  parts: readonly string[],
  end: BodyEnd = 'whole',
): Promise<number | 'cut'> =>
  new Promise((resolve) => {
    const outgoing = request(url, { method, headers });
    outgoing.on('response', (response) => {
      // An unread response body would keep the socket busy.
      response.resume();
      resolve(response.statusCode ?? 0);
      if (end === 'held') outgoing.destroy();
    });
    // Destroying a request before its answer raises an error here. After an answer the promise is
    // already settled, so a late error changes nothing.
    outgoing.on('error', () => resolve('cut'));
    // Node holds the headers back until the first write or the end. The case with an oversized
    // declared length does neither, so without this the server would see no request and 413 would
    // not come.
    outgoing.flushHeaders();
    for (const part of parts) outgoing.write(part);
    // The short delay lets the written parts leave before the connection breaks.
    if (end === 'breakOff') setTimeout(() => outgoing.destroy(), 50);
    else if (end === 'whole') outgoing.end();
  });

describe('the upload of a picked file', () => {
  it.each<{
    name: string;
    method: string;
    headers: Record<string, number>;
    parts: string[];
    end: BodyEnd;
    status: number | 'cut';
    bytes: string | undefined;
  }>([
    { name: 'a whole body', method: 'PUT', headers: {}, parts: ['sealed file'], end: 'whole', status: 204, bytes: 'sealed file' },
    { name: 'another method', method: 'POST', headers: {}, parts: ['sealed file'], end: 'whole', status: 405, bytes: undefined },
    {
      name: 'a declared length over the limit',
      method: 'PUT',
      headers: { 'content-length': backupFileLimit + 1 },
      parts: [],
      end: 'held',
      status: 413,
      bytes: undefined,
    },
    {
      name: 'a body broken off before its length',
      method: 'PUT',
      headers: { 'content-length': 100 },
      parts: ['half'],
      end: 'breakOff',
      status: 'cut',
      bytes: undefined,
    },
  ])('$name: $status', async ({ method, headers, parts, end, status, bytes }) => {
    const upload = transfers.expectUpload();
    await expect(send(upload.url, method, headers, parts, end)).resolves.toBe(status);
    // The request ends on the server a moment after the client sees it end.
    if (status === 'cut') await new Promise((resolve) => setTimeout(resolve, 100));
    // A refused method leaves the place unused and empty; a broken body marks it used but stores
    // no bytes. Both give undefined.
    const taken = upload.take();
    expect(taken === undefined ? undefined : Buffer.from(taken).toString()).toBe(bytes);
  });

  it('takes one body per address, and none once the chooser closed it or for an address it never gave', async () => {
    const upload = transfers.expectUpload();
    expect(await send(upload.url, 'PUT', {}, ['first'])).toBe(204);
    // The first PUT marks the place used, so a second gets 404 even before `take` removes it.
    expect(await send(upload.url, 'PUT', {}, ['second'])).toBe(404);
    expect(Buffer.from(upload.take() ?? []).toString()).toBe('first');
    expect(await send(upload.url, 'PUT', {}, ['late'])).toBe(404);
    expect(await send(`${origin}/backup-file/upload/unknown`, 'PUT', {}, ['guess'])).toBe(404);
  });
});

it('serves a saved file once, as an attachment named for the backup, none once withdrawn, and nothing else on its routes', async () => {
  const { url } = transfers.offerDownload(new TextEncoder().encode('sealed'), 'Tilvaro.Backup');
  const withdrawn = transfers.offerDownload(new TextEncoder().encode('cancelled'), 'Tilvaro.Backup');
  withdrawn.withdraw();
  expect((await fetch(withdrawn.url)).status).toBe(404);
  // The method is checked before the entry is removed, so this refusal does not use up the
  // download fetched next.
  expect(await send(url, 'PUT', {}, [])).toBe(405);
  const response = await fetch(url);
  expect([response.status, response.headers.get('content-disposition'), await response.text()]).toEqual([
    200,
    'attachment; filename="Tilvaro.Backup"',
    'sealed',
  ]);
  expect((await fetch(url)).status).toBe(404);
  // The last path adds a segment after the id, which is refused before any lookup.
  for (const path of ['/backup-file/download/unknown', '/backup-file/other/x', `${new URL(url).pathname}/more`])
    expect((await fetch(origin + path)).status).toBe(404);
});
