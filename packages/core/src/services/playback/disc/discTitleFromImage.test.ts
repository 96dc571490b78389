/*
 * Opens a test disc from a local image server and compares what the playback serves of its main
 * title with the clip's own bytes. The ranges the image server recorded tell whether the title
 * came straight from the image or through the disc reader, which the bytes alone can't show.
 * Faults are pushed after the disc is open, so that the title's reads meet them. The disc opened
 * last is kept in a shared variable for the cleanup after each test, so a test opens one disc
 * only.
 */
import { get } from 'node:http';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startDiscImageServer, type DiscImageServer, type ImageFault } from '@tilvaro/test-servers/disc/discImageServer';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { LoopbackFileServer } from '../loopback/loopbackFileServer';
import { askLoopback } from '../testing/rawLoopbackRequest';
import { createDiscPlayback, type DiscPlayback } from './discPlayback';
import { discTitleReader } from './discTitleReader';

// A disc whose main title is one clip of a few megabytes, longer than a title stream's first chunk.
const disc = troubledDiscs();
const clip = readFileSync(disc.clip);
const imageBytes = readFileSync(disc.twoAudioImage);
/** Where the clip's file lies in the image. */
const clipAt = imageBytes.indexOf(clip.subarray(0, 6144));
/** A title stream's first chunk, read through the disc reader before the rest comes from the image. */
const firstChunkBytes = 1344 * 192;

interface Played {
  readonly image: DiscImageServer;
  readonly playback: DiscPlayback;
}

let played: Played | undefined;

/** The test disc opened from the image server at `path`, closed after each test. */
const play = async (path = '/image.iso', bytes = imageBytes): Promise<Played> => {
  const image = await startDiscImageServer(new Uint8Array(bytes));
  const playback = createDiscPlayback({ url: `${image.origin}${path}`, headers: {}, admitted: [image.origin] }, { log: () => undefined });
  // Stored before the open is checked, so that a disc that fails to open is still closed after the
  // test.
  played = { image, playback };
  expect(await playback.open()).toBe(true);
  return played;
};

// The playback closes before the server it reads from. Clearing the variable keeps a later test
// that fails before its disc is stored from closing this one twice.
afterEach(async () => {
  await played?.playback.close();
  await played?.image.close();
  played = undefined;
});

/** A GET of the main title: its status and the bytes that came before it ended, cut short or not. */
const fetchTitle = (playback: DiscPlayback, range?: string): Promise<{ status: number; body: Buffer }> =>
  new Promise((resolve, reject) => {
    const url = new URL(playback.titleUrl('-1.m2ts'));
    // The range key is left out, not set to undefined, when the whole title is wanted.
    const headers = { host: url.host, ...(range === undefined ? {} : { range }) };
    const chunks: Buffer[] = [];
    // Stays undefined until the answer's head arrives, which tells a request that got no answer
    // (rejected) from an answer cut short (resolved with what came).
    let status: number | undefined;
    // A body cut short ends the request as well as the answer: what came is the outcome then.
    const done = () => (status === undefined ? reject(new Error('no answer')) : resolve({ status, body: Buffer.concat(chunks) }));
    get({ host: '127.0.0.1', port: url.port, path: url.pathname, headers }, (response) => {
      status = response.statusCode ?? 0;
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A cut answer can raise more than one of these events; the promise keeps the first outcome
      // and ignores the rest.
      response.on('end', done);
      response.on('aborted', done);
      response.on('error', done);
    }).on('error', done);
  });

/** The ranges asked of the image server from the `from`th request on, with their If-Range. */
const rangesAsked = (image: DiscImageServer, from: number): string[] =>
  image.requests.slice(from).map((request) => `${String(request.headers.range)} ${String(request.headers['if-range'])}`);

/**
 * Turns title offsets into the image's by adding the clip's place, which holds because the clip
 * lies there in one piece. Both ends are inclusive, as in an HTTP Range header.
 */
const imageRange = (first: number, last: number): string => `bytes=${String(clipAt + first)}-${String(clipAt + last)}`;

