/*
 * Opens a disc playback on a UDF image served by a local image server, then asks its title server
 * for names over raw HTTP and checks statuses, headers and bodies. One playback serves all the
 * cases, so the title mode and generations one case leaves behind are what the next begins with.
 * The range case needs the 192-byte form and runs before anything is bound; later cases bind or
 * reset the title first. The playback's worker calls pass through a wrapper that can hold reads,
 * which lets one case start a second stream while the first is waiting.
 */
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { askLoopback, type RawAnswer } from '../testing/rawLoopbackRequest';
import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';
import { createDiscPlayback, type DiscPlayback } from './discPlayback';
import { startDiscWorkers, type DiscWorkers } from './discWorkers';

const run = promisify(execFile);
const disc = testDisc();
/**
 * The main title's 192-byte stream is this clip byte for byte, so its length is the total expected
 * in headers; the 188-byte form is `(clipBytes / 192) * 188`.
 */
const clipBytes = readFileSync(disc.clip).byteLength;

/** The disc's own workers, their reads held while `holdReads` is set, so a test can act while a stream waits on the reader. */
interface SteeredWorkers {
  readonly workers: DiscWorkers;
  /**
   * Looked at when a read begins: clearing it lets new reads through but does not free those
   * already waiting on the promise.
   */
  holdReads: Promise<void> | undefined;
  /**
   * Counts held reads as they arrive and is not lowered when they go on.
   */
  readonly readsWaiting: { count: number };
}

