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
