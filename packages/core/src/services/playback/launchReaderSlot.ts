/** What the reader gives once open: a loopback address of the source (the core's server or the host's), closed by its owner. */
interface OpenedReader {
  close(): Promise<void>;
}

/**
 * The reader libmpv takes a session's source through, opened at most once. Its close is once only
 * and may come while the open is still under way: it waits for that open and closes what it opened,
 * so a page that went while libmpv was being given its source leaves no loopback server behind.
 */
export class LaunchReaderSlot<Reader extends OpenedReader> {
  #opening: Promise<Reader> | undefined;
  #closing: Promise<void> | undefined;

  constructor(private readonly openReader: () => Promise<Reader>) {}

  /** The opened reader; fails once the reader was closed, since nothing may read through it then. */
  openMedia(): Promise<Reader> {
    if (this.#closing !== undefined) return Promise.reject(new Error('the playback reader is closed'));
    this.#opening ??= this.openReader();
    return this.#opening;
  }

  /** Closes the reader once; later calls share the first. */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    const opening = this.#opening;
    if (opening === undefined) return;
    // An open that failed left nothing to close; its failure went to the one who opened it.
    const [settled] = await Promise.allSettled([opening]);
    if (settled.status === 'fulfilled') await settled.value.close();
  }
}
