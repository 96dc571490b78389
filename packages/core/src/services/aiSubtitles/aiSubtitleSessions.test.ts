/*
 * Runs AiSubtitleSessions end to end against a local AI server, with generated audio in a
 * temporary folder. Tests go through sessionsWith, which builds settings, a play source and the
 * sessions, then start a play and gather the published updates. The server and its request list,
 * like the subtitle cache folder, are shared by the tests, so request checks count from a mark
 * taken first and starts that must hear afresh name another track. Updates arrive after start
 * returns, so most checks poll or wait for settled.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import type { AiSpeechMode, AiSubtitleUpdateEvent } from '@tilvaro/shared/contracts/aiSubtitles';
import { AiProviderPresets } from '../settings/aiProviderPresets';
import { aiProfileKey, AiProviderSettings } from '../settings/aiProviderSettings';
import { AiSubtitleSessions, type AiSubtitleSetup } from './aiSubtitleSessions';
import type { PcmDecode } from '../../platform/media/ffmpegEngine';
import { openDeviceTranscriber } from './deviceTranscriber';
import { SpeechModelStore } from './speechModelStore';
import { prefixDigest } from './testing/prefixDigest';
import { hasSpeechLibrary } from '../../platform/speech/pocketsphinxLibrary';
import { spokenSentence } from '@tilvaro/test-servers/media/speechMedia';
import { servedFile } from '../../testing/servedFile';

let fixture: AiFixture;
let folder: string;
let media: string;

// The volume filter silences a steady tone outside the two stretches. eval=frame is what makes it
// test the time again as the audio runs; evaluated once, the expression could not open and close.
beforeAll(async () => {
  fixture = await startAiFixture();
  folder = await mkdtemp(join(tmpdir(), 'ai-sessions-'));
  media = join(folder, 'tones.wav');
  // Two spoken stretches in 8 s of silence: 1.0–2.0 s and 4.0–5.2 s.
  await promisify(execFile)('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=8:sample_rate=16000',
    '-af',
    "volume='if(between(t,1,2)+between(t,4,5.2),0.5,0)':eval=frame",
    '-ac',
    '1',
    media,
  ]);
});
afterAll(async () => {
  await fixture.close();
  await rm(folder, { recursive: true, force: true });
});

const presets = new AiProviderPresets({
  deepSeek: 'd.test',
  moonshot: 'm.test',
  dashScope: 'q.test',
  volcanoArk: 'a.test',
  siliconFlow: 's.test',
  openAI: 'o.test',
});

/**
 * Builds a separate set of sessions with its own settings. A decode passed in reaches the setup
 * through rest; left out, the key is absent and the default decoder runs.
 */
const sessionsWith = (options: { decode?: (source: string, fromSeconds: number) => PcmDecode; speechMode?: AiSpeechMode; film?: string } = {}) => {
  const { speechMode = 'provider', film = media, ...rest } = options;
  const address = `https://${fixture.host}/v1`;
  // The profile must be filed under the same provider and address as the document names. With an
  // empty key, hearSpeech starts no recognition.
  const document = { provider: '自定义', address, profiles: { [aiProfileKey('自定义', address)]: { key: fixture.key, model: 'tilvaro-mini' } }, speechMode };
  // Reads give this document back and writes are dropped, so a speech mode saved in one test
  // cannot reach the settings of another.
  const profiles = new AiProviderSettings({ store: { read: async () => JSON.stringify(document), write: async () => undefined }, presets });
  const setup: AiSubtitleSetup = {
    presets,
    profiles,
    targetLanguage: () => 'zh-Hans',
    trustedCertificates: [fixture.certificate],
    cacheFolder: join(folder, 'SubtitleCache'),
    deviceSpeech: () => openDeviceTranscriber(new SpeechModelStore({ speechFolder: join(folder, 'Speech'), digest: prefixDigest })),
    ...rest,
  };
  let closedReaders = 0;
  const plays = {
    // Only the session named play is open; another name gives undefined, which start takes as a
    // closed play.
    aiSource: (session: string) =>
      session === 'play'
        ? { identity: ['acc', 'tones', ''], openReader: async () => ({ url: new URL(await servedFile(film)), close: async () => void (closedReaders += 1) }) }
        : undefined,
  };
  // The count is returned as a function because a plain number would stay at the 0 it had here.
  return { sessions: new AiSubtitleSessions(plays, () => setup), closedReaders: () => closedReaders, profiles };
};

/**
 * The const assertion keeps mode as the literal audio rather than a wide string. The 8 seconds
 * match the length of the generated file.
 */
const start = { session: 'play', mode: 'audio' as const, track: { id: '1', language: 'eng', title: 'English' }, positionSeconds: 0, durationSeconds: 8 };