describe('the main title read straight from the image', () => {
  it('serves it whole and from inside it with all after the first chunk as one range of the image, under the image’s tag, the clip’s own bytes', async () => {
    const { image, playback } = await play();
    // Requests up to here belong to opening the disc and are left out of the comparison.
    const before = image.requests.length;
    const whole = await fetchTitle(playback);
    const part = await fetchTitle(playback, 'bytes=300000-2000000');
    expect([whole.status, whole.body.equals(clip)]).toEqual([200, true]);
    // The range's last byte is inclusive while subarray's end is not, hence 2,000,001 for a range
    // that ends at 2,000,000.
    expect([part.status, part.body.equals(clip.subarray(300_000, 2_000_001))]).toEqual([206, true]);
    // The first chunks' reads aside, nothing of the title is downloaded through the disc reader.
    const asked = rangesAsked(image, before);
    // Other requests may stand beside these two, as the first chunks are read through the disc
    // reader. A first chunk is 1344 × 192 = 258,048 bytes, so the second range starts at title
    // byte 558,048.
    expect(asked).toEqual(
      expect.arrayContaining([
        `${imageRange(firstChunkBytes, clip.byteLength - 1)} "disc-image-v1"`,
        `${imageRange(300_000 + firstChunkBytes, 2_000_000)} "disc-image-v1"`,
      ]),
    );
    // The space before the If-Range value directly follows the dash only when a range has no end,
    // so this demands that each range asked names its last byte.
    expect(asked.filter((range) => /^bytes=\d+- /.test(range))).toEqual([]);
  });

  it('serves libmpv’s reads of the title as one range of the image each, the clip’s own bytes', async () => {
    const { image, playback } = await play();
    const server = await LoopbackFileServer.open('title.m2ts', () => discTitleReader(playback));
    try {
      const before = image.requests.length;
      const headers = { host: server.url.host };
      // The awaits in the array run one after the other, so the two ranges below can be compared
      // in exact order. Here they start at the very byte asked for, with no first chunk taken
      // through the disc reader.
      const [whole, part] = [await askLoopback(server.url, { headers }), await askLoopback(server.url, { headers: { ...headers, range: 'bytes=6144-' } })];
      expect([whole.body.equals(clip), part.status, part.body.equals(clip.subarray(6144))]).toEqual([true, 206, true]);
      expect(rangesAsked(image, before)).toEqual([
        `${imageRange(0, clip.byteLength - 1)} "disc-image-v1"`,
        `${imageRange(6144, clip.byteLength - 1)} "disc-image-v1"`,
      ]);
    } finally {
      // Closed even when an expectation fails, and before the cleanup closes the playback this
      // server reads from.
      await server.close();
    }
  });

  it.each<[string, ImageFault]>([
    ['the image under another tag', 'changedTag'],
    ['an image of another size', 'changedSize'],
    ['the whole image, ranges ignored', 'full'],
    ['a busy server', { status: 503 }],
  ])('reads it through the disc reader when the image’s server answers %s', async (_case, fault) => {
    const { image, playback } = await play();
    image.faults.push(fault);
    const whole = await fetchTitle(playback);
    // The fallback must not show to the client: the status and bytes are those of an undisturbed
    // read.
    expect([whole.status, whole.body.equals(clip)]).toEqual([200, true]);
  });

  it('ends the answer where the image’s body broke off, and serves the next one whole', async () => {
    const { image, playback } = await play();
    image.faults.push('shortBody');
    const cut = await fetchTitle(playback);
    // The status has gone out before the body breaks off, so it stays 200, and only the length,
    // one byte short of the clip, shows the break.
    expect([cut.status, cut.body.byteLength, clip.subarray(0, cut.body.byteLength).equals(cut.body)]).toEqual([200, clip.byteLength - 1, true]);
    expect((await fetchTitle(playback)).body.equals(clip)).toBe(true);
  });

  it('ends a stream that waits on a silent image after its first chunk as soon as a newer one begins', async () => {
    const { image, playback } = await play();
    image.faults.push('stall');
    const stalled = fetchTitle(playback);
    // The second request waits until the server has counted the stalled body; sent earlier, it
    // could overtake the first stream before that one reached the image.
    await expect.poll(() => image.cutBodies()).toBe(1);
    const next = await fetchTitle(playback);
    const cut = await stalled;
    // The stalled answer holds exactly the 258,048 bytes of the first chunk: they came through the
    // disc reader, and nothing followed from the image.
    expect([cut.status, cut.body.equals(clip.subarray(0, firstChunkBytes)), next.body.equals(clip)]).toEqual([200, true, true]);
  });

  it('reads it through the disc reader when the image came by a redirect', async () => {
    const { image, playback } = await play('/hops/1/image.iso');
    const whole = await fetchTitle(playback);
    expect(whole.body.equals(clip)).toBe(true);
    expect(rangesAsked(image, 0).filter((asked) => asked.startsWith(imageRange(0, clip.byteLength - 1)))).toEqual([]);
  });

  it('serves a menu disc’s main title, its clip one of two in the image, as that clip’s bytes at each index offset, inside a packet, at its middle and its last 64 KiB', async () => {
    const { playback } = await play('/image.iso', readFileSync(disc.twoAudioMenuImage));
    const index = await playback.callReader('index', [-1]);
    // The index is a flat list of pairs with the byte offset second, so positions 1, 3, 5 and so
    // on are kept. An answer that is no list gives no offsets and fails the next check, which also
    // keeps the loop below from passing with next to nothing to read.
    const offsets = Array.isArray(index) ? index.filter((_, at) => at % 2 === 1).map(Number) : [];
    expect(offsets.length).toBeGreaterThan(10);
    // Rounded down to a whole 192-byte packet: a half of 1,000,000 would give 5208 × 192 =
    // 999,936.
    const middle = Math.floor(clip.byteLength / 2 / 192) * 192;
    // From a packet's start, 1000 bytes on is five packets (960 bytes) and 40 bytes into the
    // sixth, so these reads begin inside a packet, as does the one 100 bytes past the middle.
    const starts = [...offsets, ...offsets.map((offset) => offset + 1000), middle, middle + 100, clip.byteLength - 65_536];
    const misread: number[] = [];
    for (const start of starts) {
      // Longer than the first chunk the reader answers: the rest comes straight from the image.
      const { status, body } = await fetchTitle(playback, `bytes=${String(start)}-${String(start + 524_287)}`);
      // A start near the end asks past the clip; subarray stops at the clip's end too, so the last
      // start expects 65,536 bytes and still a 206. Failing starts are gathered, so one run names
      // them all.
      if (status !== 206 || !body.equals(clip.subarray(start, start + 524_288))) misread.push(start);
    }
    expect(misread).toEqual([]);
  });
});
