/*
 * Runs the title server on a loopback port over a fake disc reader and checks what an HTTP client
 * gets back. The fake shares a real title state with the server and computes its bytes from their
 * offset, so a body can be checked without keeping a reference copy. A request passes from the
 * client through the server to the fake's `callReader`, whose spy or counters then show which
 * reads were made. The cases cover refused Host lines, reads that fail before or after the head,
 * short chunks, memory that is handed back, and a first chunk already held.
 */
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { hostLineCases, sendHostLines } from '../../../platform/http/testing/hostLines';
import type { ReaderAnswer } from './discReaderCommands';
import { type DiscTitleSource, serveDiscTitle } from './discTitleServer';
import { DiscTitleState } from './discTitleState';

/**
 * 1344 packets of 192 bytes, 258048 in all. It has to equal the length the title server asks for
 * at a time, because the tests below place short, failing and held reads at multiples of it.
 */
const chunkBytes = 1344 * 192;
/**
 * Forty whole chunks and five packets more, so the last read is cut to 960 bytes by the title's
 * end.
 */
const titleBytes = 40 * chunkBytes + 5 * 192;
/**
 * The shifted term adds one every 2048 bytes, so the pattern does not simply repeat every 256.
 * Bytes taken one chunk too far differ by 126, and bytes five packets off by 64 or 65, so a
 * misplaced chunk shows.
 */
const byteAt = (offset: number): number => (offset * 7 + (offset >> 11)) & 0xff;

/**
 * A reader over a made-up title that answers in the memory it is handed back, as the disc reader does;
 * the read at `shortAt` gives five packets fewer than asked, reads from `failFrom` on give nothing.
 */
const fakeReader = (shortAt?: number, failFrom = Infinity): { source: DiscTitleSource; rooms: number; failed: number } => {
  const state = new DiscTitleState();
  state.activeTitle = -1;
  const reader = {
    rooms: 0,
    failed: 0,
    source: {
      token: 'token',
      state,
      log: () => undefined,
      titleStreamStarts: () => undefined,
      // Records the failure in the shared state as well as counting it, since later requests are
      // refused from that state.
      failTitle: () => {
        reader.failed += 1;
        state.failure = 'Unable to read the requested media range.';
        return state.failure;
      },
      callReader: async (command: string, args: readonly number[], room?: ArrayBuffer): Promise<ReaderAnswer> => {
        // Puts every answer in a later turn, so requests and socket writes can come between a read
        // and its answer.
        await sleep(1);
        if (command === 'size') return titleBytes;
        const [, offset = 0, length = 0] = args;
        // Only the start of a read is compared: one that begins before `failFrom` and crosses it
        // is still answered whole.
        if (offset >= failFrom) return null;
        // At the last chunk this is 960 of the 258048 asked; at `shortAt` it is 257088.
        const count = Math.min(length, titleBytes - offset) - (offset === shortAt ? 5 * 192 : 0);
        if (room !== undefined && room.byteLength >= count) reader.rooms += 1;
        // Writes straight into the memory handed back, so a chunk whose memory was returned before
        // its bytes had left would go out overwritten and fail the byte comparison.
        const bytes = room !== undefined && room.byteLength >= count ? new Uint8Array(room, 0, count) : new Uint8Array(count);
        for (let at = 0; at < count; at += 1) bytes[at] = byteAt(offset + at);
        return bytes;
      },
    },
  };
  return reader;
};

/** A title server over the reader on a loopback port, closed after `use`. */
const serving = async <Result>(source: DiscTitleSource, use: (port: number) => Promise<Result>): Promise<Result> => {
  // The port is looked up per request because listening on port 0 lets the system choose it.
  const server = createServer((request, response) => serveDiscTitle(request, response, source, (server.address() as AddressInfo).port));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await use((server.address() as AddressInfo).port);
  } finally {
    // Connections still open would keep the `close` callback from coming, also when `use` threw.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
};

/** The status of a GET of the title from `from` on, and how many bytes of it came before it ended. */
const fetchTitle = (port: number, from: number): Promise<[number, number]> =>
  new Promise((resolve, reject) => {
    const headers = { host: `127.0.0.1:${String(port)}`, range: `bytes=${String(from)}-` };
    get({ host: '127.0.0.1', port, path: '/token/-1.m2ts', headers }, (response) => {
      let received = 0;
      response.on('data', (part: Buffer) => (received += part.byteLength));
      // A body cut short resolves like a whole one, so a test can count what arrived; whichever
      // event comes first settles the promise and the others do nothing.
      const done = () => resolve([response.statusCode ?? 0, received]);
      response.on('end', done);
      response.on('aborted', done);
      response.on('error', done);
    }).on('error', reject);
  });

