/*
 * Drives both meters with hand-set clocks and byte counts, so the expected rates are exact and no
 * test waits for real time. The meters hold their baseline between calls, so the order of the
 * readings matters.
 */
import { describe, expect, it } from 'vitest';
import { SampledThroughput, ThroughputMeter } from './throughputMeter';

describe('the download speed of a source', () => {
  it('reads the rate since the reading before: none at first, none without time passing, never below 0', () => {
    const clock = { bytes: 0, ms: 1000 };
    const meter = new ThroughputMeter(
      () => clock.bytes,
      () => clock.ms,
    );
    expect(meter.bytesPerSecond()).toBeUndefined();
    Object.assign(clock, { bytes: 2_500_000, ms: 2000 });
    expect(meter.bytesPerSecond()).toBe(2_500_000);
    // 500,000 more bytes over 2 seconds is 250,000 a second; the next reading at the same instant
    // has no interval to divide by.
    Object.assign(clock, { bytes: 3_000_000, ms: 4000 });
    expect(meter.bytesPerSecond()).toBe(250_000);
    expect(meter.bytesPerSecond()).toBeUndefined();
    Object.assign(clock, { ms: 5000 });
    expect(meter.bytesPerSecond()).toBe(0);
  });

  it('reads a count sampled from elsewhere the same way, starting again after the count was unknown', async () => {
    const clock = { ms: 0 };
    // The unknown third count drops the baseline, so 4,000,000 only sets a new one and 6,000,000
    // gives 2,000,000.
    const counts = [1_000_000, 3_000_000, undefined, 4_000_000, 6_000_000];
    const meter = new SampledThroughput(
      async () => counts.shift(),
      () => clock.ms,
    );
    const read: (number | undefined)[] = [];
    for (let step = 0; step < 5; step += 1) {
      clock.ms += 1000;
      read.push(await meter.bytesPerSecond());
    }
    expect(read).toEqual([undefined, 2_000_000, undefined, undefined, 2_000_000]);
  });
});
