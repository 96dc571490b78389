/*
 * Checks that a stored channel frame is served over HTTP once its address was issued, and that
 * unsuitable keys get no address. One cache instance writes the frame and a second one opened on
 * the same directory reads it, behind a real loopback server that runs the handler.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { ArtworkDiskCache } from './artworkDiskCache';
import { ChannelFrameUrls } from './channelFrameRoute';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, and the reversed order closes the server before
  // its directory is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** Frame addresses over a cache written by one process and read by the next, as a reopened page meets it. */
const storedFrames = async () => {
  const directory = await mkdtemp(join(tmpdir(), 'channel-frames-'));
  cleanups.push(() => rm(directory, { recursive: true, force: true }));
  const writer = ArtworkDiskCache.open({ directory, reduced: false });
  await writer.put(frameCacheKey('s1', 'station-a'), { bytes: jpeg, until: Date.now() + 60_000 }, writer.generation);
  const reader = ArtworkDiskCache.open({ directory, reduced: false });
  // Filled in once the server has its port. The address callback reads it when called, so `issue`
  // must wait until then.
  let origin = '';
  const frames = new ChannelFrameUrls(
    (path) => `${origin}${path}`,
    async () => reader,
  );
  const server: Server = createServer(frames.handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return { frames, origin };
};

it('serves a stored frame of the server’s own key at the address it handed out, and nothing else', async () => {
  const { frames } = await storedFrames();
  const url = await frames.issue('s1', frameCacheKey('s1', 'station-a'));
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await answer.arrayBuffer())).toEqual(jpeg);

  // In turn: a key with no stored frame, a stored key asked for under another server, a key whose
  // last hex digit became a slash, and text that is no key at all.
  for (const [serverId, key] of [
    ['s1', frameCacheKey('s1', 'station-b')],
    ['s2', frameCacheKey('s1', 'station-a')],
    ['s1', `${frameCacheKey('s1', 'station-a').slice(0, -1)}/`],
    ['s1', 'not-a-frame-key'],
  ] as const) {
    expect(await frames.issue(serverId, key)).toBe('');
  }
  // A frame key the core did not hand out is not served, though its frame is stored.
  const unissued = await storedFrames();
  // This second set-up has its own, still empty, set of issued keys, so the 404 comes from the
  // missing `issue` call and not from a missing frame.
  expect((await fetch(`${unissued.origin}/artwork/frame/${frameCacheKey('s1', 'station-a')}`)).status).toBe(404);
});
