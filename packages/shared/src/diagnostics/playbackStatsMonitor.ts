import { baseLength, isVideoQualitySample, type VideoQualitySample } from './videoQualitySample';
import type { SeekProbeEngine } from './diagnosticsContract';
import type { StatsSample } from './qualitySampleReading';
import { SeekProbe, seekDirectionOf } from './seekProbe';
import { VideoQualityWindow } from './videoQualityWindow';

/** The play in steady playback: the selected audio track and the buffer ahead of the position (-1 unknown). */
export interface SampleGate {
  readonly track: string;
  readonly bufferedAheadMs: number;
}

export interface StatsMonitorOptions {
  readonly engine: SeekProbeEngine;
  readonly dolbyVisionProfile?: number | undefined;
  /** The gate answers only while the play runs steadily at normal speed; nothing otherwise. */
  readonly gate: () => SampleGate | undefined;
  readonly sampler: () => Promise<StatsSample | undefined>;
  /** Milliseconds of the page's own clock. */
  readonly clock: () => number;
  readonly noteVideoQuality: (sample: VideoQualitySample) => void;
  /** Hears a probe once it ends: at the next seek, a track change, its 30 seconds or the monitor's end. */
  readonly noteSeekProbe: (probe: SeekProbe) => void;
  /** Runs `step` once after `ms`; answers its cancel. */
  readonly setTimer: (step: () => void, ms: number) => () => void;
  /** Hears a sampler that threw: a failed tick, never a failure of the play. */
  readonly logFailure: (error: unknown) => void;
}

const failuresBeforeSlowing = 1;

/**
 * Samples one engine's decoder statistics while its play runs steadily and counts each distinct
 * quality problem once; after each seek it keeps a probe of the next 30 seconds. At most one sample
 * is in flight, and a reset discards a sample still on its way.
 */
export class PlaybackStatsMonitor {
  readonly #window: VideoQualityWindow;
  readonly #reported = new Set<string>();
  #track: string | undefined;
  #probe: SeekProbe | undefined;
  #cancelTimer: (() => void) | undefined;
  #busy = false;
  #disposed = false;
  #active = true;
  #generation = 0;
  #failures = 0;

  constructor(private readonly options: StatsMonitorOptions) {
    this.#window = new VideoQualityWindow(options.engine, options.dolbyVisionProfile);
    this.reset();
  }

  /** The wait before the next sample, as the window asks. */
  get interval(): number {
    return this.#window.interval;
  }

  get scheduled(): boolean {
    return this.#cancelTimer !== undefined;
  }

  setActive(active: boolean): void {
    this.#active = active;
    this.#schedule();
  }

  reset(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#generation += 1;
    this.#window.reset();
    this.#track = undefined;
    this.#schedule();
  }

  /** A seek by `distance` seconds (target minus position): the window starts afresh and a new probe follows it. */
  noteSeek(distance: number): void {
    this.reset();
    this.#endProbe();
    if (this.#disposed) return;
    this.#probe = new SeekProbe(this.options.engine, seekDirectionOf(distance), this.options.clock());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#endProbe();
    this.reset();
  }

  async tick(): Promise<void> {
    if (this.#disposed || this.#busy) return;
    this.#busy = true;
    let generation = this.#generation;
    try {
      const before = this.options.gate();
      if (before === undefined) {
        this.#noteFailure();
        return;
      }
      if (before.track !== this.#track) {
        if (this.#track !== undefined) this.#endProbe();
        this.reset();
        this.#track = before.track;
        generation = this.#generation;
      }
      const sample = await this.options.sampler();
      if (this.#disposed || generation !== this.#generation) return;
      const gate = this.options.gate();
      if (sample === undefined || gate === undefined || gate.track !== this.#track) {
        this.#noteFailure();
        return;
      }
      this.#failures = 0;
      const now = this.options.clock();
      const seekTail = this.#probe?.addSample(sample, now);
      if (this.#probe !== undefined && seekTail === undefined) this.#endProbe();
      const found = this.#window.addSample(sample, now, gate.bufferedAheadMs);
      if (found !== undefined) this.#count(found, seekTail);
    } catch (error) {
      this.options.logFailure(error);
      if (!this.#disposed && generation === this.#generation) this.#noteFailure();
    } finally {
      this.#busy = false;
      this.#schedule();
    }
  }

  #count(found: VideoQualitySample, seekTail: readonly number[] | undefined): void {
    const dolbyVision = found.length > baseLength ? found.slice(baseLength).join('/') : '';
    const key = [found[1], found[12], seekTail === undefined ? 0 : 1, dolbyVision].join(',');
    if (this.#reported.has(key)) return;
    this.#reported.add(key);
    const withTail = seekTail === undefined ? found : [...found.slice(0, baseLength), ...seekTail, ...found.slice(baseLength)];
    this.options.noteVideoQuality(isVideoQualitySample(withTail) ? withTail : found);
  }

  #noteFailure(): void {
    this.reset();
    if (this.#failures > failuresBeforeSlowing) this.#window.interval = 30_000;
    else this.#failures += 1;
  }

  #endProbe(): void {
    const probe = this.#probe;
    this.#probe = undefined;
    if (probe !== undefined) this.options.noteSeekProbe(probe);
  }

  #schedule(): void {
    if (!this.#active || this.#disposed || this.#busy || this.#cancelTimer !== undefined) return;
    this.#cancelTimer = this.options.setTimer(() => {
      this.#cancelTimer = undefined;
      void this.tick();
    }, this.#window.interval);
  }
}
