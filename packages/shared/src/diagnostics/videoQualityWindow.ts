import { droppedFlag, isVideoQualitySample, noOffset, sustainedOffsetFlag, type VideoQualitySample } from './videoQualitySample';
import type { SeekProbeEngine } from './diagnosticsContract';
import { dolbyVisionFacts, noAudioOutput, readBoundedNumber, type StatsSample } from './qualitySampleReading';

type Counters = readonly [number | undefined, number | undefined, number | undefined];

const largestCount = Number.MAX_SAFE_INTEGER;
const outOfSyncMs = 120;
const youngWindowMs = 6000;
const longestWindowMs = 60_000;
const shortestGapMs = 1500;
const longestGapMs = 36_000;

const countersOf = (sample: StatsSample): Counters => [
  readBoundedNumber(sample, 'rendered', 0, largestCount),
  readBoundedNumber(sample, 'dropped', 0, largestCount),
  readBoundedNumber(sample, 'underruns', 0, largestCount),
];

const offsetOf = (sample: StatsSample): number | undefined =>
  readBoundedNumber(sample, 'audio', 0, 4) === noAudioOutput ? undefined : readBoundedNumber(sample, 'avMs', -5000, 5000);

/**
 * Watches one engine's running totals and offsets in windows of 6 to 60 seconds of steady play, and
 * closes a window with a sample when more than two frames were dropped or the audio drifted from
 * the picture by 120 ms or more for three samples running. A change of format, a gap, a jump of the
 * position or a total that went down starts a fresh window.
 */
export class VideoQualityWindow {
  /** The wait before the next sample: short while a window is young or suspicious, long once one closed clean. */
  interval = 3000;
  #baseline: string | undefined;
  #previousTime = Number.NaN;
  #windowStart = 0;
  #streak = 0;
  #previousPosition: number | undefined;
  #offsets: (number | undefined)[] = [];
  #startCounters: Counters = [undefined, undefined, undefined];
  #previousCounters: Counters = [undefined, undefined, undefined];

  constructor(
    private readonly engine: SeekProbeEngine,
    private readonly mediaDolbyVisionProfile: number | undefined,
  ) {}

  reset(): void {
    this.#baseline = undefined;
    this.#previousPosition = undefined;
    this.interval = 3000;
    this.#streak = 0;
    this.#offsets = [];
    this.#startCounters = [undefined, undefined, undefined];
    this.#previousCounters = [undefined, undefined, undefined];
  }

