/*
 * Tests the segmented reading of a remote song through the local media server. An nginx peer plays
 * the good upstream and logs the ranges it is asked for, while a second server picks a
 * misbehaviour by the first part of the path. Local answers are compared with the same random
 * song, so a wrong offset shows up as wrong bytes. A few module variables let a test and the
 * second server wait for each other, and a test has to set them before it sends its request.
 */
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startNginxFiles, type NginxFilePeer } from '@tilvaro/test-servers/media/nginxFilePeer';
import { openFnMusicRelay } from './fnMusicRelay';
import { segmentBytes } from './segmentedMediaRelay';
import { LoopbackMediaServer } from './loopbackMediaServer';
import { MediaRoutes } from './mediaRoutes';
import { loopbackMediaHost } from './testing/loopbackMediaHost';
import { askLoopback, type RawAnswer } from './testing/rawLoopbackRequest';

/**
 * The size lies between one and two segments: 524,288 bytes and then 475,712, so a full read
 * crosses exactly one segment boundary.
 */
const size = 1_000_000;
const song = randomBytes(size);
let nginx: NginxFilePeer;
let misbehaving: Server;
let misbehavingOrigin = '';
/**
 * Servers still to be closed after the test. A test that checks the close itself first takes its
 * server off this list.
 */
const opened: LoopbackMediaServer[] = [];

/** The part of the song a "bytes=first-last" range names, with its content-range, as a good server answers it. */
const part = (request: IncomingMessage) => {
  const [, first = '0', last = ''] = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '') ?? [];
  const from = Number(first);
  // A range may run past the end, as when a player asks from 600000: the relay does not know the
  // length yet and asks up to 1124287, which is cut to 999999 here.
  const to = Math.min(last === '' ? size - 1 : Number(last), size - 1);
  return { from, to, body: song.subarray(from, to + 1), contentRange: `bytes ${String(from)}-${String(to)}/${String(size)}` };
};

/** Upstreams that answer a segment wrongly, and the failure the server ends in. */
const misbehaviours: Readonly<Record<string, (request: IncomingMessage, response: ServerResponse) => void>> = {
  'wrong-range': (_request, response) => response.writeHead(206, { 'content-range': `bytes 7-9/${String(size)}`, 'content-length': '3' }).end('abc'),
  'whole-after-range': (request, response) => {
    const { from, body, contentRange } = part(request);
    // The relay's second request starts at 524288 and so gets the 200. By then the player already
    // has its 206 head, and the answer can only be broken off.
    if (from === 0) response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length) }).end(body);
    else response.writeHead(200, { 'content-length': String(size) }).end(song);
  },
  // A server error once the first segment has gone out.
  'error-after-range': (request, response) => {
    const { from, body, contentRange } = part(request);
    if (from === 0) response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length) }).end(body);
    else response.writeHead(500, { 'content-length': '0' }).end();
  },
  'long-body': (request, response) => {
    const { body, contentRange } = part(request);
    // The declared length is one more than the range, so the relay can refuse it before any byte
    // reaches the player.
    response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length + 1) }).end(Buffer.concat([body, Buffer.from('x')]));
  },
  'short-body': (request, response) => {
    const { body, contentRange } = part(request);
    response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length - 1) }).end(body.subarray(1));
  },
  // Declaring no length, so the first bytes go out before the body turns out too short or too long.
  'chunked-short-body': (request, response) => {
    const { body, contentRange } = part(request);
    response.writeHead(206, { 'content-range': contentRange });
    // The body stops one byte short of the range. With no declared length, the relay learns this
    // only at the end, after it has passed bytes on.
    response.write(body.subarray(0, 1000), () => response.end(body.subarray(1000, body.length - 1)));
  },
  'chunked-long-body': (request, response) => {
    const { body, contentRange } = part(request);
    response.writeHead(206, { 'content-range': contentRange });
    // The range is complete before the extra byte arrives. The relay holds back the piece that
    // completes a segment until the body ends, so the player never gets an answer that looks
    // whole.
    response.write(body, () => response.end('x'));
  },
  'reset-mid-body': (request, response) => {
    const { body, contentRange } = part(request);
    response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length) });
    // The head promises the full range, but the connection drops after 1000 bytes, so the failure
    // comes from the connection and not from a length check.
    response.write(body.subarray(0, 1000), () => response.socket?.destroy());
  },
  // The first bytes, then the rest only once the player has shown it got them.
  held: (request, response) => {
    const { body, contentRange } = part(request);
    response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length) });
    // The promise is looked up once the first write is done. For the second segment it has already
    // resolved, so that one goes straight on.
    response.write(body.subarray(0, 1000), () => void firstBytesSeen.then(() => response.end(body.subarray(1000))));
  },
  // A good server that leaves the first range from `holdFrom` unanswered, so the player can go while the relay waits on it.
  holds: (request, response) => {
    const { from, body, contentRange } = part(request);
    if (from === holdFrom) {
      // Cleared at once, so only one request is left hanging and a later one from the same offset
      // is answered.
      holdFrom = undefined;
      holding();
      return;
    }
    response.writeHead(206, { 'content-range': contentRange, 'content-length': String(body.length) }).end(body);
  },
};
/**
 * The start offset of the range to leave unanswered; undefined holds nothing.
 */
