import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { DiscImageReader } from './discImageReader';
import { DiscReadAhead } from './discReadAhead';
import { giveBackReadAheadMemory, takeReadAheadMemory } from './readAheadMemory';

const mib = 1024 * 1024;
const kib64 = 64 * 1024;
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
  it('reads its chunks into the memory the disc before it gave back at its close, and gives it back in turn', async () => {
    const first = await start();
    // Chunks of 256 KiB, 512 KiB, then 1 MiB from 768 KiB.
    await readAlong(first.reader, 0, mib);
    await first.reader.close();
    const kept = takeReadAheadMemory();
    expect(Buffer.from(kept.subarray(0, kib64)).equals(Buffer.from(image.subarray(768 * 1024, 832 * 1024)))).toBe(true);
    giveBackReadAheadMemory(kept);
    const second = await start();
    await readAlong(second.reader, 4 * mib, 6 * mib);
    await second.reader.close();
    expect(takeReadAheadMemory()).toBe(kept);
  });

  it('doubles its chunks while reads stay sequential, then streams', async () => {
    const { server, reader, hits, readAhead } = await start();
    await readAlong(reader, 0, 10 * mib);
    const probe = 'bytes=0-0';
    expect(ranges(server)).toEqual([
      probe,
      'bytes=0-262143',
      'bytes=262144-786431',
      'bytes=786432-1835007',
      'bytes=1835008-3932159',
      'bytes=3932160-8126463',
      'bytes=8126464-',
    ]);
    expect(hits.reduce((sum, count) => sum + count, 0)).toBe(8_126_464 - 5 * kib64);
    expect(readAhead().stream?.consumed).toBe(10 * mib);
  });

  it('skips ahead within the downloaded bytes without asking, and downloads from a read behind it at once', async () => {
    const { server, reader, readAhead } = await start();
    await readAlong(reader, 0, 8_126_464 + kib64);
    const stream = readAhead().stream;
    if (stream === undefined) throw new Error('no stream');
    await vi.waitFor(() => expect(stream.received).toBeGreaterThan(stream.consumed + 2 * mib), { timeout: 20_000 });
    const asked = server.requests.length;
    const ahead = stream.consumed + mib;
    expectBytes(await reader.read(ahead, kib64), ahead);
    expect(server.requests.length).toBe(asked);
    // A title read seeking back to its start: no chunk is fetched before the download goes on from there.
    await readAlong(reader, 4096, 4096 + 2 * mib);
    expect(stream.stopped).toBe(true);
    expect(readAhead().stream?.consumed).toBe(4096 + 2 * mib);
    expect(ranges(server).slice(asked)).toEqual(['bytes=4096-']);
  });

  it('downloads a title announced before its first read from that read on, however little of the image is left', async () => {
    const { server, reader, readAhead } = await start();
    const near = image.byteLength - 2 * mib;
    expectBytes(await reader.read(0, 16), 0);
    readAhead().streamNextMiss = true;
    await readAlong(reader, near, image.byteLength);
    expect(ranges(server).slice(1)).toEqual(['bytes=0-262143', `bytes=${String(near)}-`]);
    expect(readAhead().stream?.consumed).toBe(image.byteLength);
  });

  it('waits with 8 MiB buffered and goes on once 4 MiB or less remain', async () => {
    const { reader, readAhead } = await start();
    await readAlong(reader, 0, 8_126_464 + kib64);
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
    await readAlong(reader, 0, 8_126_464);
    server.faults.push('refuseOpenEnded');
    await readAlong(reader, 8_126_464, 8_126_464 + 2 * mib);
    // The image ends before 64 MiB are reached, so the bounded range runs to its last byte.
    expect(ranges(server).slice(-2)).toEqual(['bytes=8126464-', 'bytes=8126464-33554431']);
  });

  it('probes the size again after a failed probe', async () => {
    const { server, reader } = await start();
    server.faults.push({ status: 404 });
    await expect(reader.read(0, 16)).rejects.toThrow('Unable to read the requested media range.');
    expectBytes(await reader.read(0, 16), 0);
    expect(ranges(server)).toEqual(['bytes=0-0', 'bytes=0-0', 'bytes=0-262143']);
  });

  it('answers no bytes at or past the image end', async () => {
    const { reader } = await start();
    expect(await reader.read(image.byteLength, 16)).toHaveLength(0);
  });
});
