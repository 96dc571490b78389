/*
 * Plays a test film in a real headless libmpv, runs AI subtitle sessions over it against a local
 * AI server, and checks which overlay commands went out and at which playback position. The
 * wrapper around the player records each command with its position before passing it on, and the
 * assertions search that record for a line's ASS event. The server and the cache folder last for
 * the whole run, while the players last for one test. The replay depends on this, since it must
 * find what the first play left in the cache.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { AiProviderPresets } from '../settings/aiProviderPresets';
import { aiProfileKey, AiProviderSettings } from '../settings/aiProviderSettings';
import { AiSubtitleSessions } from './aiSubtitleSessions';
import { assEventText, type AiEnginePlayer } from './engineAiSubtitles';
import { servedFile } from '../../testing/servedFile';

let fixture: AiFixture;
let folder: string;
const players: MpvPlayer[] = [];

beforeAll(async () => {
  fixture = await startAiFixture();
  folder = await mkdtemp(join(tmpdir(), 'ai-engine-'));
});
afterEach(() => {
  // Taking the players out with splice empties the shared list, so the next test's cleanup does
  // not meet them again.
  for (const player of players.splice(0)) player.close();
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

interface Sent {
  /**
   * For an overlay command these are the name, the overlay id, the format ('ass-events' or 'none')
   * and the event text, so the checks look at indexes 2 and 3.
   */
  readonly args: readonly string[];
  /** libmpv's position as the command went out, in seconds. */
  readonly at: number;
}

/** libmpv playing the HEVC film with its own subtitle track (第一句字幕 1–4 s, 第二句字幕 5–8 s), each overlay command kept with the position it went out at. */
const playing = (startSeconds: number) => {
  const player = new MpvPlayer({ headless: true });
  players.push(player);
  const sent: Sent[] = [];
  const engine: AiEnginePlayer = {
    listen: (listener) => player.listen(listener),
    textProperty: (name) => player.textProperty(name),
    numberProperty: (name) => player.numberProperty(name),
    setTextProperty: (name, value) => player.setTextProperty(name, value),
    command: async (args) => {
      // Noted before the command is passed on, so a slow answer from libmpv does not count as
      // lateness. Without a position it is -1, which fails the lower bounds checked below.
      sent.push({ args, at: player.numberProperty('time-pos') ?? -1 });
      return player.command(args);
    },
  };
  // The listener is in place before the film loads, so the first position cannot be missed. Later
  // positions call resolve again without effect.
  const moving = new Promise<void>((resolve) => player.listen({ onTimePos: () => resolve() }));
  const ready = servedFile(playbackMedia().hevc10).then((url) => {
    player.load(url, startSeconds);
    return moving;
  });
  return { player, engine, sent, ready };
};

/**
 * The item becomes part of the play's identity. Two sessions objects given the same item and the
 * shared cache folder describe the same play.
 */
const sessionsOn = (engine: AiEnginePlayer, item = 'hevc') => {
  const address = `https://${fixture.host}/v1`;
  // The provider hears the audio here: the tones of the test film are no speech for the device's model.
  const document = {
    provider: '自定义',
    address,
    profiles: { [aiProfileKey('自定义', address)]: { key: fixture.key, model: 'tilvaro-mini' } },
    speechMode: 'provider',
  };
  // The settings are read from the document above, and writes are dropped, so no test changes
  // another's profile.
  const profiles = new AiProviderSettings({ store: { read: async () => JSON.stringify(document), write: async () => undefined }, presets });
  const plays = {
    aiSource: (session: string) =>
      session === 'play'
        ? {
            identity: ['acc', item, ''],
            openReader: async () => ({ url: new URL(await servedFile(playbackMedia().hevc10)), close: async () => undefined }),
            engine,
          }
        : undefined,
  };
  return new AiSubtitleSessions(plays, () => ({
    presets,
    profiles,
    targetLanguage: () => 'zh-Hans',
    trustedCertificates: [fixture.certificate],
    cacheFolder: join(folder, 'SubtitleCache'),
    // A run that turned to the device's own speech model would meet this error instead of quietly
    // passing.
    deviceSpeech: () => Promise.reject(new Error('the device hears nothing in this test')),
  }));
};

/** The page's start as a handed-off page sends it: it knows neither tracks nor position. */
const start = { session: 'play', mode: 'text' as const, track: { id: '', language: '', title: '' }, positionSeconds: 0, durationSeconds: 0 };

/**
 * Finds the first time exactly this text was the whole overlay. It is undefined until then, which
 * fails the numeric matchers and so keeps a poll waiting.
 */
const shownAt = (sent: readonly Sent[], text: string) => sent.find((entry) => entry.args[2] === 'ass-events' && entry.args[3] === assEventText(text))?.at;

