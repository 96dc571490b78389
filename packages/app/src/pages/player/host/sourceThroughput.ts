/**
 * The receive speed of the source the host player plays, and the network route it arrives by: each
 * poll asks the host's network sample, counts the bytes the source's own getter gives (else the
 * sample's), and publishes the rate since the poll before. A count that fell starts the baseline again.
 */
import type { NetworkSample } from '@tilvaro/shared/contracts/mediaCache';

/** What the speed badge shows: bytes per second (none while unknown) and the route's name ("" for none). */
export interface NetworkReading {
  readonly bytesPerSecond: number | null;
  readonly route: string;
}

export interface ThroughputSources {
  /** The host's network sample. */
  readonly networkSample: () => Promise<NetworkSample>;
  /** The source's own received bytes, where the engine counts them; none leaves the count to the sample. */
  readonly receivedBytes?: (() => Promise<number | undefined>) | undefined;
  /** Milliseconds on a steady clock. */
  readonly now?: () => number;
}

export class SourceThroughputTracker {
  #value: NetworkReading = { bytesPerSecond: null, route: '' };
  #last: { readonly bytes: number; readonly at: number } | undefined;
  #busy = false;
  #disposed = false;
  readonly #now: () => number;

  constructor(private readonly sources: ThroughputSources) {
    this.#now = sources.now ?? (() => performance.now());
  }

  get value(): NetworkReading {
    return this.#value;
  }

  /** Reads once more; answers the published value, unchanged while a poll runs or when no time passed. */
  async poll(): Promise<NetworkReading> {
    if (this.#busy || this.#disposed) return this.#value;
    this.#busy = true;
    try {
      const sample = await this.sources.networkSample();
      if (this.#disposed) return this.#value;
      const bytes = this.sources.receivedBytes === undefined ? sample.receivedBytes : await this.sources.receivedBytes();
      if (this.#disposed) return this.#value;
      const route = sample.route ?? this.#value.route;
      const at = this.#now();
      if (bytes === undefined || bytes < 0) {
        this.#last = undefined;
        this.#value = { bytesPerSecond: null, route };
        return this.#value;
      }
      const last = this.#last;
      if (last !== undefined && last.at === at && bytes <= last.bytes) return this.#value;
      const bytesPerSecond = last === undefined || bytes < last.bytes || at <= last.at ? null : ((bytes - last.bytes) * 1000) / (at - last.at);
      this.#last = { bytes, at };
      this.#value = { bytesPerSecond, route };
    } catch {
      if (!this.#disposed) {
        this.#last = undefined;
        this.#value = { bytesPerSecond: null, route: this.#value.route };
      }
    } finally {
      this.#busy = false;
    }
    return this.#value;
  }

  dispose(): void {
    this.#disposed = true;
  }
}
