/*
 * Sends 200 small range requests at the same moment to two loopback servers and counts the correct
 * answers. One server relays the film from a media origin over HTTP, the other reads the same file
 * from disk. The film is also held whole in memory, so each answer is compared with the very slice
 * it asked for. The origin serves the relay case and stays up until the tests have ended.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startMediaOrigin, type MediaOrigin } from '@tilvaro/test-servers/media/mediaOrigin';
import { requestBurst } from '../../platform/net/testing/requestBurst';
import { openLocalFileReader } from '../downloads/localFileReader';
import { LoopbackFileServer } from './loopback/loopbackFileServer';
import { LoopbackMediaServer } from './loopbackMediaServer';

let origin: MediaOrigin;
let film: Buffer;

beforeAll(async () => {
  film = readFileSync(playbackMedia().h264);
  origin = await startMediaOrigin(playbackMedia().h264);
});
afterAll(() => origin.close());

/** The relay, its head read once: a new GET upstream cuts off the one before (a player's seek), while the head it keeps answers any number at once. */
const warmRelay = async (): Promise<LoopbackMediaServer> => {
  const server = await LoopbackMediaServer.open(`${origin.origin}/file`, { passThrough: true, allowedLocalOrigins: [origin.origin] });
  await (await fetch(server.url)).arrayBuffer();
  return server;
};

describe('200 range requests sent at once', () => {
  it.each([
    ['the reader libmpv and the page play through', warmRelay],
    ['the file relay a share is played through', () => LoopbackFileServer.open('film.mp4', () => openLocalFileReader(playbackMedia().h264))],
  ])('are all answered by %s', async (_case, open) => {
    const server = await open();
    try {
      const paths = Array.from({ length: 200 }, () => server.url.pathname);
      // Request 3 asks for bytes=3000-3099, both ends included, so 100 bytes. The last one starts
      // at 199000, so the film needs at least 199,100 bytes for the test to pass.
      const answers = await requestBurst(Number(server.url.port), paths, (index) => `Range: bytes=${String(index * 1000)}-${String(index * 1000 + 99)}\r\n`);
      // In latin1 one byte is one character, so binary bodies compare exactly as strings. The body
      // stands last in the raw answer, hence endsWith.
      const right = answers.filter(
        (answer, index) => answer.startsWith('HTTP/1.1 206') && answer.endsWith(film.subarray(index * 1000, index * 1000 + 100).toString('latin1')),
      );
      expect(right).toHaveLength(200);
    } finally {
      await server.close();
    }
  });
});
