/**
 * What of the playing source the host's media cache holds on disk, asked once a second and shown
 * with the progress beside the element's own buffered stretches.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { mediaCacheContract } from '@tilvaro/shared/contracts/mediaCache';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { logFailure } from '../../../ui/routines/bestEffort';

export type CoveredRange = readonly [number, number];

/** The cache's stretches of the source `id` of `durationSeconds`, in seconds. */
export const mediaCacheCoverage = (host: Pick<BusPeer, 'call'>, id: string, durationSeconds: number): Promise<readonly CoveredRange[]> =>
  callChannel(host, mediaCacheContract, 'diskCoverage', { id, durationMs: Math.round(durationSeconds * 1000) });

const sameRanges = (a: readonly CoveredRange[], b: readonly CoveredRange[]): boolean =>
  a.length === b.length && a.every(([start, end], at) => start === b[at]?.[0] && end === b[at]?.[1]);

export interface CoverageSite {
  /** The screen is mounted and not closing, so an answer may still be shown. */
  readonly live: () => boolean;
  /** The source's length in seconds; nothing is asked before it is known. */
  readonly duration: () => number;
  /** Shows the progress again with the new ranges. */
  readonly changed: () => void;
}

export class CacheCoverage {
  #ranges: readonly CoveredRange[] = [];
  #running = false;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly host: Pick<BusPeer, 'call'>,
    private readonly id: string,
    private readonly site: CoverageSite,
  ) {
    this.#timer = setInterval(() => void this.refresh(), 1000);
  }

  /** The stretches last shown. */
  get ranges(): readonly CoveredRange[] {
    return this.#ranges;
  }

  /** One question to the cache, none while one runs; a host without the cache stops the asking for good. */
  async refresh(): Promise<void> {
    const duration = this.site.duration();
    if (this.#running || this.#timer === undefined || !this.site.live() || !(Number.isFinite(duration) && duration > 0)) return;
    this.#running = true;
    try {
      const ranges = await mediaCacheCoverage(this.host, this.id, duration);
      if (!this.site.live() || sameRanges(ranges, this.#ranges)) return;
      this.#ranges = ranges;
      this.site.changed();
    } catch (error) {
      // A failed question is asked again the next second; a host that has no cache is asked no more.
      if (isMissingImplementation(error)) this.dispose();
      else logFailure('reading what the media cache holds', error);
    } finally {
      this.#running = false;
    }
  }

  dispose(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
