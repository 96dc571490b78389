import { describe, expect, it } from 'vitest';
import { LoudnessEnvelope } from './loudnessEnvelope';

describe('the loudness envelope of the timing strip', () => {
  it('keeps the loudest level of each thirtieth of a second, and nothing where nothing was heard', () => {
    const envelope = new LoudnessEnvelope();
    envelope.add(1, 0.2);
    envelope.add(1.01, 0.6);
    envelope.add(1.02, 0.4);
    envelope.add(2, 0);
    envelope.add(3, 1.7);
    expect([1, 1.02, 1.04, 2, 3, 1.5].map((seconds) => envelope.levelAt(seconds))).toEqual([0.6, 0.6, undefined, 0, 1, undefined]);
  });

  it('drops the oldest buckets beyond 80 s', () => {
    const envelope = new LoudnessEnvelope();
    for (let bucket = 0; bucket < 2410; bucket += 1) envelope.add(bucket / 30, 0.5);
    expect([envelope.levelAt(0), envelope.levelAt(9 / 30), envelope.levelAt(10 / 30), envelope.levelAt(2409 / 30)]).toEqual([undefined, undefined, 0.5, 0.5]);
  });
});
