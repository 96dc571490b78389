import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';

type Answer = (arg: unknown) => unknown;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arg: unknown;
}

/** Values cross the bus as JSON, so neither side keeps the other's objects. */
const copied = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/**
 * The other end of the app's bus in app tests, the core or a native host: answers the calls it was
 * given answers for (anything else is not implemented), records every call, sends events and calls
 * the handlers the app registered.
 */
export class ScriptedPeer implements BusPeer {
  readonly connectionId = 'scripted';
  readonly closed = false;
  /** The methods called, in order. */
  readonly log: string[] = [];
  readonly calls: RecordedCall[] = [];
  readonly handlers = new Map<string, ChannelHandler>();
  readonly #answers = new Map<string, Answer>();
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();

  answer(channel: string, method: string, answer: Answer): this {
    this.#answers.set(`${channel} ${method}`, answer);
    return this;
  }

  async call(channel: string, method: string, arg?: unknown): Promise<unknown> {
    this.log.push(method);
    this.calls.push({ channel, method, arg: copied(arg) });
    const answer = this.#answers.get(`${channel} ${method}`);
    if (answer === undefined) throw missingImplementation(channel, method);
    return answer(arg);
  }

  callsTo(channel: string, method: string): unknown[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method).map((call) => call.arg);
  }

  /** The other end calls the app; an unregistered channel is not implemented. */
  async callApp(channel: string, method: string, arg?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw missingImplementation(channel, method);
    return copied(await handler(method, copied(arg), { connectionId: this.connectionId, peer: this }));
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    this.handlers.set(channel, handler);
    return () => this.handlers.delete(channel);
  }

  emit(): void {}

  on(stream: string, listener: (data: unknown) => void): () => void {
    const set = this.#listeners.get(stream) ?? new Set();
    this.#listeners.set(stream, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** An event from the core. */
  send(stream: string, data: unknown): void {
    for (const listener of this.#listeners.get(stream) ?? []) listener(data);
  }

  onClose(): () => void {
    return () => undefined;
  }

  close(): void {}
}
