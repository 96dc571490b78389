import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { DiscImageReader } from './discImageReader';
import { DiscReadAhead } from './discReadAhead';
import { giveBackReadAheadMemory, takeReadAheadMemory } from './readAheadMemory';

const mib = 1024 * 1024;
const kib64 = 64 * 1024;
/** Where sequential reads from the start turn into one download: after the 1 MiB head and chunks of 512 KiB to 4 MiB. */
const streamStart = 8_912_896;
/** A 32 MiB image whose every byte says where it is, so any misplaced byte shows. */
const image = Uint8Array.from({ length: 32 * mib }, (_, index) => (index * 7 + (index >> 12)) & 0xff);
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((item) => item.close()));
});

interface Made {
  readonly server: DiscImageServer;
  readonly reader: DiscImageReader;
  readonly readAhead: () => DiscReadAhead;
  readonly hits: number[];
}

const start = async (): Promise<Made> => {
  const server = await startDiscImageServer(image);
  running.push(server);
  const hits: number[] = [];
  let made: DiscReadAhead | undefined;
  const reader = new DiscImageReader({
    url: server.imageUrl,
    admitted: [server.origin],
    wait: async () => undefined,
    readAhead: (owner) => {
      made = new DiscReadAhead(owner, { noteHit: (count) => hits.push(count), noteChanged: () => undefined });
      return made;
    },
  });
  running.push(reader);
  return {
    server,
    reader,
    hits,
    readAhead: () => {
      if (made === undefined) throw new Error('no read-ahead');
      return made;
    },
  };
};

const ranges = (server: DiscImageServer): string[] => server.requests.map((request) => String(request.headers.range));

const expectBytes = (bytes: Uint8Array, offset: number): void => {
  expect(bytes.byteLength).toBeGreaterThan(0);
  expect(Buffer.from(bytes).equals(Buffer.from(image.subarray(offset, offset + bytes.byteLength)))).toBe(true);
};

/** Back-to-back 64 KiB reads from `from` up to `to`, each checked. */
const readAlong = async (reader: DiscImageReader, from: number, to: number): Promise<void> => {
  for (let offset = from; offset < to; offset += kib64) expectBytes(await reader.read(offset, kib64), offset);
};