describe('the Host lines of a title request', () => {
  it.each(hostLineCases('own', 206))('answers %s with %s → %i, reading the disc only for a request it serves', async (_name, hosts, status) => {
    const reader = fakeReader();
    // The spy still calls the fake through, so served requests get real bytes while the calls are
    // counted.
    const asked = vi.spyOn(reader.source, 'callReader');
    const answer = await serving(reader.source, (port) =>
      sendHostLines(
        port,
        '/token/-1.m2ts',
        hosts.map((host) => (host === 'own' ? `127.0.0.1:${String(port)}` : host)),
        { range: 'bytes=0-191' },
      ),
    );
    // A 400 must come without any reader call, not even for the title's size.
    expect([answer.status, asked.mock.calls.length > 0]).toEqual([status, status !== 400]);
    if (status === 400) expect(answer.body).toBe('');
  });
});

describe('a title the reader cannot read', () => {
  it('answers 500 before any head when its first chunk cannot be read, and fails the titles once', async () => {
    const reader = fakeReader(undefined, 0);
    expect(await serving(reader.source, (port) => fetchTitle(port, 1000))).toEqual([500, 0]);
    expect(reader.failed).toBe(1);
  });

  it('ends a body whose read fails partway, and answers every later request 500', async () => {
    // Chunks 0 to 4 can be read and the read at 1290240 gives null, by which time the 206 head has
    // gone out and only the body can end early.
    const reader = fakeReader(undefined, 5 * chunkBytes);
    const answers = await serving(reader.source, async (port) => [
      await fetchTitle(port, 0),
      await fetchTitle(port, 0),
      await fetchTitle(port, 6 * chunkBytes),
    ]);
    expect(answers[0]?.[0]).toBe(206);
    expect(answers[0]?.[1]).toBe(5 * chunkBytes);
    // The second request starts at 0, which the fake could still read, so its 500 comes from the
    // recorded failure and not from a new read.
    expect(answers.slice(1)).toEqual([
      [500, 0],
      [500, 0],
    ]);
    expect(reader.failed).toBe(1);
  });
});

describe('a title streamed by the title server', () => {
  // A short chunk moves every chunk asked for after it, so those must be asked for again from its end.
  it.each([
    ['every chunk whole', undefined],
    ['the third chunk given short', 2 * chunkBytes],
  ])('goes out byte for byte over many chunks while the reader answers in memory of sent ones: %s', async (_case, shortAt) => {
    // With the third chunk short, the read at 516096 ends at 773184 instead of 774144, and the
    // next bytes have to come from there.
    const reader = fakeReader(shortAt);
    const server = createServer((request, response) => serveDiscTitle(request, response, reader.source, (server.address() as AddressInfo).port));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // A slow reader of the answer, so the socket is full while later chunks are read.
      const body = await new Promise<Buffer>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: '/token/-1.m2ts', headers: { host: `127.0.0.1:${String(port)}` } }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => {
            parts.push(part);
            response.pause();
            setTimeout(() => response.resume(), 2);
          });
          response.on('end', () => resolve(Buffer.concat(parts)));
          response.on('error', reject);
        }).on('error', reject);
      });
      expect(body.byteLength).toBe(titleBytes);
      // Finds the first wrong offset rather than comparing buffers, so a failure tells where the
      // body went astray.
      const wrong = body.findIndex((value, offset) => value !== byteAt(offset));
      expect(wrong).toBe(-1);
      // Without this, the byte check could pass with no memory ever having been handed back.
      expect(reader.rooms).toBeGreaterThan(0);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('sends a first chunk the disc holds already as its start, and reads only what follows it', async () => {
    const reader = fakeReader();
    const held = new Uint8Array(chunkBytes).map((_, offset) => byteAt(offset));
    // Held for the first chunk's exact read only, as the main title's head is.
    reader.source.readNow = (command, [title, offset, length]) =>
      command === 'read' && title === -1 && offset === 0 && length === chunkBytes ? held.slice() : undefined;
    const asked = vi.spyOn(reader.source, 'callReader');
    const body = await serving(
      reader.source,
      (port) =>
        new Promise<Buffer>((resolve, reject) => {
          get({ host: '127.0.0.1', port, path: '/token/-1.m2ts', headers: { host: `127.0.0.1:${String(port)}` } }, (response) => {
            const parts: Buffer[] = [];
            response.on('data', (part: Buffer) => parts.push(part));
            response.on('end', () => resolve(Buffer.concat(parts)));
            response.on('error', reject);
          }).on('error', reject);
        }),
    );
    expect(body.byteLength).toBe(titleBytes);
    expect(body.findIndex((value, offset) => value !== byteAt(offset))).toBe(-1);
    // Size requests are dropped and the offset of each read kept. The smallest being one chunk
    // shows that nothing was read from 0 and that reading began where the held bytes end; with no
    // reads at all the minimum would be Infinity and fail.
    const reads = asked.mock.calls.filter(([command]) => command === 'read').map(([, args]) => args[1] ?? 0);
    expect(Math.min(...reads)).toBe(chunkBytes);
  });
});
