import { randomUUID } from 'node:crypto';
import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusTransport } from '@tilvaro/shared/bus/busTransport';
import { logBusFailure } from './busLog';

/**
 * The core's end of every bus connection: channels are registered once and answer on every
 * connection; each connection is also a peer the core can call back. A service releases what a
 * connection opened with `context.peer.onClose(...)`, which fires however the connection ends.
 */
export class BusServer {
  readonly #handlers = new Map<string, ChannelHandler>();
  readonly #connections = new Map<string, BusConnection>();
  readonly #log: (message: string, error: unknown) => void;

  constructor(options: { log?: (message: string, error: unknown) => void } = {}) {
    this.#log = options.log ?? logBusFailure;
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    if (this.#handlers.has(channel)) throw new Error(`Channel ${channel} already has a handler`);
    this.#handlers.set(channel, handler);
    return () => {
      if (this.#handlers.get(channel) === handler) this.#handlers.delete(channel);
    };
  }

  /** Takes a new connection (a WebSocket or an in-memory wire); its id is a fresh UUID unless given. */
  accept(transport: BusTransport, connectionId: string = randomUUID()): BusPeer {
    const connection = new BusConnection(transport, {
      connectionId,
      sharedHandler: (channel) => this.#handlers.get(channel),
      log: this.#log,
    });
    this.#connections.set(connectionId, connection);
    connection.onClose(() => this.#connections.delete(connectionId));
    return connection;
  }

  broadcast(stream: string, data: unknown): void {
    for (const connection of [...this.#connections.values()]) connection.emit(stream, data);
  }

  connections(): BusPeer[] {
    return [...this.#connections.values()];
  }

  closeAll(): void {
    for (const connection of [...this.#connections.values()]) connection.close();
  }
}
