import { missingImplementation } from '@tilvaro/shared/errors/busErrors';

export type HostChannelHandler = (method: string, arg: unknown) => unknown;

/**
 * The platform channels a native host would answer. A browser has no such host: every call fails
 * as not implemented unless a stand-in registered the channel.
 */
export class HostChannels {
  readonly #standIns = new Map<string, HostChannelHandler>();

  register(channel: string, handler: HostChannelHandler): () => void {
    this.#standIns.set(channel, handler);
    return () => {
      if (this.#standIns.get(channel) === handler) this.#standIns.delete(channel);
    };
  }

  async call(channel: string, method: string, arg?: unknown): Promise<unknown> {
    const handler = this.#standIns.get(channel);
    if (handler === undefined) throw missingImplementation(channel, method);
    return handler(method, arg);
  }
}