/** Waits for updates until one matches. */
const until = (updates: AiSubtitleUpdateEvent[], done: (all: AiSubtitleUpdateEvent[]) => boolean) =>
  expect.poll(() => done(updates), { timeout: 20_000, interval: 50 }).toBe(true);

describe('AI subtitles recognised from the audio of a play', () => {
  it('gives translated lines at the times they were spoken, and a replay asks neither endpoint', async () => {
    // One line for each of the two tone stretches, in the order in which the cues are checked
    // below.
    fixture.spokenLines.push('one', 'two');
    const { sessions, closedReaders } = sessionsWith();
    const updates: AiSubtitleUpdateEvent[] = [];
    // Cues are gathered over all updates and sorted by start, so the checks do not depend on which
    // translation arrives first. flatMap makes a new array, so sorting leaves updates as it was.
    const cues = () => updates.flatMap((update) => update.cues).sort((x, y) => x.start - y.start);
    const answer = await sessions.start(start, (update) => updates.push({ session: 'play', ...update }));
    expect(answer.label).toBe('对白识别中·缓存0%');
    await until(updates, () => cues().length === 2);
    const [first, second] = cues();
    expect(first?.text).toBe(`${translationPrefix}one`);
    expect(second?.text).toBe(`${translationPrefix}two`);
    // Within 0.1 s of where each was spoken.
    expect(Math.abs((first?.start ?? 0) - 1000)).toBeLessThanOrEqual(100);
    // A missing cue fails too: its start falls back to 0, which is 4000 ms away.
    expect(Math.abs((second?.start ?? 0) - 4000)).toBeLessThanOrEqual(100);
    const asked = fixture.requests.length;
    await sessions.stop('play');
    expect(closedReaders()).toBe(1);

    const replay: AiSubtitleUpdateEvent[] = [];
    await sessions.start(start, (update) => replay.push({ session: 'play', ...update }));
    // This needs no polling: before start resolves, hearSpeech has handed the session the cues
    // heard earlier.
    expect(replay.flatMap((update) => update.cues).map((cue) => cue.text)).toEqual([`${translationPrefix}one`, `${translationPrefix}two`]);
    // The decode reaches the end and finds every stretch heard already.
    await sessions.settled('play');
    expect(fixture.requests.slice(asked)).toEqual([]);
    await sessions.closeAll();
  });

  it('shows "识别暂不可用" with the retry hint when the audio cannot be decoded', async () => {
    const { sessions } = sessionsWith({
      decode: () => ({
        blocks: (async function* () {
          // Delegating to an empty array yields no block, so the first read of the audio throws.
          yield* [];
          throw Object.assign(new Error('spawn ffmpeg ENOENT'), { code: 'ENOENT' });
        })(),
        stop: () => undefined,
      }),
    });
    const updates: AiSubtitleUpdateEvent[] = [];
    // With the first test's track, its cached cues could come back and the label would not show
    // 0%.
    await sessions.start({ ...start, track: { ...start.track, id: 'other' } }, (update) => updates.push({ session: 'play', ...update }));
    await until(updates, (all) => all.at(-1)?.label === '识别暂不可用·点击重试·缓存0%');
    await sessions.closeAll();
  });

  // The code jpn is neither empty, und nor English, so hearSpeech sets the label and starts no
  // recognition. The device transcriber is never opened, so this test needs no speech library.
  it('tells that the device hears only English when the audio names another language', async () => {
    const asked = fixture.requests.length;
    const { sessions } = sessionsWith({ speechMode: 'device' });
    const updates: AiSubtitleUpdateEvent[] = [];
    await sessions.start({ ...start, track: { id: 'ja', language: 'jpn', title: '日本語' } }, (update) => updates.push({ session: 'play', ...update }));
    await until(updates, (all) => all.at(-1)?.label === '本机识别仅支持英语·缓存0%');
    expect(fixture.requests.slice(asked).filter((line) => line.endsWith('/audio/transcriptions'))).toEqual([]);
    await sessions.closeAll();
  });

  it('sends no more audio once the user switches back to the device', async () => {
    // 1.5 s of a loud square wave then 0.5 s of quiet: one chunk for the chunker.
    const spoken = Buffer.alloc(2000 * 32);
    // At 16 samples a millisecond, 1500 ms is 24,000 samples of two bytes each. The wave flips
    // every 20 samples, and the rest of the 64,000 byte buffer stays zero as the quiet.
    for (let sample = 0; sample < 1500 * 16; sample += 1) spoken.writeInt16LE(sample % 40 < 20 ? 8000 : -8000, sample * 2);
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when decode later
    // passes it on as stop. Stopping therefore also frees a generator still waiting.
    const switched = new Promise<void>((resolve) => (release = resolve));
    const asked = fixture.requests.length;
    const transcriptions = () => fixture.requests.slice(asked).filter((line) => line.endsWith('/audio/transcriptions'));
    const { sessions, profiles } = sessionsWith({
      decode: () => ({
        blocks: (async function* () {
          yield spoken;
          // Holds back the second stretch until the mode has changed, so the same run meets both
          // modes.
          await switched;
          yield spoken;
        })(),
        stop: release,
      }),
    });
    await sessions.start({ ...start, track: { ...start.track, id: 'switched' } }, () => undefined);
    // The first chunk must have been sent before the switch, or the test could pass with nothing
    // transcribed at all.
    await expect.poll(() => transcriptions().length, { timeout: 20_000 }).toBe(1);
    await profiles.saveSpeechMode('device');
    release();
    // Waits for the run to end before counting. The provider transcriber checks the mode at each
    // chunk, so the second one throws before any request and the count stays at 1.
    await sessions.settled('play');
    expect(transcriptions()).toHaveLength(1);
    await sessions.closeAll();
  });

  it('starts nothing for a play that has closed', async () => {
    const { sessions } = sessionsWith();
    expect(await sessions.start({ ...start, session: 'gone' }, () => undefined)).toEqual({ label: '' });
  });
});

