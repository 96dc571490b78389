/*
 * Carries numbered calls and one-way events over a text transport, with the same code at both
 * ends. An outgoing call is encoded, parked under its number and sent; the result frame with that
 * number settles it. Incoming text is decoded and, by its kind, goes to a channel handler, a
 * parked call or a stream's listeners. Closing here and a close reported by the transport share
 * one path, which rejects parked calls before it runs close listeners. After that, new calls are
 * rejected, and events, late answers and incoming frames are dropped.
 */
import { commonErrors } from '../errors/commonErrors';
import { missingImplementation } from '../errors/busErrors';
import { isUserError, UserError } from '../errors/userError';
import type { BusPeer, BusValue, CallContext, ChannelHandler } from './channelBus';
import { decodeFrame, encodeFrame, type BusMap, type CallFrame, type DecodedFrame, type WireError } from './busFrames';
import { frameErrors } from './frameErrors';
import type { BusTransport } from './busTransport';

export interface BusConnectionOptions {
  readonly connectionId: string;
  /** Handlers this end shares with other connections (the core's registry); a channel handled on the connection itself wins. */
  readonly sharedHandler?: (channel: string) => ChannelHandler | undefined;
  /** Where failures of this end's handlers and listeners go; they never reach the other side. */
  readonly log: (message: string, error: unknown) => void;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: UserError): void;
}

/** One end of a bus connection, the same on both sides. Calls may stay pending as long as their work runs. */
export class BusConnection implements BusPeer {
  readonly connectionId: string;
  readonly #transport: BusTransport;
  readonly #options: BusConnectionOptions;
  readonly #context: CallContext;
  /**
   * Keyed by numbers this end gave out. The other end counts its own calls from 1 too, so call 5
   * may be open in both directions; the frame kind tells whose number it is.
   */
  readonly #pending = new Map<number, PendingCall>();
  readonly #handlers = new Map<string, ChannelHandler>();
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();
  readonly #closeListeners = new Set<() => void>();
  /**
   * Starts at 1 because the frame reader takes positive safe integers alone as ids: a call
   * numbered 0 would be refused without an id and get no answer.
   */
  #nextId = 1;
  #closed = false;

