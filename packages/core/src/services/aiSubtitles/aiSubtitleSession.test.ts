/*
 * Runs AI subtitle sessions against a local model server with a cue cache in a temporary folder,
 * and checks what they publish. A session test opens one, hands it source lines, waits for
 * settled(), then compares the collected cues and labels, or the prompts the server received, with
 * what is expected. The server is shared by the whole file, while the cache folder is new for each
 * test. The label function is also checked alone, from a table of facts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { AiProviderPresets } from '../settings/aiProviderPresets';
import { AiModelClient } from '../settings/aiModelClient';
import { aiStatusLabel, AiSubtitleSession, type AiSubtitleUpdate } from './aiSubtitleSession';

let fixture: AiFixture;
let folder: string;
beforeAll(async () => {
  fixture = await startAiFixture();
});
afterAll(() => fixture.close());
beforeEach(async () => {
  // The server outlives each test, so answers left queued or prompts already counted would spill
  // into the next one.
  fixture.chatAnswers.length = 0;
  fixture.prompts.length = 0;
  folder = await mkdtemp(join(tmpdir(), 'ai-session-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const presets = new AiProviderPresets({
  deepSeek: 'd.test',
  moonshot: 'm.test',
  dashScope: 'q.test',
  volcanoArk: 'a.test',
  siliconFlow: 's.test',
  openAI: 'o.test',
});

/**
 * The default key is read at each call, after beforeAll has set the fixture. The identity is
 * fixed, so a second open in the same test finds the first session's cache.
 */
const opened = async (key = fixture.key) => {
  const updates: AiSubtitleUpdate[] = [];
  const session = await AiSubtitleSession.open(
    {
      presets,
      profile: { provider: '自定义', address: `https://${fixture.host}/v1`, key, model: 'tilvaro-mini' },
      targetLanguage: 'zh-Hans',
      newClient: () => new AiModelClient(presets, { trustedCertificates: [fixture.certificate] }),
      cacheFolder: folder,
    },
    {
      identity: ['acc', 'film', ''],
      mode: 'text',
      track: { id: '0:1', language: 'en', title: 'English' },
      durationMs: 10_000,
      positionMs: 0,
      publish: (update) => updates.push(update),
    },
  );
  // Updates come as translations arrive, in any order across updates.
  const cues = () => updates.flatMap((update) => update.cues).sort((x, y) => x.start - y.start);
  return { session, updates, cues };
};

const lines = [
  { start: 0, end: 2000, text: 'Hello' },
  { start: 2000, end: 5000, text: ' Goodbye ' },
  { start: 5000, end: 10_000, text: 'Hello' },
  // Two minutes on, out of reach until the play gets near.
  { start: 200_000, end: 201_000, text: 'Far' },
];

describe('an AI subtitle session translating a text track', () => {
  it('publishes each line of the window ahead once translated, each text asked once, and a replay asks nothing', async () => {
    const { session, cues, updates } = await opened();
    // Opening pumps once before any line exists; the label is new, so an update without cues goes
    // out.
    expect(updates[0]).toEqual({ cues: [], label: '字幕翻译中·缓存0%' });
    session.addSourceCues(lines);
    await session.settled();
    expect(cues()).toEqual([
      { start: 0, end: 2000, text: `${translationPrefix}Hello` },
      { start: 2000, end: 5000, text: `${translationPrefix}Goodbye` },
      { start: 5000, end: 10_000, text: `${translationPrefix}Hello` },
    ]);
    expect(updates.at(-1)?.label).toBe('缓存100%');
    // Translations are looked up by trimmed text, so the two Hello lines share one prompt: three
    // cues, two prompts.
    expect(fixture.prompts).toHaveLength(2);
    // A move of more than 3000 ms forward counts as a jump and resets the translator. The window
    // now ends at 319000 and takes in the line at 200000; from position 0 it ended at 120000.
    session.follow(199_000);
    await session.settled();
    expect(cues().at(-1)).toEqual({ start: 200_000, end: 201_000, text: `${translationPrefix}Far` });
    // Disposing waits for the cache writes, so the replay opens a cache that already holds them.
    await session.dispose();

    const replay = await opened();
    replay.session.addSourceCues(lines);
    await replay.session.settled();
    expect(replay.cues()).toHaveLength(3);
    // Still the two first prompts plus the one for Far, which the replay at position 0 does not
    // reach.
    expect(fixture.prompts).toHaveLength(3);
    await replay.session.dispose();
  });

  it('shows a failure in the label until a later line succeeds', async () => {
    const { session, updates } = await opened();
    fixture.chatAnswers.push(401);
    session.addSourceCues([lines[0]!]);
    await session.settled();
    expect(updates.at(-1)?.label).toBe('无法连接模型服务，请检查网络后重试。·缓存0%');
    session.addSourceCues([lines[1]!]);
    await session.settled();
    // Goodbye spans 3000 of the 10000 ms, hence 30%; the failed Hello adds nothing.
    expect(updates.at(-1)?.label).toBe('字幕翻译中·缓存30%');
    await session.dispose();
  });

  it('sends nothing without a key, and its label shows only the cache', async () => {
    const { session, updates } = await opened('');
    session.addSourceCues(lines);
    await session.settled();
    expect(fixture.prompts).toHaveLength(0);
    // With no key no line is requested, so the pump after adding lines has no cues and an
    // unchanged label, and publishes nothing more.
    expect(updates.map((update) => update.label)).toEqual(['缓存0%']);
    await session.dispose();
  });
});

describe('the AI status label', () => {
  // The retry hint needs the recognition error and a coverage below 100, and the running or
  // offered wording also gives way at exactly 100.
  it.each([
    [{ errorText: '识别暂不可用', coverage: 40, hasKey: true, mode: 'audio' as const, active: true }, '识别暂不可用·点击重试·缓存40%'],
    [{ errorText: '识别暂不可用', coverage: 100, hasKey: true, mode: 'audio' as const, active: true }, '识别暂不可用·缓存100%'],
    [{ errorText: undefined, coverage: 99, hasKey: true, mode: 'audio' as const, active: true }, '对白识别中·缓存99%'],
    [{ errorText: undefined, coverage: 100, hasKey: true, mode: 'text' as const, active: true }, '缓存100%'],
    [{ errorText: undefined, coverage: 30, hasKey: true, mode: 'text' as const, active: false }, '可字幕翻译·缓存30%'],
    [{ errorText: undefined, coverage: 0, hasKey: true, mode: 'audio' as const, active: false }, '可对白识别·缓存0%'],
  ])('%j reads %s', (facts, label) => {
    expect(aiStatusLabel(facts)).toBe(label);
  });
});
