/** What a bus connection needs of the wire under it: a WebSocket, or the in-memory pair of tests. */
export interface BusTransport {
  /** Sends one frame; dropped once the connection is closed. */
  send(text: string): void;
  close(): void;
  onMessage(listener: (text: string) => void): void;
  /** Fires once when the connection ends, whichever side or fault ended it. */
  onClose(listener: () => void): void;
}
