import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';

export interface RecordedHostCall {
  readonly channel: string;
  readonly method: string;
  readonly arg: unknown;
}

/** Values cross the bus as JSON, so neither side keeps the other's objects. */
const copied = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/**
 * A scriptable native host for app tests: it records every call the app makes, answers what a
 * test scripts (anything else is not implemented), and calls the handlers the app registered, as
 * a host drawing the app's docks and toolbars would.
 */
export class FakeHost implements BusPeer {
  readonly connectionId = 'fake-host';
  readonly closed = false;
  readonly calls: RecordedHostCall[] = [];
  readonly #handlers = new Map<string, ChannelHandler>();
  readonly #answers = new Map<string, (arg: unknown) => unknown>();

  answer(channel: string, method: string, answer: (arg: unknown) => unknown): this {
    this.#answers.set(`${channel} ${method}`, answer);
    return this;
  }

  callsTo(channel: string, method: string): unknown[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method).map((call) => call.arg);
  }

  async call(channel: string, method: string, arg?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, arg: copied(arg) });
    const answer = this.#answers.get(`${channel} ${method}`);
    if (answer === undefined) throw missingImplementation(channel, method);
    return copied(answer(copied(arg)));
  }

  /** The host calls the app; an unregistered channel is not implemented. */
  async callApp(channel: string, method: string, arg?: unknown): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (handler === undefined) throw missingImplementation(channel, method);
    return copied(await handler(method, copied(arg), { connectionId: this.connectionId, peer: this }));
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    this.#handlers.set(channel, handler);
    return () => this.#handlers.delete(channel);
  }

  emit(): void {}

  on(): () => void {
    return () => undefined;
  }

  onClose(): () => void {
    return () => undefined;
  }

  close(): void {}
}