describe.runIf(hasSpeechLibrary())('dialogue heard on the device', () => {
  let film: string;
  beforeAll(async () => {
    film = join(folder, 'spoken.wav');
    // Raw samples carry no header, so format, rate and channel count must stand before the input
    // they describe.
    await promisify(execFile)('ffmpeg', ['-v', 'error', '-f', 's16le', '-ar', '16000', '-ac', '1', '-i', spokenSentence('turn left at the light'), film]);
  });

  const transcriptions = (from: number) => fixture.requests.slice(from).filter((line) => line.endsWith('/audio/transcriptions'));

  it('sends the provider no audio unless the user chose its transcription', async () => {
    const asked = fixture.requests.length;
    const { sessions } = sessionsWith({ speechMode: 'device', film });
    const updates: AiSubtitleUpdateEvent[] = [];
    const heard = { ...start, track: { id: 'en', language: 'eng', title: '' }, durationSeconds: 2.5 };
    await sessions.start(heard, (update) => updates.push({ session: 'play', ...update }));
    await until(updates, (all) => all.some((update) => update.cues.some((cue) => cue.text.startsWith(`${translationPrefix}turn left`))));
    expect(transcriptions(asked)).toEqual([]);
    await sessions.closeAll();

    // The counterpart: the same film with the provider chosen does send audio, which shows that
    // the empty list above comes from the mode. The new track id keeps the lines heard on the
    // device from covering this run.
    const chosen = sessionsWith({ speechMode: 'provider', film });
    await chosen.sessions.start({ ...heard, track: { ...heard.track, id: 'provider' } }, () => undefined);
    await chosen.sessions.settled('play');
    expect(transcriptions(asked).length).toBeGreaterThan(0);
    await chosen.sessions.closeAll();
  });

  it('hears the samples a page captures, decoding nothing itself, and shows the line from the playhead', async () => {
    const asked = fixture.requests.length;
    let decoded = 0;
    const { sessions } = sessionsWith({
      speechMode: 'device',
      film,
      // The counter is kept as well as the throw because a thrown error could be turned into a
      // label and go unnoticed.
      decode: () => {
        decoded += 1;
        throw new Error('a captured play decodes nothing');
      },
    });
    const updates: AiSubtitleUpdateEvent[] = [];
    const captured = { ...start, track: { id: 'en', language: 'eng', title: 'captured' }, durationSeconds: 60, capture: true };
    await sessions.start(captured, (update) => updates.push({ session: 'play', ...update }));
    // The sentence, then a second of quiet, in the page's 100 ms blocks as the element plays from 10 s.
    const samples = Buffer.concat([await readFile(spokenSentence('turn left at the light')), Buffer.alloc(32_000)]);
    // A block of 3200 bytes is 1600 samples, or 100 ms. Block 3 starts at byte 9600, so it is
    // passed as sample 4800 with the element at 10.3 s.
    for (let offset = 0, block = 0; offset < samples.byteLength; offset += 3200, block += 1) {
      sessions.pcm('play', offset / 2, samples.subarray(offset, offset + 3200), 10 + block / 10);
    }
    await until(updates, (all) => all.some((update) => update.cues.some((cue) => cue.text.startsWith(`${translationPrefix}turn left`))));
    // The start is tied to the last block: 20 blocks, for example, would end on 11.9 s, so 11,900
    // ms.
    const shown = updates.flatMap((update) => update.cues).find((cue) => cue.text.startsWith(`${translationPrefix}turn left`));
    // Every block reached the core before the hearing ended: the line starts where the playhead was then, the last block's time.
    expect(shown?.start).toBe(10_000 + (Math.ceil(samples.byteLength / 3200) - 1) * 100);
    expect({ decoded, transcriptions: transcriptions(asked) }).toEqual({ decoded: 0, transcriptions: [] });
    await sessions.closeAll();
  });
});
