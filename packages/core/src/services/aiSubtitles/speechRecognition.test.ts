/*
 * Drives SpeechRecognition with hand-made PCM and stub transcribers, so neither ffmpeg nor a
 * network takes part. Each case calls start, awaits settled so that the run has ended, and then
 * checks the arrays and counters its callbacks filled. The outcomes covered are a heard chunk, a
 * chunk without a hearing and a decode that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SubtitleCue, SubtitleCueCache } from './subtitleCueCache';
import { recognitionRetryMs, SpeechRecognition } from './speechRecognition';
import { EngineSourceRefused } from '../../platform/media/engineInputs';
import type { PcmDecode } from '../../platform/media/ffmpegEngine';

/** 1.5 s of a loud square wave after 0.2 s of silence, then 0.5 s of silence. */
const speech = (): Buffer => {
  // One millisecond is 16 samples of 2 bytes, hence 32. The buffer starts zeroed, so whatever the
  // loop leaves untouched is silence.
  const bytes = Buffer.alloc((200 + 1500 + 500) * 32);
  for (let sample = 200 * 16; sample < 1700 * 16; sample += 1) bytes.writeInt16LE(sample % 40 < 20 ? 8000 : -8000, sample * 2);
  return bytes;
};

/** The PCM handed out in reads of an odd number of bytes, as a pipe may split it. */
const oddReads = (pcm: Buffer): PcmDecode => ({
  blocks: (async function* () {
    // Because 999 is odd, every second read begins in the middle of a sample.
    for (let offset = 0; offset < pcm.length; offset += 999) yield pcm.subarray(offset, offset + 999);
  })(),
  stop: () => undefined,
});

describe('recognising a decode', () => {
  it('joins samples split between reads, and places the heard line at its media time from the decode’s start', async () => {
    const pcm = speech();
    const sent: Buffer[] = [];
    const heard: SubtitleCue[] = [];
    const recognition = new SpeechRecognition({
      source: async () => 'file:///film',
      openTranscriber: async () => ({
        transcribe: async (chunk) => {
          sent.push(chunk);
          return [{ start: 200, end: 1700, text: 'hello' }];
        },
        close: async () => undefined,
      }),
      cache: undefined,
      // The playhead equals the start, so the chunk lies within the look-ahead; further ahead, the
      // run would wait for a wake and settled would not complete.
      position: () => 60_000,
      onCues: (cues) => heard.push(...cues),
      onFailure: () => undefined,
      decode: () => oddReads(pcm),
    });
    recognition.start(60_000);
    await recognition.settled();
    // Without this count, the empty fallback below would equal an empty slice and pass.
    expect(sent).toHaveLength(1);
    // The chunk is the samples as decoded, none shifted by a split read.
    const chunk = sent[0] ?? Buffer.alloc(0);
    expect(chunk.equals(pcm.subarray(0, chunk.length))).toBe(true);
    // Segment times count from the chunk's start at 60,000, so 200 becomes 60,200 and 1,700
    // becomes 61,700.
    expect(heard).toEqual([{ start: 60_200, end: 61_700, text: 'hello' }]);
  });

  it("records nothing of a chunk that got no hearing, and closes the run's transcriber", async () => {
    const heard: SubtitleCue[] = [];
    const recorded: number[] = [];
    let closed = 0;
    const recognition = new SpeechRecognition({
      source: async () => 'file:///film',
      // Undefined means no hearing; an empty list would be recorded as a stretch without words.
      openTranscriber: async () => ({ transcribe: async () => undefined, close: async () => void (closed += 1) }),
      cache: { spanAt: () => undefined, recordSpan: (start: number) => void recorded.push(start) } as unknown as SubtitleCueCache,
      position: () => 0,
      onCues: (cues) => heard.push(...cues),
      onFailure: () => undefined,
      decode: () => oddReads(speech()),
    });
    recognition.start(0);
    await recognition.settled();
    expect({ heard, recorded, closed }).toEqual({ heard: [], recorded: [], closed: 1 });
  });

  describe('a decode that fails', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      [
        'a source the engine fence refused shows that the audio cannot be sampled, and is not tried again',
        new EngineSourceRefused('refused'),
        '当前音频输出无法提供 AI 字幕采样',
        1,
      ],
      ['any other failure shows recognition unavailable, and is tried again 30 s later', new Error('ffmpeg ended with 1'), '识别暂不可用', 2],
    ])('%s', async (_case, failure, text, decodes) => {
      // The fake clock must be in place before the failure sets its retry timer.
      vi.useFakeTimers();
      const failures: (string | undefined)[] = [];
      let started = 0;
      const recognition = new SpeechRecognition({
        source: async () => 'http://127.0.0.1:1/reader',
        openTranscriber: async () => ({ transcribe: async () => [], close: async () => undefined }),
        cache: undefined,
        position: () => 0,
        onCues: () => undefined,
        onFailure: (shown) => failures.push(shown),
        decode: () => {
          started += 1;
          // The first read rejects, so the failure surfaces before any chunk exists.
          return { blocks: { [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(failure) }) }, stop: () => undefined };
        },
      });
      recognition.start(0);
      await recognition.settled();
      // The async form also lets the promises of the restarted run proceed as far as its decode.
      await vi.advanceTimersByTimeAsync(recognitionRetryMs);
      // Clears the timer that a second failure may have set.
      recognition.stop();
      expect(failures[0]).toBe(text);
      expect(started).toBe(decodes);
    });
  });
});
