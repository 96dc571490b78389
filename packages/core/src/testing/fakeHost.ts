import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { UserError } from '@tilvaro/shared/errors/userError';
import type { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arg: unknown;
}

const replyKey = (channel: string, method: string): string => `${channel}\n${method}`;

type Reply = { readonly value: unknown } | { readonly answer: (arg: unknown) => unknown } | { readonly error: UserError };

/**
 * Stands in for the app (the host of players, dialogs and screen facts) on an in-memory
 * connection to a core `BusServer`: answers what a test scripts, "missingImplementation" for the
 * rest, and records every call it receives.
 */
export class FakeHost {
  /** The fake's own end: push events with `peer.emit`, call the core with `peer.call`. */
  readonly peer: BusPeer;
  /** The core's end of the connection, as the core's services see it in `context.peer`. */
  readonly corePeer: BusPeer;
  readonly calls: RecordedCall[] = [];
  readonly #replies = new Map<string, Reply>();

  constructor(server: BusServer) {
    this.peer = connectInMemory(server, { sharedHandler: (channel) => (method, arg) => this.#reply(channel, method, arg) });
    const corePeer = server.connections().find((connection) => connection.connectionId === this.peer.connectionId);
    if (corePeer === undefined) throw new Error('The in-memory connection did not reach the server');
    this.corePeer = corePeer;
  }

  /** Answers `channel`/`method` with a value (copied across the bus like any answer). */
  answer(channel: string, method: string, value: unknown): this {
    this.#replies.set(replyKey(channel, method), { value });
    return this;
  }

  /** Answers `channel`/`method` with what `answer` gives for the argument (or throws). */
  answerWith(channel: string, method: string, answer: (arg: unknown) => unknown): this {
    this.#replies.set(replyKey(channel, method), { answer });
    return this;
  }

  /** Fails `channel`/`method` with a coded error. */
  fail(channel: string, method: string, error: UserError): this {
    this.#replies.set(replyKey(channel, method), { error });
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  #reply(channel: string, method: string, arg: unknown): unknown {
    this.calls.push({ channel, method, arg });
    const reply = this.#replies.get(replyKey(channel, method));
    if (reply === undefined) throw missingImplementation(channel, method);
    if ('error' in reply) throw reply.error;
    return 'answer' in reply ? reply.answer(arg) : reply.value;
  }
}
