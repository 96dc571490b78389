import { describe, expect, it } from 'vitest';
import { ThroughputMeter } from './throughputMeter';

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
    Object.assign(clock, { bytes: 3_000_000, ms: 4000 });
    expect(meter.bytesPerSecond()).toBe(250_000);
    expect(meter.bytesPerSecond()).toBeUndefined();
    Object.assign(clock, { ms: 5000 });
    expect(meter.bytesPerSecond()).toBe(0);
  });
});