let holdFrom: number | undefined;
let holding = (): void => undefined;
let sawFirstBytes = (): void => undefined;
let firstBytesSeen = Promise.resolve();

beforeAll(async () => {
  nginx = await startNginxFiles({ 'song.mp3': song, 'music/api/v1/track/stream': song });
  misbehaving = createServer((request, response) => {
    // "/held/song.mp3" splits into an empty part, "held" and the file name, so index 1 names the
    // behaviour.
    const behave = misbehaviours[request.url?.split('/')[1] ?? ''];
    if (behave === undefined) response.writeHead(404).end();
    else behave(request, response);
  });
  // Port 0 lets the system choose a free port, which is why the origin is read only after
  // listening.
  await new Promise<void>((resolve) => misbehaving.listen(0, '127.0.0.1', resolve));
  misbehavingOrigin = `http://127.0.0.1:${String((misbehaving.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  await nginx.close();
  await new Promise((resolve) => misbehaving.close(resolve));
});
afterEach(async () => {
  // Closing a server whose upstream failed rejects with that failure, so the rejection is
  // swallowed here to keep it from failing the cleanup.
  for (const server of opened.splice(0)) await server.close().catch(() => undefined);
});

const segmented = async (source: string): Promise<LoopbackMediaServer> => {
  const server = await LoopbackMediaServer.open(source, { allowedLocalOrigins: [new URL(source).origin] });
  opened.push(server);
  return server;
};

/** The local answer, or "cut" when the server broke it off after its head. */
const read = async (server: LoopbackMediaServer, range: string): Promise<RawAnswer | 'cut'> => {
  try {
    const answer = await askLoopback(server.url, { headers: { range } });
    const length = Number(answer.headers['content-length']);
    // Only successful answers are measured, so a 502 is returned as it is. A missing length
    // becomes NaN, which equals nothing, and counts as cut.
    return answer.status < 300 && answer.body.length !== length ? 'cut' : answer;
  } catch {
    return 'cut';
  }
};

describe('the segmented reads of a song', () => {
  it('reads a whole song from nginx in two ranges of at most 512 KiB, answered as one 206, the head kept', async () => {
    // The nginx log covers all tests, so each test looks only at the entries added after this
    // count.
    const before = (await nginx.ranges()).length;
    const server = await segmented(`${nginx.origin}/song.mp3`);
    const whole = await read(server, 'bytes=0-');
    if (whole === 'cut') throw new Error('the answer was cut off');
    expect(whole.status).toBe(206);
    expect(whole.headers['content-range']).toBe('bytes 0-999999/1000000');
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    expect(whole.body.equals(song)).toBe(true);
    expect((await nginx.ranges()).slice(before)).toEqual(['bytes=0-524287', 'bytes=524288-999999']);
    // Bytes are counted as they arrive from upstream, so this total shows that no part of the song
    // was fetched twice.
    expect(server.bytesFetched).toBe(size);
    // The head is answered from memory.
    const head = await read(server, 'bytes=100-199');
    expect(head !== 'cut' && head.body.equals(song.subarray(100, 200))).toBe(true);
    // Still two upstream ranges after the third local read: bytes 100 to 199 lie within the kept
    // first segment.
    expect((await nginx.ranges()).slice(before)).toHaveLength(2);
  });

  it('is how an FnOS music server’s track stream is read', async () => {
    const local = createServer();
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const routes = new MediaRoutes(loopbackMediaHost(local));
    try {
      const before = (await nginx.ranges()).length;
      const base = new URL(`${nginx.origin}/music/`);
      const media = openFnMusicRelay(routes, { Cookie: 'music-token=abc123' }, base, new URL(`${base.href}api/v1/track/stream?guid=tr-1`));
      const answer = await fetch(media.url, { headers: { range: 'bytes=0-' } });
      expect(Buffer.from(await answer.arrayBuffer()).equals(song)).toBe(true);
      expect((await nginx.ranges()).slice(before)).toEqual(['bytes=0-524287', 'bytes=524288-999999']);
    } finally {
      await routes.close();
      await new Promise((resolve) => local.close(resolve));
    }
  });

  it('answers two readers at once, each with its own bytes', async () => {
    const server = await segmented(`${nginx.origin}/song.mp3`);
    // Neither range starts at 0, so both need the upstream and nothing is kept. The second range
    // includes its last byte, 700000, hence the slice end of 700001 below.
    const [tail, middle] = await Promise.all([read(server, 'bytes=600000-'), read(server, 'bytes=400000-700000')]);
    expect(tail !== 'cut' && tail.body.equals(song.subarray(600_000))).toBe(true);
    expect(middle !== 'cut' && middle.body.equals(song.subarray(400_000, 700_001))).toBe(true);
  });

  it('passes a segment’s first bytes on before the rest of it has come', async () => {
    // Replaced before the request goes out; otherwise the upstream would see the already resolved
    // promise and hold nothing back.
    firstBytesSeen = new Promise((resolve) => (sawFirstBytes = resolve));
    const server = await segmented(`${misbehavingOrigin}/held/song.mp3`);
    const body = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const local = httpRequest({ host: '127.0.0.1', port: server.url.port, path: server.url.pathname, headers: { range: 'bytes=0-' } }, (answer) => {
        answer.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          // This call releases the rest of the body. A relay that collected the whole segment
          // first would never reach it, and the test would time out.
          sawFirstBytes();
        });
        answer.on('end', () => resolve(Buffer.concat(chunks)));
        answer.on('error', reject);
      });
      local.on('error', reject);
      local.end();
    });
    expect(body.equals(song)).toBe(true);
  });

  // The expected answer depends on whether the player's head has gone out when the failure is
  // noticed: 502 before that, a broken-off answer after it.
  it.each([
    ['wrong-range', 502, '视频分段无效'],
    ['whole-after-range', 'cut', '视频分段响应改变'],
    ['error-after-range', 'cut', '视频分段响应改变'],
    ['long-body', 502, '视频分段过长'],
    ['short-body', 502, '视频分段不完整'],
    ['chunked-long-body', 'cut', '视频分段过长'],
    ['chunked-short-body', 'cut', '视频分段不完整'],
    ['reset-mid-body', 'cut', /upstream closed the connection/],
  ] as const)('an upstream answering %s is answered %s, ends the server with %s, and every later range 502', async (behaviour, shown, failure) => {
    const server = await segmented(`${misbehavingOrigin}/${behaviour}/song.mp3`);
    const first = await read(server, 'bytes=0-');
    expect(first === 'cut' ? 'cut' : first.status).toBe(shown);
    // The first range lies in the head, which "whole-after-range" has already delivered and the
    // relay has kept. It is refused all the same, because the relay checks for a failure before it
    // looks at the kept head.
    for (const range of ['bytes=0-99', 'bytes=600000-']) {
      const later = await read(server, range);
      expect(later !== 'cut' && later.status).toBe(502);
    }
    // Taken off the list because this test closes the server itself and expects that close to
    // reject with the first failure.
    opened.pop();
    await expect(server.close()).rejects.toThrow(failure);
  });

  // With the second segment held, the player leaves after 524,288 bytes; with nothing held, after
  // 1000; with the first segment held, it leaves without having received a head.
  it.each([
    ['at the end of the first segment', segmentBytes, segmentBytes],
    ['in the middle of a segment', undefined, 1000],
    ['before the first head', 0, 0],
  ] as const)('a player that goes %s cancels its request only: the next range gets its own bytes and the close resolves', async (_when, held, readBytes) => {
    holdFrom = held;
    const upstreamHolding = new Promise<void>((resolve) => (holding = resolve));
    const server = await segmented(`${misbehavingOrigin}/holds/song.mp3`);
    await new Promise<void>((resolve, reject) => {
      let seen = 0;
      const local = httpRequest({ host: '127.0.0.1', port: server.url.port, path: server.url.pathname, headers: { range: 'bytes=0-' } }, (answer) => {
        answer.on('data', (chunk: Buffer) => {
          seen += chunk.length;
          if (seen >= readBytes && readBytes > 0) local.destroy();
        });
      });
      local.on('close', () => resolve());
      // Destroying a request before its answer arrives emits an error, which would be thrown if
      // nothing listened for it.
      local.on('error', () => undefined);
      local.end();
      // With no bytes to count, the player leaves once the upstream reports that it is holding the
      // request, so the relay is certainly waiting on it.
      if (readBytes === 0) void upstreamHolding.then(() => local.destroy(), reject);
    });
    // With nothing held the promise would never settle, so it is awaited only in the other two
    // cases.
    if (held !== undefined) await upstreamHolding;
    // A 206 here shows that the abandoned fetch was not stored as the relay's failure, which would
    // have made this answer a 502.
    const seek = await read(server, 'bytes=600000-');
    expect(seek !== 'cut' && seek.status).toBe(206);
    expect(seek !== 'cut' && seek.body.equals(song.subarray(600_000))).toBe(true);
    opened.pop();
    await expect(server.close()).resolves.toBeUndefined();
  });

  it('refuses every range once closed', async () => {
    const server = await segmented(`${nginx.origin}/song.mp3`);
    await server.close();
    const after = await read(server, 'bytes=0-').catch(() => 'refused' as const);
    // A refused connection, a broken answer and an error status all pass; only a served range
    // would fail.
    expect(after === 'cut' || after === 'refused' || after.status !== 206).toBe(true);
  });
});
