import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createReadStream } from 'node:fs';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { canaryManifests, startCanary, type Canary, type CanaryManifest } from '../http/testing/canary';
import { MpvPlayer } from './mpvPlayer';

let canary: Canary;
/** Stands for the core's relay: it hands libmpv whatever bytes the upstream sent. */
let relay: FixtureServer;

const canaryUrl = (path: string): string => `http://127.0.0.1:${String(canary.port)}${path}`;

const bodies: Record<string, CanaryManifest> = {
  ...canaryManifests(canaryUrl),
  '/playlist': { type: 'audio/x-mpegurl', body: () => `#EXTM3U\n${canaryUrl('/playlist-entry.mkv')}\n` },
  '/edl': { type: 'audio/x-mpegurl', body: () => `#EXTM3U\nedl://${canaryUrl('/edl-part.mkv')},0,4\n` },
  '/pls': { type: 'audio/x-scpls', body: () => `[playlist]\nFile1=${canaryUrl('/pls-entry.mkv')}\nNumberOfEntries=1\n` },
};

beforeAll(async () => {
  canary = await startCanary();
  relay = await startFixtureServer((request) => {
    if (request.url === '/film.mp4')
      return { status: 200, respond: (response) => createReadStream(playbackMedia().h264).pipe(response.writeHead(200, { 'content-type': 'video/mp4' })) };
    const reply = bodies[request.url];
    return reply === undefined ? { status: 404 } : { status: 200, headers: { 'content-type': reply.type }, body: reply.body() };
  });
});
afterAll(async () => {
  await Promise.all([canary.close(), relay.close()]);
});

/** Plays an address until libmpv loads it or gives up on it, and tells whether it loaded. */
const playOut = (url: string): Promise<boolean> =>
  new Promise((resolve) => {
    const player = new MpvPlayer({ headless: true });
    const done = (loaded: boolean): void => {
      clearTimeout(timer);
      // Closed after libmpv's event batch is read, never from inside it.
      setImmediate(() => player.close());
      resolve(loaded);
    };
    const timer = setTimeout(() => done(false), 8_000);
    player.listen({ onFileLoaded: () => done(true), onEndFile: () => done(false) });
    player.load(url);
  });

describe('libmpv handed a relay address whose bytes name other addresses', () => {
  it.each(Object.keys(bodies))('fetches nothing those bytes name (%s)', async (path) => {
    await playOut(`${relay.origin}${path}`);
    expect(relay.requests.map((request) => request.url)).toContain(path);
    expect(canary.hits).toEqual([]);
  });

  it('still plays a film the relay serves', async () => {
    expect(await playOut(`${relay.origin}/film.mp4`)).toBe(true);
  });
});