const steeredWorkers = (image: Parameters<typeof startDiscWorkers>[0]): SteeredWorkers => {
  const real = startDiscWorkers(image);
  const steered: SteeredWorkers = {
    holdReads: undefined,
    readsWaiting: { count: 0 },
    workers: {
      open: () => real.open(),
      // Getters, so each look gives the real workers' present value rather than the one at
      // wrapping time.
      get hasMenu() {
        return real.hasMenu;
      },
      get firstResponse() {
        return real.firstResponse;
      },
      get imageAnswered() {
        return real.imageAnswered;
      },
      get redirected() {
        return real.redirected;
      },
      tellIsoInput: (message) => real.tellIsoInput(message),
      onRepresentationChanged: (handler) => real.onRepresentationChanged(handler),
      onReadFailed: (handler) => real.onReadFailed(handler),
      close: () => real.close(),
      callReader: async (command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer> => {
        // Other commands, `size` among them, are not held, so a request still gets as far as its
        // first chunk.
        if ((command === 'read' || command === 'readTs') && steered.holdReads !== undefined) {
          steered.readsWaiting.count += 1;
          await steered.holdReads;
        }
        return real.callReader(command, args, room);
      },
    },
  };
  return steered;
};

let image: DiscImageServer;
let playback: DiscPlayback;
let steered: SteeredWorkers;

beforeAll(async () => {
  image = await startDiscImageServer(new Uint8Array(readFileSync(disc.udfImage)));
  playback = createDiscPlayback(
    { url: image.imageUrl, headers: {}, admitted: [image.origin] },
    {
      log: () => undefined,
      workers: (given) => {
        steered = steeredWorkers(given);
        return steered.workers;
      },
    },
  );
  expect(await playback.open()).toBe(true);
});

afterAll(async () => {
  await playback.close();
  await image.close();
});

const url = (name: string): URL => new URL(playback.titleUrl(name));
/**
 * The given headers are spread last, so a case can replace the correct Host with a wrong one.
 */
const ask = (name: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> =>
  askLoopback(url(name), { method, headers: { host: url(name).host, ...headers } });

/** The main title's 188-byte stream under a fresh generation: its name. */
const boundTs = async (): Promise<string> => {
  // Each binding makes a new title generation, so names returned by earlier calls stop being
  // served. The path is `/token/name`, which splits into an empty string, the token and the name
  // at index 2.
  const bound = await playback.bindMainTitle();
  if (bound === undefined) throw new Error('the main title did not bind');
  return new URL(bound.url).pathname.split('/')[2] ?? '';
};

/** The main title's HLS playlist under a fresh generation: its name. */
const indexedPlaylist = async (): Promise<string> => new URL(await playback.indexedPlaylistUrl(-1, 1000)).pathname.split('/')[2] ?? '';

describe('the disc title server', () => {
  it('answers only its own names, asked from this address without an Origin', async () => {
    const { port } = url('-1.m2ts');
    // The first six ask for a good name the wrong way: an Origin, another port, `localhost`, a
    // query, a foreign token, an absolute target. The last two fail the name pattern: `mp4` is no
    // known ending, and a title has at most five digits.
    const refused = await Promise.all([
      ask('-1.m2ts', { origin: 'http://127.0.0.1' }),
      ask('-1.m2ts', { host: `127.0.0.1:${String(Number(port) + 1)}` }),
      ask('-1.m2ts', { host: `localhost:${port}` }),
      askLoopback(url('-1.m2ts'), { path: `${url('-1.m2ts').pathname}?x=1`, headers: { host: url('x').host } }),
      askLoopback(url('-1.m2ts'), { path: `/${crypto.randomUUID()}/-1.m2ts`, headers: { host: url('x').host } }),
      askLoopback(url('-1.m2ts'), { path: `http://127.0.0.1:${port}${url('-1.m2ts').pathname}`, headers: { host: url('x').host } }),
      ask('-1.mp4'),
      ask('123456.m2ts'),
    ]);
    expect(refused.map((answer) => answer.status)).toEqual([404, 404, 404, 404, 404, 404, 404, 404]);
    expect((await ask('-1.m2ts', {}, 'POST')).status).toBe(405);
  });

  it('refuses unsatisfiable ranges with the total, and serves the asked part', async () => {
    const answers = await Promise.all(['bytes=-0', 'bytes=x-y', `bytes=${String(clipBytes)}-`].map((range) => ask('-1.m2ts', { range })));
    expect(answers.map((answer) => [answer.status, answer.headers['content-range']])).toEqual(
      Array.from({ length: 3 }, () => [416, `bytes */${String(clipBytes)}`]),
    );
    const part = await ask('-1.m2ts', { range: 'bytes=192-' });
    expect([part.status, part.headers['content-range'], part.body.byteLength]).toEqual([
      206,
      `bytes 192-${String(clipBytes - 1)}/${String(clipBytes)}`,
      clipBytes - 192,
    ]);
    expect(part.body.equals(readFileSync(disc.clip).subarray(192))).toBe(true);
  });

  it('serves the main title as 188-byte TS only under its current generation', async () => {
    const first = await boundTs();
    const head = await ask(first, {}, 'HEAD');
    // Each packet loses 4 bytes in this form: ten packets go from 1,920 bytes to 1,880.
    expect([head.status, head.headers['content-length']]).toEqual([200, String((clipBytes / 192) * 188)]);
    // In TS mode only the bound TS name is served: the 192-byte form waits for the next reset.
    expect((await ask('-1.m2ts')).status).toBe(410);
    const second = await boundTs();
    expect([(await ask(first)).status, (await ask(second, {}, 'HEAD')).status]).toEqual([410, 200]);
    // Without its generation the name, `-1_7.ts` cut to `-1.ts`, is refused even while that title
    // is bound.
    expect((await ask(second.replace(/_\d+\.ts$/, '.ts'))).status).toBe(410);
  });

  it('serves the playlist over the index and its segments, and no segment past the last', async () => {
    const name = await indexedPlaylist();
    const index = await playback.playlistIndex(-1, Number(/_(\d+)/.exec(name)?.[1]));
    // The index is a flat list of pairs, and a segment runs from one pair to the next: 8 numbers
    // are 4 pairs, so 3 segments, numbered 0 to 2.
    const segments = (index?.length ?? 0) / 2 - 1;
    const head = await ask(name, {}, 'HEAD');
    const got = await ask(name);
    expect([head.status, head.body.byteLength, head.headers['content-length']]).toEqual([200, 0, String(got.body.byteLength)]);
    expect(got.body.toString('utf8').match(/\.ts$/gm)?.length).toBe(segments);
    const folder = name.replace('.m3u8', '');
    expect([(await ask(`${folder}/${String(segments - 1)}.ts`)).status, (await ask(`${folder}/${String(segments)}.ts`)).status]).toEqual([200, 410]);
    await boundTs();
    expect([(await ask(name)).status, (await ask(`${folder}/0.ts`)).status]).toEqual([410, 410]);
  });

  it('serves playlists only while the navigation runs, and the main title only while it does not', async () => {
    // The case before left the title in TS mode, where `-1.m2ts` would answer 410 whatever the
    // navigation does.
    playback.resetTitle();
    expect([(await ask('0.m2ts')).status, (await ask('-1.m2ts', {}, 'HEAD')).status]).toEqual([410, 200]);
    expect(await playback.startNavigation()).toBe(true);
    expect([(await ask('0.m2ts', {}, 'HEAD')).status, (await ask('-1.m2ts')).status]).toEqual([200, 410]);
    await playback.endNavigation();
    expect((await ask('0.m2ts')).status).toBe(410);
  });

  it('stops a stream once a second GET begins', async () => {
    // The TS form: a player's first range of the 192-byte form is answered without waiting on the reader.
    const name = await boundTs();
    let release: () => void = () => undefined;
    steered.holdReads = new Promise((resolve) => {
      release = resolve;
    });
    // Gives the body bytes received, or -1 when the request itself fails, so a broken connection
    // cannot pass for an empty answer.
    const received = new Promise<number>((resolve) => {
      const first = httpRequest({ host: '127.0.0.1', port: url('x').port, path: url(name).pathname, headers: { host: url('x').host } }, (response) => {
        let count = 0;
        response.on('data', (chunk: Buffer) => (count += chunk.byteLength));
        response.on('close', () => resolve(count));
      });
      first.on('error', () => resolve(-1));
      first.end();
    });
    // The first stream must be waiting on its read before the second GET goes out, or either could
    // be the newer one.
    await expect.poll(() => steered.readsWaiting.count).toBe(1);
    const second = ask(name);
    // The second stream's first read comes after its GET moved the stream generation on.
    await expect.poll(() => steered.readsWaiting.count).toBe(2);
    steered.holdReads = undefined;
    release();
    // The held read still returns its bytes, but a newer stream began meanwhile, so the first
    // request is refused with an empty body.
    expect(await received).toBe(0);
    expect((await second).body.byteLength).toBe((clipBytes / 192) * 188);
  });

  it('gives ffprobe the main title in each of its forms', async () => {
    const streams = async (name: string): Promise<string[]> => {
      const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'json', playback.titleUrl(name)]);
      return (JSON.parse(stdout) as { streams: { codec_name: string }[] }).streams.map((stream) => stream.codec_name).sort();
    };
    // The picture, the sound and the disc's two PGS subtitle streams.
    const all = ['ac3', 'h264', 'hdmv_pgs_subtitle', 'hdmv_pgs_subtitle'];
    playback.resetTitle();
    expect(await streams('-1.m2ts')).toEqual(all);
    expect(await streams(await indexedPlaylist())).toEqual(all);
    // Names are made one at a time, just before each probe, because binding the TS form retires
    // the playlist's name.
    expect(await streams(await boundTs())).toEqual(all);
  });
});
