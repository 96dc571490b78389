/** What libmpv reads a play's source through: a loopback address of the core or of the host, closed once. */
export interface EngineReader {
  readonly url: URL;
  /** The languages of its subtitle streams by PID, where the source names them apart from the stream (a disc's playlist). */
  readonly subtitleLanguages?: Readonly<Record<number, string>>;
  /** The bytes of the source it has received, where its server counts them for the core (the host's reader). */
  readonly receivedBytes?: () => Promise<number | undefined>;
  close(): Promise<void>;
}
