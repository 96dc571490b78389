/*
 * Runs the ffmpeg-based decoders on a local reader whose manifests name addresses on a second
 * local server, the canary, and checks that the canary is never asked for anything. The servers
 * start once and are shared by the tests, so their request lists grow over the run. The last two
 * tests cover the other side: an abort ends a stalled read, and an ordinary film still gives a
 * frame and sound.
 */
import { createReadStream } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { canaryManifests, startCanary, type Canary, type CanaryManifest } from '../../platform/http/testing/canary';
import { EngineSourceRefused } from '../../platform/media/engineInputs';
import { ffmpegPcm } from '../../platform/media/ffmpegEngine';
import { SpeechRecognition } from '../aiSubtitles/speechRecognition';
import { EngineSubtitleWaveform } from '../aiSubtitles/engineSubtitleWaveform';
import { ffmpegFrame } from './scrubFrames';

let canary: Canary;
/** Stands for the session's loopback reader: it hands ffmpeg whatever bytes the upstream sent. */
let reader: FixtureServer;

/**
 * Reads the port when called: the `manifests` table is built as the module loads, before
 * `beforeAll` has started the canary.
 */
const canaryUrl = (path: string): string => `http://127.0.0.1:${String(canary.port)}${path}`;

/**
 * Path on the reader to the manifest served there. Each body is a function, run once a request
 * arrives, when the canary's port is known.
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

/** The AI subtitles' recognition of a source, run once to its end: the failure texts it showed. */
const recognised = async (source: string): Promise<(string | undefined)[]> => {
  const failures: (string | undefined)[] = [];
  // The transcriber gives no cues and always succeeds, so a failure text collected here does not
  // come from transcription.
  const recognition = new SpeechRecognition({
    source: async () => source,
    openTranscriber: async () => ({ transcribe: async () => [], close: async () => undefined }),
    cache: undefined,
    position: () => 0,
    onCues: () => undefined,
    onFailure: (text) => failures.push(text),
  });
  recognition.start(0);
  // Waiting before `stop` lets the run end by itself, so the failures returned are those of a
  // whole run.
  await recognition.settled();
  recognition.stop();
  return failures;
};

/** The timing strip's loudness of a source, until its decode has ended. */
const heardForTheStrip = async (source: string): Promise<void> => {
  // The promise's executor runs at once and replaces this placeholder, so the generator below
  // calls the real resolver.
  let ended = (): void => undefined;
  const decodeEnded = new Promise<void>((resolve) => (ended = resolve));
  const player = { listen: () => () => undefined, textProperty: () => undefined, numberProperty: () => undefined };
  // Nothing here tells the waveform to start: the wait below finishes only because the waveform
  // opens the decode and reads its blocks unasked.
  const waveform = new EngineSubtitleWaveform(
    player,
    async () => source,
    (address, fromSeconds) => {
      const decode = ffmpegPcm(address, fromSeconds);
      return {
        stop: decode.stop,
        blocks: (async function* () {
          // The `finally` runs when the blocks end, when the decode throws and when the consumer
          // stops early, so a refused source releases the wait as well.
          try {
            yield* decode.blocks;
          } finally {
            ended();
          }
        })(),
      };
    },
  );
  // The decode must be over before the caller looks at the canary, or a late request could be
  // missed.
  await decodeEnded;
  waveform.close();
};

// Each engine the core starts on a play's reader, run on the reader's hostile bytes until its work ended.
const engines: Record<string, (source: string) => Promise<void>> = {
  'the seek preview frame': async (source) => {
    // This signal is never aborted, so the rejection has to come from the source being refused.
    await expect(ffmpegFrame(source, 0, new AbortController().signal)).rejects.toBeInstanceOf(EngineSourceRefused);
  },
  'the AI subtitles’ audio decoder': async (source) => {
    // The whole list is compared: one failure text, shown once.
    expect(await recognised(source)).toEqual(['当前音频输出无法提供 AI 字幕采样']);
  },
  'the timing strip’s decoder': heardForTheStrip,
};

describe('the media engines on a reader whose bytes name other addresses', () => {
  // Pairs every engine with every manifest path, so a new entry in either table is tested against
  // all of the other.
  it.each(Object.keys(engines).flatMap((engine) => Object.keys(manifests).map((path) => [engine, path] as const)))(
    '%s is refused them and fetches nothing they name (%s)',
    async (engine, path) => {
      await engines[engine]?.(`${reader.origin}${path}`);
      // An untouched canary says something only if the reader was asked for the path.
      expect(reader.requests.map((request) => request.url)).toContain(path);
      expect(canary.hits).toEqual([]);
    },
  );

  it('ends ffmpeg when the play ends, however long the reader takes', async () => {
    const ended = new AbortController();
    const frame = ffmpegFrame(`${reader.origin}/stall`, 0, ended.signal);
    // The abort has to wait until the request has reached the reader; sent earlier, it would test
    // a frame that had not begun reading.
    await vi.waitFor(() => expect(reader.requests.map((request) => request.url)).toContain('/stall'));
    ended.abort();
    await expect(frame).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('still makes a frame of a film, and still decodes its audio', async () => {
    const frame = await ffmpegFrame(`${reader.origin}/film.mp4`, 0, new AbortController().signal);
    // A missing frame becomes an empty list, so it fails as a mismatch rather than a TypeError.
    expect([...(frame ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
    const decode = ffmpegPcm(`${reader.origin}/film.mp4`, 0);
    let bytes = 0;
    for await (const block of decode.blocks) bytes += block.byteLength;
    // A lower bound on the total, so the test does not depend on block sizes or the exact length
    // of the film.
    expect(bytes).toBeGreaterThan(16_000);
  });
});
