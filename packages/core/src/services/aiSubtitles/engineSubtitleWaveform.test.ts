/*
 * Checks the loudness trace and subtitle spans of the timing strip, first with a scripted player
 * and scripted decodes, then with real libmpv and ffmpeg. The scripted player sends positions and
 * lines to the waveform's listener, and the scripted decode hands out one-second blocks while
 * counting how many were pulled. Those counts show where reading pauses and when a decode is
 * replaced. Decoding runs asynchronously, so the tests poll for progress before they assert
 * limits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer, type MpvListener } from '../../platform/mpv/mpvPlayer';
import { CueSpans, EngineSubtitleWaveform, EngineSubtitleWaveforms, type WaveformPlayer } from './engineSubtitleWaveform';
import type { PcmDecode } from '../../platform/media/ffmpegEngine';
import { servedFile } from '../../testing/servedFile';

const closers: (() => void)[] = [];
afterEach(() => {
  // Runs after a failed test too, so no waveform keeps decoding and no player stays open into the
  // next one.
  for (const close of closers.splice(0)) close();
});

/** A player whose position and properties the test sets, telling its listeners of each move. */
const scriptedPlayer = () => {
  const listeners = new Set<MpvListener>();
  const properties = new Map<string, number>([['time-pos', 0]]);
  const texts = new Map<string, string>();
  const player: WaveformPlayer = {
    textProperty: (name) => texts.get(name),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    numberProperty: (name) => properties.get(name),
  };
  const moveTo = (seconds: number) => {
    // The property changes before the listeners hear of it, as a listener may read the player back
    // during the call.
    properties.set('time-pos', seconds);
    for (const listener of listeners) listener.onTimePos?.(seconds);
  };
  const show = (text: string, start: number, end: number) => {
    // The times are set before the text is announced, because the waveform reads sub-start and
    // sub-end inside its listener. The other way round, a new line would get the previous line's
    // span.
    properties.set('sub-start', start);
    properties.set('sub-end', end);
    texts.set('sub-text', text);
    for (const listener of listeners) listener.onSubText?.(text);
  };
  return { player, properties, texts, moveTo, show, listening: () => listeners.size };
};

/** One second of 16 kHz samples: silence, or a square wave at `level` of full scale. */
const second = (level: number): Buffer => {
  // 16,000 samples of two bytes each.
  const block = Buffer.alloc(32_000);
  // The sign alternates but the size stays the same, so looking at every 8th sample still finds
  // the full level: 0.5 is written as 16384, which reads back as 16384 / 32768 = 0.5.
  for (let sample = 0; sample < 16_000; sample += 1) block.writeInt16LE(Math.round((sample % 2 === 0 ? 1 : -1) * level * 32767), sample * 2);
  return block;
};

/** Decodes of a film whose every second is given by `levelAt`, each start and how far each was read kept. */
const scriptedDecodes = (levelAt: (second: number) => number, lengthSeconds = 300) => {
  const decodes: { fromSeconds: number; read: number; stopped: boolean }[] = [];
  const decode = (_source: string, fromSeconds: number): PcmDecode => {
    const record = { fromSeconds, read: 0, stopped: false };
    decodes.push(record);
    return {
      blocks: (async function* () {
        for (let index = Math.floor(fromSeconds); index < lengthSeconds && !record.stopped; index += 1) {
          // Counted as the block is pulled, so this tells how far the consumer has read, in
          // seconds from the start of the decode.
          record.read += 1;
          yield second(levelAt(index));
        }
      })(),
      stop: () => {
        record.stopped = true;
      },
    };
  };
  return { decode, decodes };
};