  #formatKey(sample: StatsSample): string {
    const or0 = (value: number | undefined): number => value ?? 0;
    return [
      or0(readBoundedNumber(sample, 'audio', 0, 4)),
      or0(readBoundedNumber(sample, 'codec', 0, 11)),
      or0(readBoundedNumber(sample, 'decode', 0, 2)),
      (dolbyVisionFacts(sample, this.mediaDolbyVisionProfile) ?? []).join('/'),
      or0(readBoundedNumber(sample, 'fps', 1, 2400, 10)),
      or0(readBoundedNumber(sample, 'generation', 0, largestCount)),
      or0(readBoundedNumber(sample, 'height', 1, 16384)),
      or0(readBoundedNumber(sample, 'width', 1, 16384)),
    ].join(',');
  }

  /** Takes one sample at `now` (ms of the page's clock); answers a sample when a window closed with a problem. */
  addSample(sample: StatsSample, now: number, bufferedAheadMs: number): VideoQualitySample | undefined {
    const key = this.#formatKey(sample);
    const counters = countersOf(sample);
    const position = readBoundedNumber(sample, 'positionMs', 0, largestCount);
    const gap = now - this.#previousTime;
    const previous = this.#previousPosition;
    const jumped = previous !== undefined && position !== undefined && (position <= previous || position - previous > gap + shortestGapMs);
    const continues =
      key === this.#baseline &&
      gap >= shortestGapMs &&
      gap <= longestGapMs &&
      !jumped &&
      now - this.#windowStart <= longestWindowMs &&
      !counters.some((count, index) => {
        const before = this.#previousCounters[index];
        return count !== undefined && before !== undefined && count < before;
      });
    if (!continues) this.reset();
    this.#previousTime = now;
    this.#previousPosition = position;
    this.#previousCounters = counters;

    const offset = offsetOf(sample);
    if (gap > youngWindowMs) this.#offsets = [];
    const outOfSync = offset !== undefined && Math.abs(offset) >= outOfSyncMs;
    const streakBefore = this.#streak;
    if (this.#streak >= 1) {
      const last = this.#offsets.at(-1);
      const sameDrift = outOfSync && last !== undefined && Math.abs(last) >= outOfSyncMs && Math.sign(last) === Math.sign(offset);
      this.#streak = sameDrift ? this.#streak - 1 : 0;
    }
    this.#offsets.push(offset);

    if (this.#baseline === undefined) {
      this.#streak = outOfSync ? 2 : 0;
      this.interval = outOfSync ? 3000 : 6000;
      this.#baseline = key;
      this.#windowStart = now;
      this.#startCounters = counters;
      return undefined;
    }
    if (now - this.#windowStart < youngWindowMs) {
      this.interval = 3000;
      return undefined;
    }

    const droppedNow = counters[1];
    const droppedAtStart = this.#startCounters[1];
    const dropped = droppedNow !== undefined && droppedAtStart !== undefined ? droppedNow - droppedAtStart : -1;
    let representative = offset ?? noOffset;
    let sustained = false;
    for (let end = 2; end < this.#offsets.length; end += 1) {
      const triple = this.#offsets.slice(end - 2, end + 1);
      const known = triple.filter((value): value is number => value !== undefined);
      if (known.length !== 3) continue;
      const [low = 0, median = 0, high = 0] = known.sort((left, right) => left - right);
      const held = low >= outOfSyncMs || high <= -outOfSyncMs;
      if (!sustained || held) representative = median;
      if (held) sustained = true;
    }
    if (sustained) this.#streak = 0;
    else if (outOfSync && (streakBefore === 0 || (this.#streak > 0 && dropped > 2))) this.#streak = 2;
    this.interval = this.#streak === 0 ? 30_000 : 3000;

    if (this.#streak !== 0 && dropped <= 2 && !sustained) return undefined;
    let result: VideoQualitySample | undefined;
    if (dropped > 2 || sustained) {
      const difference = (index: number): number => {
        const nowCount = counters[index];
        const startCount = this.#startCounters[index];
        return nowCount !== undefined && startCount !== undefined ? nowCount - startCount : -1;
      };
      const values = [
        this.engine === 'exo' ? 1 : 2,
        readBoundedNumber(sample, 'decode', 0, 2) ?? 0,
        readBoundedNumber(sample, 'codec', 0, 11) ?? 0,
        readBoundedNumber(sample, 'width', 1, 16384) ?? 0,
        readBoundedNumber(sample, 'height', 1, 16384) ?? 0,
        readBoundedNumber(sample, 'fps', 1, 2400, 10) ?? 0,
        readBoundedNumber(sample, 'audio', 0, 4) ?? 0,
        now - this.#windowStart,
        difference(0),
        difference(1),
        difference(2),
        representative,
        (dropped > 2 ? droppedFlag : 0) | (sustained ? sustainedOffsetFlag : 0),
        bufferedAheadMs < 0 ? -1 : Math.min(600_000, Math.round(bufferedAheadMs)),
        ...(dolbyVisionFacts(sample, this.mediaDolbyVisionProfile) ?? []),
      ].map((value) => Math.round(value));
      if (isVideoQualitySample(values)) result = values;
    }
    this.#windowStart = now;
    this.#startCounters = counters;
    this.#offsets = [offset];
    return result;
  }
}
