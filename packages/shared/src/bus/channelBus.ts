/**
 * The contract of the channel bus between the app and the core. Both ends implement `BusPeer`:
 * either side registers channel handlers and calls the other. Values are JSON data only; no object
 * identity crosses the bus.
 */

export type BusValue = null | boolean | number | string | BusValue[] | { [key: string]: BusValue };

/** What a handler learns about the call it answers. */
export interface CallContext {
  /** Unique per connection (a UUID); prefix ids numbered per connection with it. */
  readonly connectionId: string;
  /** The peer that made the call, to call back into its handlers (the app hosts players and dialogs). */
  readonly peer: BusPeer;
}

/**
 * Answers one channel. `arg` is whatever the caller sent (usually a string-keyed map).
 * Throw `UserError` for a coded failure; throw `missingImplementation()` for a method this channel does not know.
 */
export type ChannelHandler = (method: string, arg: unknown, context: CallContext) => unknown;

export interface BusPeer {
  readonly connectionId: string;
  /** Calls a method on the other side; fails with a `UserError` carrying the remote code and message. */
  call(channel: string, method: string, arg?: unknown): Promise<unknown>;
  /** Registers this side's handler of a channel; returns its remover. One handler per channel. */
  handle(channel: string, handler: ChannelHandler): () => void;
  /** Sends an event on a named stream to the other side. */
  emit(stream: string, data: unknown): void;
  /** Listens to events the other side sends on a stream; returns the remover. */
  on(stream: string, listener: (data: unknown) => void): () => void;
  /** Runs once when the connection ends (either side closed it or the transport broke). */
  onClose(listener: () => void): () => void;
  readonly closed: boolean;
  close(): void;
}
