import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';

type Answer = (arg: unknown) => unknown;

/**
 * A stand-in for the core's end of the bus in app tests: answers the calls it was given answers
 * for (anything else is not implemented), keeps the log of calls and can send events.
 */
export class ScriptedPeer implements BusPeer {
  readonly connectionId = 'scripted';
  readonly closed = false;
  readonly log: string[] = [];
  readonly handlers = new Map<string, ChannelHandler>();
  readonly #answers = new Map<string, Answer>();
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();

  answer(channel: string, method: string, answer: Answer): this {
    this.#answers.set(`${channel} ${method}`, answer);
    return this;
  }

  async call(channel: string, method: string, arg?: unknown): Promise<unknown> {
    this.log.push(method);
    const answer = this.#answers.get(`${channel} ${method}`);
    if (answer === undefined) throw missingImplementation(channel, method);
    return answer(arg);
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
