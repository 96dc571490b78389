/*
 * Runs the real frame grabber against two loopback servers and looks at what it fetches. The
 * reader serves manifests, a playable film and a request that stalls, while the canary records
 * hits on the addresses those manifests name. Both servers start once for all tests, so their
 * request and hit lists grow from one test to the next.
 */
import { createReadStream } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { canaryManifests, startCanary, type Canary, type CanaryManifest } from '../../platform/http/testing/canary';
import { ffmpegFrame } from './scrubFrames';

let canary: Canary;
/** Stands for the session's loopback reader: it hands ffmpeg whatever bytes the upstream sent. */
let reader: FixtureServer;

const canaryUrl = (path: string): string => `http://127.0.0.1:${String(canary.port)}${path}`;

/**
 * The bodies are functions because the keys are listed while tests are collected, before the
 * canary has a port; the addresses can only be built once a request comes in.
 */
const manifests: Record<string, CanaryManifest> = {
  ...canaryManifests(canaryUrl),
  '/concat': { type: 'text/plain', body: () => `ffconcat version 1.0\nfile '${canaryUrl('/concat-part.mp4')}'\n` },
};

beforeAll(async () => {
  canary = await startCanary();
  reader = await startFixtureServer((request) => {
    // Never answers, as an upstream that stalls.
    if (request.url === '/stall') return { status: 200, respond: () => undefined };
    if (request.url === '/film.mp4')
      return { status: 200, respond: (response) => createReadStream(playbackMedia().h264).pipe(response.writeHead(200, { 'content-type': 'video/mp4' })) };
    const reply = manifests[request.url];
    return reply === undefined ? { status: 404 } : { status: 200, headers: { 'content-type': reply.type }, body: reply.body() };
  });
});
afterAll(async () => {
  await Promise.all([canary.close(), reader.close()]);
});

describe('a scrub frame of a reader whose bytes name other addresses', () => {
  it.each(Object.keys(manifests))('makes ffmpeg fetch nothing they name (%s)', async (path) => {
    await expect(ffmpegFrame(`${reader.origin}${path}`, 0, new AbortController().signal)).rejects.toThrow();
    // Without this check an empty hit list would prove nothing, since ffmpeg might never have read
    // the manifest.
    expect(reader.requests.map((request) => request.url)).toContain(path);
    expect(canary.hits).toEqual([]);
  });

  it('ends ffmpeg when the play ends, however long the reader takes', async () => {
    const ended = new AbortController();
    const frame = ffmpegFrame(`${reader.origin}/stall`, 0, ended.signal);
    // The abort waits until the stalled request has arrived, so it ends a running grab and not one
    // that had yet to start.
    await vi.waitFor(() => expect(reader.requests.map((request) => request.url)).toContain('/stall'));
    ended.abort();
    await expect(frame).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('still makes a frame of a film', async () => {
    const frame = await ffmpegFrame(`${reader.origin}/film.mp4`, 0, new AbortController().signal);
    // JPEG data starts with the bytes ff d8. A missing frame becomes an empty list and fails here
    // too.
    expect([...(frame ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});