  constructor(transport: BusTransport, options: BusConnectionOptions) {
    this.connectionId = options.connectionId;
    this.#transport = transport;
    this.#options = options;
    this.#context = { connectionId: options.connectionId, peer: this };
    transport.onMessage((text) => this.#receive(text));
    transport.onClose(() => this.#end());
  }

  get closed(): boolean {
    return this.#closed;
  }

  call(channel: string, method: string, arg?: unknown): Promise<unknown> {
    if (this.#closed) return Promise.reject(commonErrors.closed());
    const id = this.#nextId++;
    let text: string;
    try {
      text = encodeFrame(arg === undefined ? { kind: 'call', id, channel, method } : { kind: 'call', id, channel, method, arg: arg as BusValue });
    } catch (error) {
      // An argument that cannot be encoded rejects the promise rather than throwing, before
      // anything is parked or sent.
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      // Parked before sending: a transport that delivers in the same turn may bring the answer
      // back inside `send`, and an answer without a parked call is dropped.
      this.#pending.set(id, { resolve, reject });
      this.#transport.send(text);
    });
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    if (this.#handlers.has(channel)) throw new Error(`Channel ${channel} already has a handler on this connection`);
    this.#handlers.set(channel, handler);
    return () => {
      // A remover kept past its time must not take away a different handler registered for the
      // channel since.
      if (this.#handlers.get(channel) === handler) this.#handlers.delete(channel);
    };
  }

  emit(stream: string, data: unknown): void {
    if (this.#closed) return;
    // Missing data travels as null: JSON would leave out an undefined `data`, and the reader
    // refuses an event without that key. Data that cannot be encoded throws to the caller here,
    // unlike in `call`.
    this.#transport.send(encodeFrame({ kind: 'event', stream, data: (data ?? null) as BusValue }));
  }

  on(stream: string, listener: (data: unknown) => void): () => void {
    let listeners = this.#listeners.get(stream);
    if (listeners === undefined) this.#listeners.set(stream, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** A listener added after the end runs at once, so whatever it releases is always released. */
  onClose(listener: () => void): () => void {
    if (this.#closed) {
      this.#run('close listener failed', listener);
      return () => {};
    }
    this.#closeListeners.add(listener);
    return () => {
      this.#closeListeners.delete(listener);
    };
  }

  close(): void {
    this.#end();
    this.#transport.close();
  }

  #end(): void {
    if (this.#closed) return;
    // Set before the listeners run, so a close listener that makes a call gets a rejection instead
    // of parking one that nothing would settle.
    this.#closed = true;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of pending) call.reject(commonErrors.closed());
    const listeners = [...this.#closeListeners];
    this.#closeListeners.clear();
    for (const listener of listeners) this.#run('close listener failed', listener);
  }

  #run(message: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#options.log(message, error);
    }
  }

  #receive(text: string): void {
    if (this.#closed) return;
    const decoded = decodeFrame(text);
    if (!decoded.ok) {
      this.#refuse(decoded);
      return;
    }
    const { frame } = decoded;
    switch (frame.kind) {
      case 'call':
        this.#answer(frame);
        return;
      case 'result':
        this.#settle(frame.id, 'error' in frame ? frame.error : undefined, 'value' in frame ? frame.value : null);
        return;
      case 'event':
        for (const listener of [...(this.#listeners.get(frame.stream) ?? [])]) {
          this.#run(`listener of ${frame.stream} failed`, () => listener(frame.data));
        }
    }
  }

  /** A broken answer fails the call it answers here; any other broken frame with an id is answered; the rest is dropped. */
  #refuse(decoded: Extract<DecodedFrame, { ok: false }>): void {
    if (decoded.id === undefined) return;
    // A result's id numbers a call made here. Answering it would send that number back as a
    // result, where it could settle an unrelated call of the other end.
    if (decoded.isResult) {
      const call = this.#pending.get(decoded.id);
      this.#pending.delete(decoded.id);
      call?.reject(decoded.error);
      return;
    }
    this.#transport.send(encodeFrame({ kind: 'result', id: decoded.id, error: toWireError(decoded.error) }));
  }

  #settle(id: number, error: WireError | undefined, value: unknown): void {
    const call = this.#pending.get(id);
    if (call === undefined) return;
    this.#pending.delete(id);
    if (error === undefined) call.resolve(value);
    else call.reject(new UserError(error.code, error.message, { details: error.details, status: error.status, schemeMismatch: error.schemeMismatch }));
  }

  /**
   * A handler's ready answer goes out at once, still inside the turn that read the call; only an
   * answer still pending waits for its work. Either way every failure is answered with its code.
   */
  #answer(frame: CallFrame): void {
    const { channel, method } = frame;
    let value: unknown;
    try {
      const handler = this.#handlers.get(channel) ?? this.#options.sharedHandler?.(channel);
      if (handler === undefined) throw missingImplementation(channel, method);
      value = handler(method, frame.arg, this.#context);
      if (isThenable(value)) {
        Promise.resolve(value).then(
          (settled) => this.#reply(this.#result(frame, settled)),
          (error: unknown) => this.#reply(this.#failure(frame, error)),
        );
        return;
      }
    } catch (error) {
      this.#reply(this.#failure(frame, error));
      return;
    }
    // Outside the `try`: a throw while sending must not be taken for a handler failure and
    // answered a second time.
    this.#reply(this.#result(frame, value));
  }

  /**
   * Null replaces undefined, since the reader refuses a result with neither value nor error. A
   * value JSON cannot carry, such as a Map, becomes an `invalidValue` failure, so the caller still
   * gets an answer.
   */
  #result(frame: CallFrame, value: unknown): string {
    try {
      return encodeFrame({ kind: 'result', id: frame.id, value: (value ?? null) as BusValue });
    } catch (error) {
      return this.#failure(frame, error);
    }
  }

  #failure(frame: CallFrame, error: unknown): string {
    // Anything but a `UserError` is logged here and answered as a general internal error, so its
    // own text stays on this side.
    if (!isUserError(error)) this.#options.log(`${frame.channel} ${frame.method} failed`, error);
    return encodeError(frame.id, isUserError(error) ? error : frameErrors.internal());
  }

  #reply(text: string): void {
    if (!this.#closed) this.#transport.send(text);
  }
}

/** What `await` would wait for: anything with a callable `then`. */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  ((typeof value === 'object' && value !== null) || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';

const toWireError = (error: UserError): WireError => ({
  code: error.code,
  message: error.message,
  details: error.details as BusMap | undefined,
  status: error.status,
  schemeMismatch: error.schemeMismatch || undefined,
});

/** Details that cannot travel are left behind rather than losing the code. */
const encodeError = (id: number, error: UserError): string => {
  // Two refusals lead to the retry: details JSON cannot carry, and details that push the frame
  // over the length limit. A Date in `details` thus costs the caller the details, not the code or
  // message.
  const wire = toWireError(error);
  try {
    return encodeFrame({ kind: 'result', id, error: wire });
  } catch {
    return encodeFrame({ kind: 'result', id, error: { ...wire, details: undefined } });
  }
};