describe('AI subtitles drawn by libmpv', () => {
  it('translates libmpv’s own subtitle as it shows, and a replay shows each translation by libmpv within 0.1 s of its line’s time, asking nothing', async () => {
    const first = playing(0.5);
    await first.ready;
    const sessions = sessionsOn(first.engine);
    const labels: string[] = [];
    expect((await sessions.probe(start)).label).toBe('可字幕翻译·缓存0%');
    await sessions.start(start, (update) => {
      labels.push(update.label);
      // The page hears only the label: libmpv draws the lines.
      expect(update.cues).toEqual([]);
    });
    expect(first.player.textProperty('sub-visibility')).toBe('no');
    await expect.poll(() => shownAt(first.sent, `${translationPrefix}第二句字幕`), { timeout: 20_000, interval: 50 }).toBeGreaterThanOrEqual(5);
    // On a first play a line is translated once libmpv shows it, so it may come late, never early.
    expect(shownAt(first.sent, `${translationPrefix}第一句字幕`)).toBeGreaterThanOrEqual(1);
    expect(labels).toContain('字幕翻译中·缓存0%');
    await sessions.stop('play');
    // Its own line back, the overlay gone.
    expect(first.player.textProperty('sub-visibility')).toBe('yes');
    // Holds whether or not a line was up at the stop: a shown line is cleared on closing, and
    // otherwise the last command was already the clear.
    expect(first.sent.at(-1)?.args).toEqual(['osd-overlay', '1', 'none', '']);
    first.player.close();

    // Requests from here on belong to the replay, so slicing at this count leaves out those of the
    // first play.
    const asked = fixture.requests.length;
    const replay = playing(0.5);
    await replay.ready;
    const again = sessionsOn(replay.engine);
    await again.start(start, () => undefined);
    // A command at 5 s or later means the second line has gone out, after the first line at 1 s
    // and the clear at 4 s.
    await expect.poll(() => replay.sent.filter((entry) => entry.at >= 5).length, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0);
    const firstAt = shownAt(replay.sent, `${translationPrefix}第一句字幕`) ?? -1;
    const secondAt = shownAt(replay.sent, `${translationPrefix}第二句字幕`) ?? -1;
    // The overlay starts out empty and sends nothing for that, so the first 'none' is the clear
    // after the first line.
    const clearedAt = replay.sent.find((entry) => entry.args[2] === 'none')?.at ?? -1;
    // Each difference is the lateness in seconds: a first line sent at 1.04 s gives 0.04 and
    // passes. A command that never went out counts as -1, giving -2 for the first line, and fails.
    expect([firstAt - 1, clearedAt - 4, secondAt - 5].every((late) => late >= 0 && late <= 0.1)).toBe(true);
    expect(fixture.requests.slice(asked)).toEqual([]);
    await again.closeAll();
  }, 60_000);

  it('takes the line libmpv already shows as they start', async () => {
    // 第一句字幕 shows from 1 s to 4 s.
    const play = playing(2);
    await play.ready;
    // The session may start only once the line is on screen; otherwise this would test an ordinary
    // start before a line.
    await expect.poll(() => play.player.textProperty('sub-text'), { timeout: 20_000, interval: 20 }).toBe('第一句字幕');
    const sessions = sessionsOn(play.engine, 'hevc-midline');
    await sessions.start(start, () => undefined);
    // The line's span ends at 4 s and the overlay shows a cue only before its end, so a later
    // translation would not appear.
    await expect.poll(() => shownAt(play.sent, `${translationPrefix}第一句字幕`), { timeout: 20_000, interval: 50 }).toBeLessThan(4);
    await sessions.closeAll();
  }, 60_000);

  it('recognises libmpv’s audio through the play’s reader when no text subtitle shows, and libmpv draws the translated line', async () => {
    const play = playing(0.5);
    await play.ready;
    // No subtitle chosen: the audio is the source.
    expect(play.player.setTextProperty('sid', 'no')).toBe(true);
    fixture.spokenLines.push('one');
    const sessions = sessionsOn(play.engine);
    // The start still says 'text', yet the label is that of speech recognition: the source follows
    // what libmpv has selected, not what the page sent.
    expect((await sessions.probe(start)).label).toBe('可对白识别·缓存0%');
    expect((await sessions.start(start, () => undefined)).label).toBe('对白识别中·缓存0%');
    await expect.poll(() => shownAt(play.sent, `${translationPrefix}one`), { timeout: 20_000, interval: 50 }).toBeGreaterThan(0);
    await sessions.closeAll();
    expect(play.sent.at(-1)?.args).toEqual(['osd-overlay', '1', 'none', '']);
  }, 60_000);

  // Backslashes are handled before braces, each followed by a word joiner so that libmpv reads no
  // escape from it. In the second case the text's own backslash gets the joiner, while those then
  // put before the braces do not.
  it.each([
    ['a plain line', '第一句', '{\\an2}第一句'],
    ['override braces kept as text', '{\\b1}粗', '{\\an2}\\{\\\u2060b1\\}粗'],
    ['two lines', '上\n下', '{\\an2}上\\N下'],
  ])('writes %s as one ASS event', (_case, text, event) => {
    expect(assEventText(text)).toBe(event);
  });
});
