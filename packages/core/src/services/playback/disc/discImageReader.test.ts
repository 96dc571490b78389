import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDiscImageServer, type DiscImageServer, type DiscImageServerOptions } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { selfSignedCertificate } from '@tilvaro/test-servers/support/selfSignedCertificate';
import { DiscImageReader, newImageClient, type DiscImageReaderOptions, OpenRange, type ReadAheadPart } from './discImageReader';

const image = new Uint8Array(readFileSync(testDisc().udfImage));
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((item) => item.close()));
});

const serve = async (bytes: Uint8Array = image, options: DiscImageServerOptions = {}): Promise<DiscImageServer> => {
  const server = await startDiscImageServer(bytes, options);
  running.push(server);
  return server;
};

interface Made {
  readonly reader: DiscImageReader;
  readonly waits: number[];
  readonly observed: [number, boolean][];
}

const readerOf = (url: string, admitted: string[], extra: Partial<DiscImageReaderOptions> = {}): Made => {
  const waits: number[] = [];
  const observed: [number, boolean][] = [];
  const reader = new DiscImageReader({
    url,
    admitted,
    wait: async (milliseconds) => {
      waits.push(milliseconds);
    },
    responseObserver: (status, redirected) => observed.push([status, redirected]),
    ...extra,
  });
  running.push(reader);
  return { reader, waits, observed };
};

/** A read-ahead that only passes reads on, for the streaming reader's rules without its buffering. */
const plainReads = (reader: DiscImageReader): ReadAheadPart => ({
  read: (offset, length) => reader.readDirect(offset, length),
  stopStream: async () => undefined,
  onRepresentationChanged: () => undefined,
  release: () => undefined,
});

const rangesAsked = (server: DiscImageServer): string[] => server.requests.map((request) => String(request.headers.range));

