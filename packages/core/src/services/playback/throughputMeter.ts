/**
 * The rate a play's source arrives from its server, from a running count of the bytes fetched: each
 * reading is the rate since the one before, so a page that asks every second sees the last second's.
 */
export class ThroughputMeter {
  #last: { readonly bytes: number; readonly at: number } | undefined;

  constructor(
    private readonly received: () => number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Bytes per second since the last reading; none at the first, or when no time has passed. */
  bytesPerSecond(): number | undefined {
    const reading = { bytes: this.received(), at: this.now() };
    const last = this.#last;
    this.#last = reading;
    if (last === undefined || reading.at <= last.at) return undefined;
    return Math.max(0, reading.bytes - last.bytes) / ((reading.at - last.at) / 1000);
  }
}

/**
 * The rate of a count that is read asynchronously (the bytes the host's reader received): none while
 * the count is unknown, after which the rate starts from a new baseline.
 */
export class SampledThroughput {
  #bytes = 0;
  #meter: ThroughputMeter | undefined;

  constructor(
    private readonly read: () => Promise<number | undefined>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async bytesPerSecond(): Promise<number | undefined> {
    const bytes = await this.read();
    if (bytes === undefined) {
      this.#meter = undefined;
      return undefined;
    }
    this.#bytes = bytes;
    this.#meter ??= new ThroughputMeter(() => this.#bytes, this.now);
    return this.#meter.bytesPerSecond();
  }
}
