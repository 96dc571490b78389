import { describe, expect, it } from 'vitest';
import { SpeechChunker } from './speechChunker';

/** Samples of one level for a number of milliseconds. */
const level = (value: number, ms: number): Buffer => {
  const bytes = Buffer.alloc(ms * 32);
  for (let offset = 0; offset < bytes.length; offset += 2) bytes.writeInt16LE(value, offset);
  return bytes;
};

/** Feeds blocks of `blockMs` in a row and answers each chunk as [start ms, length ms]. */
const chunksOf = (audio: readonly Buffer[], atEnd = true, blockMs = 100): [number, number][] => {
  const chunker = new SpeechChunker();
  const whole = Buffer.concat(audio);
  const blockBytes = blockMs * 32;
  const chunks = [];
  for (let offset = 0; offset < whole.length; offset += blockBytes) chunks.push(...chunker.push(offset / 2, whole.subarray(offset, offset + blockBytes)));
  if (atEnd) chunks.push(...chunker.finish());
  return chunks.map((chunk) => [chunk.firstSample / 16, chunk.bytes.length / 32]);
};

describe('cutting PCM into chunks', () => {
  it.each<[string, Buffer[], [number, number][]]>([
    [
      'dialogue of 1.3 s then 0.3 s of quiet is cut at once',
      [level(2000, 1300), level(0, 300), level(2000, 300)],
      [
        [0, 1600],
        [1600, 300],
      ],
    ],
    [
      'continuous loud audio every 4 s',
      [level(2000, 9000)],
      [
        [0, 4000],
        [4000, 4000],
        [8000, 1000],
      ],
    ],
    ['pure digital silence never reaches recognition', [level(0, 3000)], []],
    [
      'quiet noise below the loud level only by the 4 s rule',
      [level(200, 4500)],
      [
        [0, 4000],
        [4000, 500],
      ],
    ],
    ['a remainder under a quarter second at the end is dropped', [level(2000, 4200)], [[0, 4000]]],
  ])('%s', (_name, audio, expected) => {
    expect(chunksOf(audio)).toEqual(expected);
  });

  it.each([100, 730, 2600, 20_000])('cuts two sentences apart at their pause when the samples come in blocks of %i ms', (blockMs) => {
    // Two sentences of 1.6 s with a second of quiet between: a block holding the end of one, the
    // pause and the start of the next is cut at the pause, not carried on into the next sentence;
    // of the digital silence before each, all but its last 0.3 s is dropped.
    const audio = [level(0, 500), level(2000, 1600), level(0, 1000), level(2000, 1600), level(0, 500)];
    expect(chunksOf(audio, true, blockMs)).toEqual([
      [200, 2200],
      [2800, 2200],
    ]);
  });

  it('starts a new buffer at a block that does not follow the last one', () => {
    const chunker = new SpeechChunker();
    expect(chunker.push(0, level(2000, 1000))).toEqual([]);
    // 10 s later: the first second is gone, not joined to this one.
    expect(chunker.push(160_000, level(2000, 1300))).toEqual([]);
    const [chunk] = [...chunker.push(160_000 + 1300 * 16, level(0, 300))];
    expect(chunk?.firstSample).toBe(160_000);
    expect(chunk?.bytes.length).toBe(1600 * 32);
  });
});