describe('reading a disc image by ranges', () => {
  it('gives every piece of a range read to its end back, so range after range makes no new memory', async () => {
    const large = Uint8Array.from({ length: 8 * 1_048_576 }, (_, index) => (index * 7 + (index >> 12)) & 0xff);
    const server = await serve(large);
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    // Ranges apart from each other, each its own request of several pieces.
    const readAt = async (index: number): Promise<void> => {
      const offset = index * 1_048_576;
      const bytes = await reader.readDirect(offset, 600 * 1024);
      expect(Buffer.from(bytes).equals(Buffer.from(large.subarray(offset, offset + bytes.byteLength)))).toBe(true);
    };
    for (let index = 0; index < 2; index += 1) await readAt(index);
    const made = vi.spyOn(Buffer, 'allocUnsafeSlow');
    try {
      for (let index = 2; index < 8; index += 1) await readAt(index);
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
  });

  it('reads the asked bytes and pins the size and the strong tag', async () => {
    const server = await serve();
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    expect(Buffer.from(await reader.read(32_768, 2048)).equals(Buffer.from(image.subarray(32_768, 34_816)))).toBe(true);
    expect([reader.size, reader.validator]).toEqual([image.byteLength, '"disc-image-v1"']);
    await reader.read(0, 10);
    expect(server.requests[1]?.headers['if-range']).toBe('"disc-image-v1"');
    expect(server.requests[1]?.headers['user-agent']).toBe('Tilvaro Android');
  });

  it('fails a whole answer to the first range without marking the image changed', async () => {
    const server = await serve();
    server.faults.push('full');
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    await expect(reader.read(0, 2048)).rejects.toThrow('Unable to read the requested media range.');
    expect(reader.changed).toBe(false);
    expect(Buffer.from(await reader.read(0, 16)).equals(Buffer.from(image.subarray(0, 16)))).toBe(true);
  });

  it.each([['changedTag' as const], ['changedSize' as const], ['full' as const]])(
    'marks the image changed on %s after the first answer, and fails every later read without asking',
    async (fault) => {
      const server = await serve();
      const { reader } = readerOf(server.imageUrl, [server.origin]);
      await reader.read(0, 2048);
      server.faults.push(fault);
      await expect(reader.read(2048, 2048)).rejects.toThrow('Disc representation changed');
      const asked = server.requests.length;
      await expect(reader.read(0, 2048)).rejects.toThrow('Disc representation changed');
      expect(reader.changed).toBe(true);
      expect(server.requests.length).toBe(asked);
    },
  );

  it('pins the modification date when the tag is weak', async () => {
    const server = await serve(image, { tag: 'weak' });
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    await reader.read(0, 16);
    await reader.read(4096, 16);
    expect(reader.validator).toBe('Mon, 07 Dec 2026 10:00:00 GMT');
    expect(server.requests[1]?.headers['if-range']).toBe('Mon, 07 Dec 2026 10:00:00 GMT');
  });

  it('takes an answer cut by the end of the image, and asks for the missing byte of a body one byte short', async () => {
    const small = Uint8Array.from({ length: 100 }, (_, index) => index);
    const server = await serve(small);
    const { reader, waits } = readerOf(server.imageUrl, [server.origin]);
    expect([...(await reader.read(90, 110))]).toEqual([...small.subarray(90)]);
    server.faults.push('shortBody');
    expect([...(await reader.read(10, 20))]).toEqual([...small.subarray(10, 30)]);
    expect(rangesAsked(server).slice(1)).toEqual(['bytes=10-29', 'bytes=29-29']);
    expect(waits).toEqual([150]);
  });

  it('retries a busy streaming answer with growing waits, then gives up', async () => {
    const server = await serve();
    server.faults.push({ status: 503 }, { status: 429 }, { status: 500 }, { status: 502 });
    const { reader, waits } = readerOf(server.imageUrl, [server.origin], { readAhead: plainReads });
    await expect(reader.read(0, 16)).rejects.toThrow('Disc range temporarily unavailable');
    expect(waits).toEqual([250, 500, 750]);
  });
});

describe('redirects of a disc image', () => {
  it.each([
    [5, true],
    [6, false],
  ])('follows %i redirects by hand: %s', async (hops, passes) => {
    const server = await serve();
    const { reader, observed } = readerOf(`${server.origin}/hops/${String(hops)}/image.iso`, [server.origin]);
    const read = reader.read(0, 16);
    if (passes) await expect(read).resolves.toHaveLength(16);
    else await expect(read).rejects.toThrow('Unable to read the requested media range.');
    expect(observed.filter(([status]) => status === 302)).toHaveLength(hops);
  });

  it('sends the caller headers within the origin and drops them at another one', async () => {
    const [origin, cdn] = await Promise.all([serve(), serve()]);
    origin.faults.push({ redirect: `${cdn.origin}/cdn/image.iso` });
    const { reader, observed } = readerOf(`${origin.origin}/hops/1/image.iso`, [origin.origin, cdn.origin], { headers: { Authorization: 'Bearer secret' } });
    await reader.read(0, 16);
    expect(origin.requests.map((request) => request.headers.authorization)).toEqual(['Bearer secret', 'Bearer secret']);
    expect(cdn.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
    expect(observed).toEqual([
      [302, false],
      [302, false],
      [206, true],
    ]);
  });

  it.each([
    ['with user information', (origin: string) => origin.replace('://', '://user:word@')],
    ['to a host that does not parse', () => 'http://exa mple'],
    ['to another scheme', () => 'ftp://127.0.0.1/image.iso'],
  ])('fails a redirect %s', async (_case, location) => {
    const server = await serve();
    server.faults.push({ redirect: `${location(server.origin)}/image.iso` });
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    await expect(reader.read(0, 16)).rejects.toThrow('Unable to read the requested media range.');
    expect(server.requests).toHaveLength(1);
  });

  it('fails a redirect from https to http', async () => {
    const tls = await selfSignedCertificate();
    const [secure, plain] = await Promise.all([serve(image, { tls }), serve()]);
    secure.faults.push({ redirect: plain.imageUrl });
    const { reader } = readerOf(secure.imageUrl, [secure.origin, plain.origin], { ca: [tls.cert] });
    await expect(reader.read(0, 16)).rejects.toThrow('Unable to read the requested media range.');
    expect(plain.requests).toHaveLength(0);
  });

  it('forgets a remembered target that answers 403 and reads the same range at the origin once', async () => {
    const [origin, cdn] = await Promise.all([serve(), serve()]);
    origin.faults.push({ redirect: `${cdn.origin}/cdn/image.iso` });
    const { reader } = readerOf(origin.imageUrl, [origin.origin, cdn.origin], { readAhead: plainReads });
    await reader.read(0, 16);
    await reader.read(16, 16);
    expect([origin.requests.length, cdn.requests.length]).toEqual([1, 2]);
    cdn.faults.push({ status: 403 });
    expect(Buffer.from(await reader.read(4096, 16)).equals(Buffer.from(image.subarray(4096, 4112)))).toBe(true);
    expect(rangesAsked(origin).slice(1)).toEqual(['bytes=4096-4111']);
    await reader.read(0, 16);
    expect([origin.requests.length, cdn.requests.length]).toEqual([3, 3]);
  });
});

describe('what a disc image reader lets go', () => {
  it.each([
    ['full' as const],
    ['changedTag' as const],
    ['changedSize' as const],
    ['shortBody' as const],
    ['refuseOpenEnded' as const],
    [{ status: 503 }],
    [{ redirect: 'ftp://127.0.0.1/image.iso' }],
  ])('settles a read after the fault %j and goes on serving', async (fault) => {
    const server = await serve();
    const { reader } = readerOf(server.imageUrl, [server.origin], { readAhead: plainReads });
    await reader.read(0, 16);
    server.faults.push(fault);
    await reader.read(65_536, 4096).catch((error: unknown) => error);
    if (!reader.changed) expect(Buffer.from(await reader.read(8192, 16)).equals(Buffer.from(image.subarray(8192, 8208)))).toBe(true);
  });

  it('lets a stalled body go when it closes', async () => {
    const server = await serve();
    const { reader } = readerOf(server.imageUrl, [server.origin]);
    await reader.read(0, 16);
    server.faults.push('stall');
    const stalled = reader.read(4096, 4096);
    await vi.waitFor(() => expect(server.cutBodies()).toBe(1));
    await reader.close();
    await expect(stalled).rejects.toThrow('Disc reader closed');
  });

  it("leaves a client lent to it open at its close, a body cut there not among the client's connections, for the next disc's reader", async () => {
    const server = await serve();
    const client = newImageClient([server.origin]);
    running.push({ close: () => client.destroy() });
    const destroyed = vi.spyOn(client, 'destroy');
    const { reader: first } = readerOf(server.imageUrl, [server.origin], { client });
    await first.read(0, 16);
    server.faults.push('stall');
    const stalled = first.read(4096, 4096);
    await vi.waitFor(() => expect(server.cutBodies()).toBe(1));
    await first.close();
    await expect(stalled).rejects.toThrow('Disc reader closed');
    expect(destroyed).not.toHaveBeenCalled();
    const { reader: next } = readerOf(server.imageUrl, [server.origin], { client });
    expect(Buffer.from(await next.read(8192, 16)).equals(Buffer.from(image.subarray(8192, 8208)))).toBe(true);
    await next.close();
    expect(destroyed).not.toHaveBeenCalled();
  });

  it('reaches no address of this machine but the ones it was given', async () => {
    const server = await serve();
    const { reader, waits } = readerOf(server.imageUrl, []);
    await expect(reader.read(0, 16)).rejects.toThrow('local address refused');
    expect(server.requests).toHaveLength(0);
    expect(waits).toEqual([]);
  });
});

describe('a range body', () => {
  const rangeOver = (body: PassThrough): OpenRange =>
    new OpenRange(body as unknown as ConstructorParameters<typeof OpenRange>[0], 0, 100, 80, undefined, undefined);

  it('times out a chunk that does not come, counting only while one is awaited', async () => {
    const body = new PassThrough();
    const range = rangeOver(body);
    body.write(Buffer.alloc(10));
    expect((await range.nextChunk())?.byteLength).toBe(10);
    // Longer than the limit between two reads, with the next chunk already there: no time-out.
    await new Promise((resolve) => setTimeout(resolve, 200));
    body.write(Buffer.alloc(20));
    expect((await range.nextChunk())?.byteLength).toBe(20);
    await expect(range.nextChunk()).rejects.toThrow('disc range body timed out');
    range.close();
  });

  it("keeps no watchdog once the body ended, which would hold the body and its connection's buffers past its use", async () => {
    vi.useFakeTimers();
    try {
      const body = new PassThrough();
      const range = rangeOver(body);
      body.end(Buffer.alloc(100));
      expect((await range.nextChunk())?.byteLength).toBe(100);
      await range.drain();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
