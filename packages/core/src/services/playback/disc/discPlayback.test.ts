/*
 * Exercises a disc playback end to end: a local server hands out a test image,
 * `createDiscPlayback` opens it, and the tests ask its reader for sizes, bytes, indexes and
 * navigation steps. The expected title bytes come from the clip file on disk, compared by digest
 * with what the reader streams back. Servers and playbacks go into one shared list as they are
 * made, which is emptied and closed after each test. Reader commands give an answer only between a
 * successful `open` and `close`.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { streamPids } from '@tilvaro/test-servers/disc/bdmvTree';
import { DiscHttpHost } from '@tilvaro/test-servers/disc/discHttpHost';
import { startDiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { selfSignedCertificate } from '@tilvaro/test-servers/support/selfSignedCertificate';
import { discChapters, testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { createDiscPlayback, type DiscPlayback } from './discPlayback';
import { readBufferBytes } from './discReaderCommands';

const disc = testDisc();
const clip = readFileSync(disc.clip);
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so the next test starts with none. A
  // playback a test already closed may stand here too: its second `close` shares the first one's
  // promise.
  await Promise.all(running.splice(0).map((item) => item.close()));
});

/**
 * The playback joins the list before its `open` is awaited, so an open that fails or throws is
 * still closed. The server's own origin is admitted, as the image lies on a local address.
 */
const openDisc = async (path: string): Promise<{ playback: DiscPlayback; opened: boolean }> => {
  const server = await startDiscImageServer(new Uint8Array(readFileSync(path)));
  running.push(server);
  const playback = createDiscPlayback({ url: server.imageUrl, headers: {}, admitted: [server.origin] }, { log: () => undefined });
  running.push(playback);
  return { playback, opened: await playback.open() };
};

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** A playlist's whole stream by reads of the largest size a request may ask for. */
const readStream = async (playback: DiscPlayback, command: 'read' | 'readTs', size: number): Promise<Buffer> => {
  const parts: Buffer[] = [];
  for (let offset = 0; offset < size;) {
    const bytes = await playback.callReader(command, [0, offset, 262_144]);
    if (!(bytes instanceof Uint8Array)) throw new Error(`no bytes at ${String(offset)}`);
    parts.push(Buffer.from(bytes));
    // Steps by the bytes received, not the bytes asked for, so a short answer, as at the stream's
    // end, leaves no gap.
    offset += bytes.byteLength;
  }
  return Buffer.concat(parts);
};

