import { missingImplementation } from '../errors/busErrors';
import type { BusPeer, CallContext, ChannelHandler } from './channelBus';

/**
 * A channel's methods and streams, declared once in shared and used by both sides: the answering
 * side registers one handler per method through `registerChannel`, the calling side calls through
 * `callChannel`. A method or field renamed in a contract fails the type check on both sides.
 */

/** One method: how the answering side reads its argument, and how the calling side reads its answer. */
export interface MethodContract<Argument, Answer> {
  /** Throws the malformed-argument error (`invalidArgument`) for an argument of the wrong shape. */
  readonly readArgument: (arg: unknown) => Argument;
  readonly readAnswer: (answer: unknown) => Answer;
}

export type MethodContracts = Readonly<Record<string, MethodContract<unknown, unknown>>>;

export interface ChannelContract<Methods extends MethodContracts> {
  readonly channel: string;
  readonly methods: Methods;
}

/* @__NO_SIDE_EFFECTS__ */
export const defineChannel = <const Methods extends MethodContracts>(channel: string, methods: Methods): ChannelContract<Methods> => ({ channel, methods });

/* @__NO_SIDE_EFFECTS__ */
export const defineMethod = <Argument, Answer>(
  readArgument: (arg: unknown) => Argument,
  readAnswer: (answer: unknown) => Answer,
): MethodContract<Argument, Answer> => ({
  readArgument,
  readAnswer,
});

export type ArgumentOf<Method> = Method extends MethodContract<infer Argument, unknown> ? Argument : never;
export type AnswerOf<Method> = Method extends MethodContract<unknown, infer Answer> ? Answer : never;

/** A method whose argument may be left out (none, or a map of optional fields) takes it as an optional parameter. */
export type ArgumentParameter<Method> =
  undefined extends ArgumentOf<Method>
    ? [argument?: ArgumentOf<Method>]
    : Record<never, never> extends ArgumentOf<Method>
      ? [argument?: ArgumentOf<Method>]
      : [argument: ArgumentOf<Method>];

/** A caller of some of a contract's methods, each with its own argument; the caller reads the answer itself. */
export type MethodCaller<Methods extends MethodContracts, Names extends keyof Methods> = <Name extends Names>(
  method: Name,
  argument: ArgumentOf<Methods[Name]>,
) => Promise<unknown>;

/** The answering side's handler of every method of a contract. */
export type ChannelHandlers<Methods extends MethodContracts> = {
  readonly [Name in keyof Methods]: (argument: ArgumentOf<Methods[Name]>, context: CallContext) => AnswerOf<Methods[Name]> | Promise<AnswerOf<Methods[Name]>>;
};

export interface ChannelRegistry {
  handle(channel: string, handler: ChannelHandler): () => void;
}

export interface ChannelOptions {
  /** The failure of a method the contract does not declare; "missingImplementation" unless the channel says otherwise. */
  readonly unknownMethod?: (method: string) => Error;
}

/** The bus handler of a contract: an undeclared method fails, a declared one gets its decoded argument. */
export const channelHandler =
  <Methods extends MethodContracts>(contract: ChannelContract<Methods>, handlers: ChannelHandlers<Methods>, options: ChannelOptions = {}): ChannelHandler =>
  (method, arg, context) => {
    if (!Object.hasOwn(contract.methods, method)) throw options.unknownMethod?.(method) ?? missingImplementation(contract.channel, method);
    const handler = handlers[method] as (argument: unknown, context: CallContext) => unknown;
    return handler((contract.methods[method] as MethodContract<unknown, unknown>).readArgument(arg), context);
  };

/** Registers a contract's handlers; returns the remover. */
export const registerChannel = <Methods extends MethodContracts>(
  registry: ChannelRegistry,
  contract: ChannelContract<Methods>,
  handlers: ChannelHandlers<Methods>,
  options?: ChannelOptions,
): (() => void) => registry.handle(contract.channel, channelHandler(contract, handlers, options));

/** Calls a contract's method and reads the answer with the contract's reader. */
export const callChannel = async <Methods extends MethodContracts, Name extends keyof Methods & string>(
  peer: Pick<BusPeer, 'call'>,
  contract: ChannelContract<Methods>,
  method: Name,
  ...[argument]: ArgumentParameter<Methods[Name]>
): Promise<AnswerOf<Methods[Name]>> => {
  const answer = await peer.call(contract.channel, method, argument);
  return (contract.methods[method] as MethodContract<unknown, AnswerOf<Methods[Name]>>).readAnswer(answer);
};

/** One event stream: its name and how a listener reads a payload (undefined drops it). */
export interface StreamContract<Payload> {
  readonly stream: string;
  readonly readPayload: (data: unknown) => Payload | undefined;
}

/* @__NO_SIDE_EFFECTS__ */
export const defineStream = <Payload>(stream: string, readPayload: (data: unknown) => Payload | undefined): StreamContract<Payload> => ({
  stream,
  readPayload,
});

export const emitStream = <Payload>(peer: Pick<BusPeer, 'emit'>, contract: StreamContract<Payload>, payload: Payload): void =>
  peer.emit(contract.stream, payload);

/** Sends to every connection of the core's bus. */
export const broadcastStream = <Payload>(bus: { broadcast(stream: string, data: unknown): void }, contract: StreamContract<Payload>, payload: Payload): void =>
  bus.broadcast(contract.stream, payload);

/** Listens to a stream with its payloads read; returns the remover. */
export const onStream = <Payload>(peer: Pick<BusPeer, 'on'>, contract: StreamContract<Payload>, listener: (payload: Payload) => void): (() => void) =>
  peer.on(contract.stream, (data) => {
    const payload = contract.readPayload(data);
    if (payload !== undefined) listener(payload);
  });
