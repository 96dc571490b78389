/*
 * Checks disc image exchanges that a host carries on the reader's behalf. The first group drives
 * the transport and its client with a scripted call function, so it can compare error texts and
 * the exact order of host calls. The second serves a real image over https and compares hashes of
 * what a reader gets through a host, or without one, with the expected bytes. Servers, hosts and
 * readers of that group go into one shared list, which is emptied and closed after each test.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DiscHttpHost } from '@tilvaro/test-servers/disc/discHttpHost';
import { startDiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { selfSignedCertificate } from '@tilvaro/test-servers/support/selfSignedCertificate';
import { DiscImageReader } from './discImageReader';
import { HostHttpTransport, hostTransportClient, type DiscHttpCall } from './hostHttpTransport';

const running: { close(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so the next test's clean-up does not
  // close them again.
  await Promise.all(running.splice(0).map((item) => item.close()));
});

/** A host scripted by method: each answer in turn (an Error is thrown), every call recorded. */
const scriptedHost = (answers: Readonly<Record<string, readonly unknown[]>>) => {
  const calls: string[] = [];
  // `shift` uses the answers up, so each list is copied and the caller's arrays stay whole.
  const left = Object.fromEntries(Object.entries(answers).map(([method, list]) => [method, [...list]]));
  const call: DiscHttpCall = async (method) => {
    calls.push(method);
    // A method without a script, or with its list used up, answers null. That is why no test
    // scripts "cancel", whose answer is ignored. An empty text or `false` is not replaced, so both
    // reach the transport.
    const answer = left[method]?.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { call, calls };
};

/**
 * The name is in mixed case so that lowering it is put to the test; the given headers come last
 * and would win over it.
 */
const head = (headers: Readonly<Record<string, string>> = {}) => ({ status: 206, headers: { 'Content-Range': 'bytes 0-3/10', ...headers } });

/**
 * Opening and draining share one promise, so a bad head and a failed read both reject here.
 */
const bodyText = async (transport: HostHttpTransport): Promise<string> => {
  const answer = await transport.open('https://disc.test/image.iso', {});
  const chunks: Buffer[] = [];
  for await (const chunk of answer.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
};

describe('a disc image exchange carried by the host', () => {
  it('reads the head with its names in lower case and the body to its empty end, then lets the host go once', async () => {
    const host = scriptedHost({
      open: [head({ 'Content-Length': '4' })],
      read: [Buffer.from('di').toString('base64'), Buffer.from('sc').toString('base64'), ''],
    });
    const transport = new HostHttpTransport(host.call);
    const answer = await transport.open('https://disc.test/image.iso', {});
    expect([answer.statusCode, answer.headers['content-range']]).toEqual([206, 'bytes 0-3/10']);
    const chunks: Buffer[] = [];
    for await (const chunk of answer.body) chunks.push(chunk as Buffer);
    await Promise.all([transport.cancel(), transport.cancel()]);
    // Two chunks and the empty text make three reads. The body's end has already cancelled by
    // itself, so the two calls above add nothing.
    expect([Buffer.concat(chunks).toString(), host.calls]).toEqual(['disc', ['open', 'read', 'read', 'read', 'cancel']]);
  });

  // "-4" passes the whole-number pattern and fails below zero, while "4.5" fails the pattern
  // itself, hence two texts. `false` is not null, so it gets past the missing-answer check and is
  // refused as no string.
  it.each([
    ['a head that is no head', { open: [{ status: '206', headers: {} }] }, 'Invalid disc response'],
    ['a negative length', { open: [head({ 'content-length': '-4' })] }, 'Invalid disc content length'],
    ['a length that is no whole number', { open: [head({ 'content-length': '4.5' })] }, 'Invalid disc response'],
    ['no answer to the open', { open: [null] }, 'Missing disc response'],
    ['no answer to a read', { open: [head()], read: [null] }, 'Missing disc response'],
    ['a read that broke off', { open: [head()], read: [new UserError('io', 'reset')] }, 'Disc transfer interrupted'],
    ['a read the host refused', { open: [head()], read: [new UserError('denied', 'no')] }, 'Invalid disc response'],
    ['bytes that are not base64', { open: [head()], read: [false] }, 'Invalid disc response'],
  ])('fails on %s with "%s"', async (_case, answers, text) => {
    await expect(bodyText(new HostHttpTransport(scriptedHost(answers).call))).rejects.toThrow(text);
  });

  it('after its cancel fails "Disc request cancelled" without asking the host again', async () => {
    const host = scriptedHost({ open: [head()] });
    const transport = new HostHttpTransport(host.call);
    await transport.cancel();
    await expect(transport.open('https://disc.test/image.iso', {})).rejects.toThrow('Disc request cancelled');
    expect(host.calls).toEqual(['cancel']);
  });

  it('tells the host of the cancel once, however many ask, and a closed client cancels what is still open', async () => {
    const host = scriptedHost({ open: [head()] });
    const client = hostTransportClient(host.call);
    const answer = await client.send(new URL('https://disc.test/image.iso'), {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
      stallLimitMs: 1000,
    });
    // The head has come but the body is unread, so the exchange still counts as open. Destroying
    // and dumping the body then meet the same cancel promise, and no "read" is sent.
    await client.destroy();
    answer.body.destroy();
    await answer.body.dump();
    expect(host.calls).toEqual(['open', 'cancel']);
  });
});

describe('a disc image read over https through the host', () => {
  const image = new Uint8Array(readFileSync(testDisc().udfImage));
  const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

  const serveOverHost = async () => {
    const tls = await selfSignedCertificate();
    const server = await startDiscImageServer(image, { tls });
    const host = new DiscHttpHost([tls.cert]);
    running.push(server, host);
    return { server, host, tls };
  };

  it('reads the same bytes as a direct read, retrying a transfer that broke off, and lets each exchange go', async () => {
    const { server, host, tls } = await serveOverHost();
    const direct = new DiscImageReader({ url: server.imageUrl, admitted: [server.origin], ca: [tls.cert] });
    // No origin or certificate is given here: the host makes the requests and holds the
    // certificate. The instant `wait` keeps the retry from slowing the test.
    const carried = new DiscImageReader({ url: server.imageUrl, admitted: [], hostTransport: hostTransportClient(host.answer), wait: async () => undefined });
    running.push(direct, carried);
    const length = 6 * 65_536;
    const expected = sha(await direct.read(0, length));
    host.ioFaults = 1;
    expect(sha(await carried.read(0, length))).toBe(expected);
    // The broken exchange and the one after it were both asked; each let go once.
    const opened = host.sent('open').map((call) => call.id);
    expect(opened).toHaveLength(2);
    // The clean-up closes this reader a second time.
    await carried.close();
    // Sorted because cancels may come in another order than opens; a second cancel of one exchange
    // would make the list too long.
    expect(
      host
        .sent('cancel')
        .map((call) => call.id)
        .sort(),
    ).toEqual([...opened].sort());
  });

  it('reads over its own client where no host has the channel', async () => {
    const { server, tls } = await serveOverHost();
    // It rejects rather than throws, as the transport's cancel chains on the returned promise.
    const missing: DiscHttpCall = () => Promise.reject(missingImplementation('app.tilvaro/discHttp', 'open'));
    const reader = new DiscImageReader({ url: server.imageUrl, admitted: [server.origin], ca: [tls.cert], hostTransport: hostTransportClient(missing) });
    running.push(reader);
    expect(sha(await reader.read(0, 4096))).toBe(sha(image.subarray(0, 4096)));
  });
});