describe('a disc image played through its two workers', () => {
  it('reads an https image through the host where it carries the disc HTTP channel, the same title as a direct read, a broken transfer retried', async () => {
    const tls = await selfSignedCertificate();
    const server = await startDiscImageServer(new Uint8Array(readFileSync(disc.udfImage)), { tls });
    const host = new DiscHttpHost([tls.cert]);
    running.push(server, { close: async () => host.close() });
    const playback = createDiscPlayback({ url: server.imageUrl, headers: {}, admitted: [], hostHttp: host.answer }, { log: () => undefined });
    running.push(playback);
    // The image's first transfer breaks: the open's head read is asked again.
    host.ioFaults = 1;
    expect(await playback.open()).toBe(true);
    expect(sha256(await readStream(playback, 'read', clip.byteLength))).toBe(sha256(clip));
    // Every range went by the host (the core admits no local address here), the broken one asked again.
    expect(server.requests.length).toBe(host.sent('open').length);
    expect(host.sent('read').length).toBeGreaterThan(host.sent('open').length);
    // Back at zero, the count shows that the injected fault was really met, not that the open
    // passed without it.
    expect(host.ioFaults).toBe(0);
  });

  it('opens the disc over HTTP and serves its streams, indexes, languages and chapters', async () => {
    const { playback, opened } = await openDisc(disc.udfImage);
    expect([opened, playback.hasMenu]).toEqual([true, true]);
    expect(await playback.callReader('size', [0])).toBe(clip.byteLength);
    expect(sha256(await readStream(playback, 'read', clip.byteLength))).toBe(sha256(clip));
    // Builds the expected 188-byte form: the first 4 bytes of each 192-byte packet are dropped, so
    // packet 1 gives bytes 196 up to 384.
    const ts = Buffer.concat(Array.from({ length: clip.byteLength / 192 }, (_, at) => clip.subarray(at * 192 + 4, (at + 1) * 192)));
    expect(sha256(await readStream(playback, 'readTs', ts.byteLength))).toBe(sha256(ts));
    const index = await playback.callReader('titleIndex', [0]);
    // Six numbers are three time and offset pairs, the fewest `bindMainTitle` accepts, and the
    // first pair must be (0, 0). An answer that is no array yields `false` and fails the
    // comparison.
    expect(Array.isArray(index) && index.length >= 6 && index.slice(0, 2)).toEqual([0, 0]);
    expect(await playback.callReader('pgsLanguages', [0])).toEqual({ 4608: 'chi', 4609: 'eng' });
    // The four integers are what `openPlaylist` takes as the anchor's time and offset, then the
    // end's time and offset.
    const anchor = await playback.callReader('anchor', [1, discChapters.second[1] ?? 0]);
    expect(Array.isArray(anchor) && anchor.length === 4 && anchor.every(Number.isInteger)).toBe(true);
  });

  it('runs the disc’s navigation from its First Play, beside the title reads', async () => {
    const { playback } = await openDisc(disc.udfImage);
    expect(await playback.startNavigation()).toBe(true);
    const steps = [];
    for (const positionMs of [0, 1000, 2000]) steps.push(await playback.tick(1, positionMs, 0, -1, -1));
    const vectors = steps.map((step) => step?.vector ?? []);
    expect(vectors.map((vector) => [vector.length, vector[0], vector[1], vector[6], vector[15], vector[20]])).toEqual(
      Array.from({ length: 3 }, () => [21, 1, 0, 0, 1, -1]),
    );
    // The navigation reads on as the engine's position moves, and knows its playlist's length.
    const [first = [], , last = []] = vectors;
    expect((last[19] ?? 0) > (first[19] ?? 0) && (last[2] ?? 0) > (first[2] ?? 0)).toBe(true);
    expect(last[14]).toBeGreaterThan(3500);
    expect(last[14]).toBeLessThan(4500);
    // The streams to play go by their PIDs, as an engine's track list names them: the first audio stream, no subtitles.
    expect([last[17], last[18]]).toEqual([streamPids.audio, -1]);
    // Past the title's end the navigation has nothing more to read, and a tick still answers.
    for (const positionMs of [6000, 7000]) expect((await playback.tick(1, positionMs, 0, -1, -1))?.vector).toHaveLength(21);
    await playback.endNavigation();
    // Ending the navigation leaves the reader open: title commands still answer.
    expect(await playback.callReader('size', [0])).toBe(clip.byteLength);
  });

  it.each([
    ['no bytes', 0],
    ['more than the buffer', readBufferBytes + 1],
  ])('answers a read of %s with null', async (_case, length) => {
    const { playback } = await openDisc(disc.udfImage);
    // Both lengths lie just outside what a read may ask for; the refusal is a null answer, not a
    // rejection.
    expect(await playback.callReader('read', [0, 0, length])).toBeNull();
    expect(await playback.callReader('bindTitle', [1, 2, 3])).toBe(false);
    expect(await playback.callReader('no such command', [])).toBeNull();
  });

  it('ends both workers on close, after which requests answer null', async () => {
    const { playback } = await openDisc(disc.udfImage);
    await playback.close();
    // The null comes from the playback's own closed flag, before a worker is asked.
    expect(await playback.callReader('size', [0])).toBeNull();
  });

  it('does not open an ISO 9660 image of the same tree', async () => {
    const { opened } = await openDisc(disc.isoImage);
    // An image that cannot be opened makes `open` resolve to false instead of throwing.
    expect(opened).toBe(false);
  });
});