describe('the disc read-ahead', () => {
  it("answers a read at the head's start while the rest of the head is still on its way, and later reads from the same answer", async () => {
    const comes = 128 * 1024;
    let release: () => void = () => undefined;
    const rest = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await startFixtureServer((asked) => {
      const match = /^bytes=(\d+)-(\d+)$/.exec(String(asked.headers.range));
      if (match === null) return { status: 416 };
      const [first, last] = [Number(match[1]), Math.min(Number(match[2]), image.byteLength - 1)];
      return {
        status: 206,
        respond: (response) => {
          const range = `bytes ${String(first)}-${String(last)}/${String(image.byteLength)}`;
          response.writeHead(206, { etag: '"head-v1"', 'content-range': range, 'content-length': String(last - first + 1) });
          response.write(image.subarray(first, first + comes));
          void rest.then(() => response.end(image.subarray(first + comes, last + 1)));
        },
      };
    });
    running.push({ close: async () => release() }, server);
    const reader = new DiscImageReader({
      url: `${server.origin}/image.iso`,
      admitted: [server.origin],
      wait: async () => undefined,
      readAhead: (owner) => new DiscReadAhead(owner, { noteHit: () => undefined, noteChanged: () => undefined }),
    });
    running.push(reader);
    expectBytes(await reader.read(16 * 2048, 4 * 2048), 16 * 2048);
    const later = reader.read(600 * 1024, 4 * 2048);
    release();
    expectBytes(await later, 600 * 1024);
    expect(server.requests.map((request) => request.headers.range)).toEqual(['bytes=0-1048575']);
  });

  it('keeps the part of the head that came when its answer breaks and every later one is refused', async () => {
    const comes = 128 * 1024;
    const server = await startFixtureServer((asked) => {
      if (asked.headers.range !== 'bytes=0-1048575') return { status: 503 };
      return {
        status: 206,
        respond: (response) => {
          response.writeHead(206, { etag: '"head-v1"', 'content-range': `bytes 0-1048575/${String(image.byteLength)}`, 'content-length': String(mib) });
          response.write(image.subarray(0, comes), () => response.destroy());
        },
      };
    });
    running.push(server);
    const reader = new DiscImageReader({
      url: `${server.origin}/image.iso`,
      admitted: [server.origin],
      wait: async () => undefined,
      readAhead: (owner) => new DiscReadAhead(owner, { noteHit: () => undefined, noteChanged: () => undefined }),
    });
    running.push(reader);
    expectBytes(await reader.read(16 * 2048, 4 * 2048), 16 * 2048);
    await expect(reader.read(600 * 1024, 4 * 2048)).rejects.toThrow();
    const asked = server.requests.length;
    expectBytes(await reader.read(32 * 2048, 4 * 2048), 32 * 2048);
    expect(server.requests.length).toBe(asked);
  });

  it('reads its chunks into the memory the disc before it gave back at its close, and gives it back in turn', async () => {
    const first = await start();
    // The 1 MiB head, then chunks of 512 KiB and 1 MiB from 1.5 MiB, the grown chunks at the memory's start.
    await readAlong(first.reader, 0, 2 * mib);
    await first.reader.close();
    const kept = takeReadAheadMemory();
    expect(Buffer.from(kept.subarray(0, kib64)).equals(Buffer.from(image.subarray(1.5 * mib, 1.5 * mib + kib64)))).toBe(true);
    giveBackReadAheadMemory(kept);
    const second = await start();
    await readAlong(second.reader, 4 * mib, 6 * mib);
    await second.reader.close();
    expect(takeReadAheadMemory()).toBe(kept);
  });

  it('doubles its chunks while reads stay sequential, then streams', async () => {
    const { server, reader, hits, readAhead } = await start();
    await readAlong(reader, 0, 10 * mib);
    expect(ranges(server)).toEqual([
      'bytes=0-1048575',
      'bytes=1048576-1572863',
      'bytes=1572864-2621439',
      'bytes=2621440-4718591',
      'bytes=4718592-8912895',
      `bytes=${String(streamStart)}-`,
    ]);
    // Every read but the first of each grown chunk is served from memory; the head is read before its first.
    expect(hits.reduce((sum, count) => sum + count, 0)).toBe(streamStart - 4 * kib64);
    expect(readAhead().stream?.consumed).toBe(10 * mib);
  });

  it('skips ahead within the downloaded bytes without asking, and downloads from a read behind it at once', async () => {
    const { server, reader, readAhead } = await start();
    await readAlong(reader, 0, streamStart + kib64);
    const stream = readAhead().stream;
    if (stream === undefined) throw new Error('no stream');
    await vi.waitFor(() => expect(stream.received).toBeGreaterThan(stream.consumed + 2 * mib), { timeout: 20_000 });
    const asked = server.requests.length;
    const ahead = stream.consumed + mib;
    expectBytes(await reader.read(ahead, kib64), ahead);
    expect(server.requests.length).toBe(asked);
    // A title read seeking back past the head: no chunk is fetched before the download goes on from there.
    const back = 2 * mib + 4096;
    await readAlong(reader, back, back + 2 * mib);
    expect(stream.stopped).toBe(true);
    expect(readAhead().stream?.consumed).toBe(back + 2 * mib);
    expect(ranges(server).slice(asked)).toEqual([`bytes=${String(back)}-`]);
  });

  it('downloads a title announced before its first read from that read on, however little of the image is left', async () => {
    const { server, reader, readAhead } = await start();
    const near = image.byteLength - 2 * mib;
    expectBytes(await reader.read(0, 16), 0);
    readAhead().streamNextMiss = true;
    await readAlong(reader, near, image.byteLength);
    expect(ranges(server)).toEqual(['bytes=0-1048575', `bytes=${String(near)}-`]);
    expect(readAhead().stream?.consumed).toBe(image.byteLength);
  });

  it('waits with 8 MiB buffered and goes on once 4 MiB or less remain', async () => {
    const { reader, readAhead } = await start();
    await readAlong(reader, 0, streamStart + kib64);
    const stream = readAhead().stream;
    if (stream === undefined) throw new Error('no stream');
    await vi.waitFor(() => expect(stream.buffered).toBeGreaterThanOrEqual(8 * mib), { timeout: 20_000 });
    const held = stream.received;
    // Paused at the window: no more than one body chunk past it.
    expect(stream.buffered).toBeLessThan(8 * mib + mib);
    await readAlong(reader, stream.consumed, stream.consumed + 3 * mib);
    expect(stream.received).toBe(held);
    await readAlong(reader, stream.consumed, stream.consumed + 2 * mib);
    await vi.waitFor(() => expect(stream.received).toBeGreaterThan(held), { timeout: 20_000 });
  });

  it('asks for bounded ranges after an open-ended one is refused', async () => {
    const { server, reader } = await start();
    await readAlong(reader, 0, streamStart);
    server.faults.push('refuseOpenEnded');
    await readAlong(reader, streamStart, streamStart + 2 * mib);
    // The image ends before 64 MiB are reached, so the bounded range runs to its last byte.
    expect(ranges(server).slice(-2)).toEqual([`bytes=${String(streamStart)}-`, `bytes=${String(streamStart)}-33554431`]);
  });

  it('reads the head with the size again after a failed first read', async () => {
    const { server, reader } = await start();
    server.faults.push({ status: 404 });
    await expect(reader.read(0, 16)).rejects.toThrow('Unable to read the requested media range.');
    expectBytes(await reader.read(0, 16), 0);
    expect(ranges(server)).toEqual(['bytes=0-1048575', 'bytes=0-1048575']);
  });

  it('keeps the head and the last chunks read apart, so reads coming back to them ask nothing, the oldest given up first', async () => {
    const { server, reader } = await start();
    // A file system's reads: its descriptors in the head, then files far apart, then back again.
    const apart = [5 * mib, 20 * mib, 12 * mib];
    for (const offset of [32 * 1024, ...apart, 5 * mib + 4096, 512 * 1024, 20 * mib + 2048, 12 * mib + 8192])
      expectBytes(await reader.read(offset, 2048), offset);
    expect(ranges(server)).toEqual(['bytes=0-1048575', ...apart.map((offset) => `bytes=${String(offset)}-${String(offset + 262_143)}`)]);
    // A fourth chunk apart takes the oldest slot, the head's.
    expectBytes(await reader.read(28 * mib, 2048), 28 * mib);
    expectBytes(await reader.read(4096, 2048), 4096);
    expect(ranges(server).slice(4)).toEqual([`bytes=${String(28 * mib)}-${String(28 * mib + 262_143)}`, 'bytes=4096-266239']);
  });

  it('answers no bytes at or past the image end', async () => {
    const { reader } = await start();
    expect(await reader.read(image.byteLength, 16)).toHaveLength(0);
  });
});
