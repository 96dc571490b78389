import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDiscImageServer, type DiscImageServer, type ImageFault } from '@tilvaro/test-servers/disc/discImageServer';
import { discImageBytes, type DiscImageBytes } from './discImageBytes';

const image = new Uint8Array(Array.from({ length: 64 * 1024 }, (_, at) => (at * 13 + (at >> 8)) & 0xff));
const pin = { size: image.byteLength, validator: '"disc-image-v1"' };
let server: DiscImageServer;
let bytes: DiscImageBytes;

beforeAll(async () => {
  server = await startDiscImageServer(image);
  bytes = discImageBytes({ url: server.imageUrl, headers: { Authorization: 'Basic dGVzdDp0ZXN0' }, admitted: [server.origin] });
});

afterAll(async () => {
  await bytes.close();
  await server.close();
});

const read = async (body: Readable): Promise<Buffer> => {
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(part as Buffer);
  return Buffer.concat(parts);
};

describe('ranges of a disc image asked straight of its server', () => {
  it('gives the asked bytes of the pinned image, asked with its headers and "If-Range" its tag', async () => {
    const body = await bytes.open(1000, 40_000, pin, new AbortController().signal);
    expect(body === undefined ? undefined : (await read(body)).equals(image.subarray(1000, 40_001))).toBe(true);
    const asked = server.requests.at(-1);
    expect([asked?.headers.range, asked?.headers['if-range'], asked?.headers.authorization]).toEqual(['bytes=1000-40000', pin.validator, 'Basic dGVzdDp0ZXN0']);
  });

  it.each<[string, ImageFault]>([
    ['the image under another tag', 'changedTag'],
    ['an image of another size', 'changedSize'],
    ['the whole image, ranges ignored', 'full'],
    ['a busy server', { status: 503 }],
    ['a redirect', { redirect: '/cdn/image.iso' }],
  ])('gives nothing when the server answers %s', async (_case, fault) => {
    server.faults.push(fault);
    expect(await bytes.open(0, 4095, pin, new AbortController().signal)).toBeUndefined();
  });

  it('gives nothing for a range past the pinned image, or once given up', async () => {
    const givenUp = new AbortController();
    givenUp.abort();
    expect([await bytes.open(0, image.byteLength, pin, new AbortController().signal), await bytes.open(0, 4095, pin, givenUp.signal)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
