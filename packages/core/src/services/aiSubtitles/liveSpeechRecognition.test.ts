/*
 * Feeds synthetic capture and a scripted transcriber to LiveSpeechRecognition, and checks which
 * lines come out and at what times. The clock object is the playhead: playing moves it 100 ms a
 * block, and a transcriber may move it further while it hears. Blocks are pushed in one
 * synchronous run, so transcribing begins only once they are all in, and a test awaits settled()
 * before it looks at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleCue, SubtitleCueCache } from './subtitleCueCache';
import { alignedLines, LiveSpeechRecognition, type LiveSpeechOptions } from './liveSpeechRecognition';
import type { SpeechTranscriber } from './speechRecognition';
import type { SpeechSegment } from './speechTranscription';

/** 100 ms blocks of a page's capture: 1.5 s of a loud square wave, then 0.5 s of quiet. */
const spokenBlocks = (): Buffer[] =>
  Array.from({ length: 20 }, (_, block) => {
    const bytes = Buffer.alloc(3200);
    // A block is 1600 samples, 100 ms at 16 per millisecond. Both signs of 8000 lie beyond the
    // chunker's loud level of 300, so whichever samples it looks at count as loud.
    if (block < 15) for (let sample = 0; sample < 1600; sample += 1) bytes.writeInt16LE(sample % 40 < 20 ? 8000 : -8000, sample * 2);
    return bytes;
  });

interface Recorded {
  readonly spans: { start: number; end: number; cues: readonly SubtitleCue[] }[];
  readonly shown: SubtitleCue[];
  readonly failures: boolean[];
}

const recognitionOver = (transcriber: SpeechTranscriber, clock: { now: number }, more: Partial<LiveSpeechOptions> = {}) => {
  const recorded: Recorded = { spans: [], shown: [], failures: [] };
  const cache = {
    spanAt: () => undefined,
    recordSpan: (start: number, end: number, cues: readonly SubtitleCue[]) => void recorded.spans.push({ start, end, cues }),
  } as unknown as SubtitleCueCache;
  const live = new LiveSpeechRecognition({
    openTranscriber: async () => transcriber,
    cache,
    position: () => clock.now,
    durationMs: 600_000,
    onCues: (cues) => recorded.shown.push(...cues),
    onFailure: (failed) => recorded.failures.push(failed),
    retryMs: 30_000,
    ...more,
  });
  /** Plays the blocks, the playhead moving 100 ms with each. */
  const play = (blocks: readonly Buffer[], firstSample = 0) => {
    let sample = firstSample;
    for (const block of blocks) {
      // The playhead moves before the push, because push takes the block's last sample to be
      // playing now.
      clock.now += 100;
      live.push(sample, block);
      sample += block.byteLength / 2;
    }
  };
  return { live, recorded, play };
};

const segment = (start: number, end: number, text: string): SpeechSegment => ({ start, end, text });

describe('aligning heard lines with the playhead', () => {
  // The lag is now less the time the first segment was spoken, held between 0 and 15 s. In the
  // first case it is 12,000 - 10,200 = 1800, so 'b' starts at 13,200, while 'a' is stretched from
  // 1 s to 1.5 s and overlaps it. In the third, 20,000 is held to 15,000, and 'old' would end at
  // 16,500, before now.
  it.each([
    [
      'the first line from now, the next after it as spoken',
      10_000,
      [segment(200, 1200, 'a'), segment(1400, 5000, 'b')],
      12_000,
      [
        { start: 12_000, end: 13_500, text: 'a' },
        { start: 13_200, end: 16_800, text: 'b' },
      ],
    ],
    ['a long line held to 6.5 s', 0, [segment(0, 9000, 'long')], 500, [{ start: 500, end: 7000, text: 'long' }]],
    [
      'a lag over 15 s held there, so a line over by now is left out',
      0,
      [segment(0, 1000, 'old'), segment(16_000, 17_000, 'new')],
      20_000,
      [{ start: 31_000, end: 32_500, text: 'new' }],
    ],
    ['empty texts left out, their times still leading', 5000, [segment(0, 500, ''), segment(600, 1600, 'x')], 7000, [{ start: 7600, end: 9100, text: 'x' }]],
  ])('%s', (_name, chunkStart, segments, now, expected) => {
    expect(alignedLines(chunkStart, segments, now)).toEqual(expected);
  });
});

describe('recognising the samples a page hears', () => {
  it('cuts at the pause, records the chunk at the times spoken and shows its line from the playhead', async () => {
    const clock = { now: 60_000 };
    const sent: Buffer[] = [];
    const { live, recorded, play } = recognitionOver(
      {
        transcribe: async (chunk) => {
          sent.push(chunk);
          // The hearing takes a while: the playhead is on by then.
          clock.now += 400;
          return [segment(100, 1400, 'open the door')];
        },
        close: async () => undefined,
      },
      clock,
    );
    const blocks = spokenBlocks();
    play(blocks);
    await live.settled();
    expect(sent).toHaveLength(1);
    // 0.3 s of quiet after the last loud sample ends the chunk: it is the first 1.8 s, as captured.
    expect(sent[0]?.equals(Buffer.concat(blocks.slice(0, 18)))).toBe(true);
    expect(recorded.spans).toEqual([{ start: 60_000, end: 61_800, cues: [{ start: 60_100, end: 61_400, text: 'open the door' }] }]);
    // The cut came at 61,800, but the blocks ran on to 62,000 and the hearing added 400, so the
    // line starts at 62,400; its 1.3 s is raised to 1.5 s.
    expect(recorded.shown).toEqual([{ start: 62_400, end: 63_900, text: 'open the door' }]);
    expect(recorded.failures).toEqual([false]);
  });

  it('drops what a chunk heard once the playhead jumped, and hears the new stretch', async () => {
    const clock = { now: 0 };
    const link: { live?: LiveSpeechRecognition } = {};
    const heard = recognitionOver(
      {
        transcribe: async () => {
          // The reset raises the generation while the chunk is being heard, so its result is given
          // up before the cache or either callback is told.
          link.live?.reset();
          return [segment(0, 1000, 'before the jump')];
        },
        close: async () => undefined,
      },
      clock,
    );
    link.live = heard.live;
    heard.play(spokenBlocks());
    await heard.live.settled();
    expect(heard.recorded).toEqual({ spans: [], shown: [], failures: [] });
  });

  it('a failing hearing tells it, closes the transcriber and hears nothing until the retry time', async () => {
    const clock = { now: 0 };
    let asked = 0;
    let closed = 0;
    const { live, recorded, play } = recognitionOver(
      {
        transcribe: async () => {
          asked += 1;
          throw new Error('the provider no longer transcribes');
        },
        close: async () => void (closed += 1),
      },
      clock,
    );
    play(spokenBlocks());
    await live.settled();
    // Sample 32,000 follows the first 20 blocks of 1600, so there is no gap and a second chunk is
    // cut. It is skipped because the 30 s retry time runs on the real clock, not on the playhead.
    play(spokenBlocks(), 32_000);
    await live.settled();
    // The failure already closed and forgot the transcriber, so this close must not count a second
    // one.
    await live.close();
    expect({ asked, closed, failures: recorded.failures, spans: recorded.spans }).toEqual({ asked: 1, closed: 1, failures: [true], spans: [] });
  });
});