const turns = async (count: number) => {
  // Each turn lets pending asynchronous work run, giving a decode that fails to pause the chance
  // to read on and be caught by the upper limit.
  for (let turn = 0; turn < count; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

const levelsOf = (waveform: EngineSubtitleWaveform, fromSeconds: number, toSeconds: number) => waveform.window(fromSeconds, toSeconds).levels;

describe('the timing strip’s loudness under libmpv', () => {
  it('is flat over silence and lifts over sound, decoded no further than 20 s ahead of the playhead', async () => {
    const scripted = scriptedPlayer();
    // Silence but for seconds 3 and 4.
    const { decode, decodes } = scriptedDecodes((index) => (index === 3 || index === 4 ? 0.5 : 0));
    const waveform = new EngineSubtitleWaveform(scripted.player, async () => 'file:///film', decode);
    closers.push(() => waveform.close());
    // From position 0 the decode starts at 0 and pauses once it has reached more than 20 s, which
    // is after the 21st block. The limit of 22 below leaves room for one block read in advance.
    await expect.poll(() => decodes[0]?.read ?? 0).toBeGreaterThanOrEqual(21);
    await turns(20);
    expect(decodes[0]?.read).toBeLessThanOrEqual(22);
    // The window includes the bucket its end falls in, so it stops short of 3 s, where the sound
    // begins.
    expect(levelsOf(waveform, 0, 2.9).every((level) => level === 0)).toBe(true);
    expect(levelsOf(waveform, 3, 4.9).every((level) => level !== null && Math.abs(level - 0.5) < 0.01)).toBe(true);
    expect(levelsOf(waveform, 5, 19.9).every((level) => level === 0)).toBe(true);
    // Nothing is known beyond what was read.
    expect(levelsOf(waveform, 40, 41).every((level) => level === null)).toBe(true);

    // 10 s lies inside what was decoded, so the paused decode is woken instead of replaced, and it
    // reads on until it passes 30 s.
    scripted.moveTo(10);
    await expect.poll(() => decodes[0]?.read ?? 0).toBeGreaterThanOrEqual(31);
    await turns(20);
    expect(decodes[0]?.read).toBeLessThanOrEqual(32);
    expect(decodes).toHaveLength(1);
  });

  // The decode runs from 54 s and pauses at about 91 s. A move to 100 is more than 2 s past that
  // and a move to 50 is before the start, so both restart it, at 100 - 16 = 84 and 50 - 16 = 34.
  it.each([
    ['a jump ahead past what was read', 100, 84],
    ['a jump back before where the decode began', 50, 34],
  ])('starts the decode again 16 s behind the playhead after %s', async (_case, to, from) => {
    const scripted = scriptedPlayer();
    scripted.properties.set('time-pos', 70);
    const { decode, decodes } = scriptedDecodes(() => 0.25);
    const waveform = new EngineSubtitleWaveform(scripted.player, async () => 'file:///film', decode);
    closers.push(() => waveform.close());
    // Moving before the first decode was opened would abandon it unrecorded, and the list below
    // would hold one entry instead of two.
    await expect.poll(() => decodes[0]?.read ?? 0).toBeGreaterThanOrEqual(30);
    expect(decodes[0]?.fromSeconds).toBe(54);
    scripted.moveTo(to);
    await expect
      .poll(() => decodes.map((entry) => [entry.fromSeconds, entry.stopped]))
      .toEqual([
        [54, true],
        [from, false],
      ]);
    await expect.poll(() => levelsOf(waveform, to, to + 1).every((level) => level !== null)).toBe(true);
  });

  it('keeps libmpv’s subtitle lines as they show, the one shown as it opens among them, with its delay, and lets go of the player once closed', async () => {
    const scripted = scriptedPlayer();
    const { decode } = scriptedDecodes(() => 0);
    // Nobody is listening yet, so the waveform can learn of this line only by reading sub-text as
    // it is built.
    scripted.show('第一句', 1, 4);
    const waveform = new EngineSubtitleWaveform(scripted.player, async () => 'file:///film', decode);
    // The same span again, then an empty text with the old times still set: neither may add a
    // span.
    scripted.show('第一句', 1, 4);
    scripted.show('', 1, 4);
    scripted.show('第二句', 5, 8);
    // The delay is reported beside the spans and not added to them, so the first line stays at 1
    // to 4.
    scripted.properties.set('sub-delay', 0.5);
    expect(waveform.window(0, 10)).toMatchObject({
      cues: [
        [1, 4],
        [5, 8],
      ],
      delaySeconds: 0.5,
    });
    expect(waveform.window(4.5, 10).cues).toEqual([[5, 8]]);
    waveform.close();
    expect(scripted.listening()).toBe(0);
  });

  it('keeps no negative, empty or repeated span, and the latest 240', () => {
    const spans = new CueSpans();
    spans.add(-1, 2);
    spans.add(3, 3);
    // NaN needs its own check, since every comparison with it is false and it would slip past the
    // tests for negative and empty spans.
    spans.add(Number.NaN, 2);
    // Each span is added twice in a row and the second is dropped as a repeat of the last. Of the
    // 250 left, the oldest 10 give way, so the first one kept starts at 10.
    for (let index = 0; index < 250; index += 1) {
      spans.add(index, index + 0.5);
      spans.add(index, index + 0.5);
    }
    const kept = spans.within(0, 1000);
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([240, [10, 10.5], [249, 249.5]]);
  });

  it('hears a real play under libmpv from the core’s decode: the film’s tone around the playhead, its subtitle’s span', async () => {
    const player = new MpvPlayer({ headless: true });
    closers.push(() => player.close());
    const closed: string[] = [];
    // No decode is passed in, so the real ffmpeg one is used.
    const waveforms = new EngineSubtitleWaveforms({
      aiSource: (session) =>
        session === 'play'
          ? {
              engine: player,
              openReader: async () => ({ url: new URL(await servedFile(playbackMedia().hevc10)), close: async () => void closed.push('reader') }),
            }
          : undefined,
    });
    player.load(await servedFile(playbackMedia().hevc10), 0.5);
    // An unknown session gets the empty answer and opens no reader.
    expect(waveforms.read('other', 0, 10)).toEqual({ firstBucket: 0, levels: [], cues: [], delaySeconds: 0 });
    // The first read of 'play' opens its waveform and later polls reuse it. At thirty buckets a
    // second, more than 100 loud ones mean over 3 s of tone.
    await expect
      .poll(() => waveforms.read('play', 0, 10).levels.filter((level) => level !== null && level > 0.1).length, { timeout: 20_000 })
      .toBeGreaterThan(100);
    await expect.poll(() => waveforms.read('play', 0, 10).cues, { timeout: 20_000 }).toContainEqual([1, 4]);
    // Stopping waits for the reader to close, so the record can be checked right after, and a
    // single entry shows that the many polls shared one reader.
    await waveforms.stop('play');
    expect(closed).toEqual(['reader']);
  });
});
